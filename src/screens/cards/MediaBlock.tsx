import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { formByRule, type Form } from '../../platform/apiLevel';
import { videoEmbedUrl } from '../../platform/videoEmbed';
import { VideoView } from '../../platform/VideoView';
import { PictureSlider } from './PictureSlider';
import { pictureAddresses } from './thumbnail';
import { colors } from '../../ui/colors';

/** The five places a media block is drawn. */
export type MediaKind =
  'postsFeed' | 'trainingsFeed' | 'postDetail' | 'trainingDetail' | 'eventDetail';

type MediaVariant = {
  /** Appended to the embed address exactly as written. */
  query: string;
  /** `rule`: the form rule of the phone's API level; `card`: card form on every level. */
  form: 'rule' | 'card';
  /** What is drawn for an item with neither video nor pictures. */
  withoutMedia: 'emptySlider' | 'nothing';
};

const PLAIN_QUERY = '?autoplay=0&fs=0&controls=0&rel=0&showinfo=0';
// The training detail's address carries "&amp;" between its parameters, as the service expects.
const TRAINING_DETAIL_QUERY =
  '?mode=opaque&amp;rel=0&amp;autohide=1&amp;showinfo=0&amp;wmode=transparent';

const MEDIA_VARIANTS: Readonly<Record<MediaKind, MediaVariant>> = {
  postsFeed: { query: PLAIN_QUERY, form: 'rule', withoutMedia: 'emptySlider' },
  trainingsFeed: { query: PLAIN_QUERY, form: 'rule', withoutMedia: 'emptySlider' },
  postDetail: { query: PLAIN_QUERY, form: 'rule', withoutMedia: 'emptySlider' },
  trainingDetail: { query: TRAINING_DETAIL_QUERY, form: 'rule', withoutMedia: 'emptySlider' },
  eventDetail: { query: PLAIN_QUERY, form: 'card', withoutMedia: 'nothing' },
};

/** What a media block reads of a post, a training or an event. */
type MediaSource = { urlvideo?: unknown; imagenes?: unknown };

/** A video is there when `urlvideo` holds a non-empty text (a number counts; null does not). */
function hasVideo(item: MediaSource): boolean {
  const { urlvideo } = item;
  return (typeof urlvideo === 'string' && urlvideo !== '') || typeof urlvideo === 'number';
}

const VIDEO_HEIGHT = 200;

type Props = { item: MediaSource; kind: MediaKind };

/**
 * The video of an item (a box 200 high, and no picture whatever `imagenes` holds), or else the
 * slider of its pictures (empty, it takes no room).
 */
function MediaBlock({ item, kind }: Props) {
  const variant = MEDIA_VARIANTS[kind];
  const form: Form = variant.form === 'card' ? 'card' : formByRule();
  const pictures = pictureAddresses(item.imagenes);
  return (
    <View testID={`media-${form}`} style={FORM_STYLES[form]}>
      {hasVideo(item) ? (
        <VideoView uri={videoEmbedUrl(item.urlvideo, variant.query)} style={styles.video} />
      ) : (
        <PictureSlider slides={pictures.map((url) => ({ url }))} />
      )}
    </View>
  );
}

/**
 * An item's media block for the screen `kind`, or nothing: without video or pictures, the event
 * detail draws no block and the others an empty slider.
 */
export function getMultimedia(item: MediaSource, kind: MediaKind): ReactElement | null {
  const variant = MEDIA_VARIANTS[kind];
  if (!hasVideo(item) && pictureAddresses(item.imagenes).length === 0) {
    if (variant.withoutMedia === 'nothing') return null;
  }
  return <MediaBlock item={item} kind={kind} />;
}

const styles = StyleSheet.create({
  video: { height: VIDEO_HEIGHT, backgroundColor: colors.black },
});

const FORM_STYLES = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4, borderRadius: 4, overflow: 'hidden' },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
});
