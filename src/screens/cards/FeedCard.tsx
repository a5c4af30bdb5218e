import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Pressable } from '../../ui/Pressable';
import { getMesTexto, SessionGlobals, type FeedItem } from '../../api';
import type { RootStackParamList } from '../../navigation';
import { formByRule, type Form } from '../../platform/apiLevel';
import { HtmlView } from '../../platform/HtmlView';
import { Picture } from '../../platform/Picture';
import { pressedState } from '../../platform/pressedState';
import { colors } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { textSize } from '../../ui/textSize';
import { getMultimedia, type MediaKind } from './MediaBlock';
import { thumbnailSource } from './thumbnail';

/** The four screens a card is drawn in. */
export type CardKind = 'postsFeed' | 'trainingsFeed' | 'postDetail' | 'trainingDetail';

type CardVariant = {
  /** Opened by the header and the comments button; none in the detail screens. */
  detailRoute: 'DetailPost' | 'DetailCapacitacion' | undefined;
  hasAuthorLine: boolean;
  /** The feeds show the comment count; the detail screens the bare word. */
  showsCommentCount: boolean;
  /** Whether the like reply's count shows at once (feeds) or at the next redraw (details). */
  redrawOnLikeReply: boolean;
  media: MediaKind;
};

export const CARD_VARIANTS: Readonly<Record<CardKind, CardVariant>> = {
  postsFeed: {
    detailRoute: 'DetailPost',
    hasAuthorLine: true,
    showsCommentCount: true,
    redrawOnLikeReply: true,
    media: 'postsFeed',
  },
  trainingsFeed: {
    detailRoute: 'DetailCapacitacion',
    hasAuthorLine: false,
    showsCommentCount: true,
    redrawOnLikeReply: true,
    media: 'trainingsFeed',
  },
  postDetail: {
    detailRoute: undefined,
    hasAuthorLine: true,
    showsCommentCount: false,
    redrawOnLikeReply: false,
    media: 'postDetail',
  },
  trainingDetail: {
    detailRoute: undefined,
    hasAuthorLine: false,
    showsCommentCount: false,
    redrawOnLikeReply: false,
    media: 'trainingDetail',
  },
};

/** "Comentarios " and, when there are any, the count in parentheses. */
function commentsText(comments: number | undefined): string {
  return `Comentarios ${comments !== undefined && comments > 0 ? `(${comments})` : ''}`;
}

/** Whether the post is the member's own: contact identifiers compared as text. */
function isOwnPost(item: FeedItem): boolean {
  return String(item.contactid ?? '') === String(SessionGlobals.contactid);
}

type FeedCardProps = {
  item: FeedItem;
  kind: CardKind;
  /** The item's place in the feed's loaded list; a detail screen leaves it out. */
  place?: number;
  /** The screen's `setLike`. Keep it stable (useCallback): cards redraw only when their props change. */
  onLikePress: (id: FeedItem['id'], place: number | undefined) => void;
  /** The detail screens' read-aloud control, drawn in the title row; none when left out. */
  readAloud?: { isSpeaking: boolean; onPress: () => void };
};

const MAX_COLUMN_WIDTH = 600;
const BODY_PADDING = 12;
const THUMBNAIL_SIZE = 48;

function FeedCardView({ item, kind, place, onLikePress, readAloud }: FeedCardProps) {
  const variant = CARD_VARIANTS[kind];
  const form: Form = formByRule();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const { detailRoute } = variant;
  const id = item.id;

  const openDetail =
    detailRoute !== undefined && id !== undefined
      ? () => navigation.navigate(detailRoute, { record: id })
      : undefined;
  const { contactid } = item;
  // No conversation with oneself, nor with an author the service did not name.
  const opensChat = !isOwnPost(item) && contactid !== undefined && contactid !== '';
  const onAuthorPress = () => {
    if (opensChat) navigation.navigate('DetailChat', { contactid });
  };
  const isLiked = item.likes?.like === 1;
  const likeColor = isLiked ? colors.liked : colors.notLiked;
  const likeCount = item.likes?.likes === undefined ? '' : String(item.likes.likes);
  const section = SECTION_STYLES[form];
  const inset = form === 'card' ? 16 : 0;
  const contentWidth = Math.min(width, MAX_COLUMN_WIDTH) - inset - 2 * BODY_PADDING;

  const title = item.titulo ?? '';
  // The thumbnail, the title and the date: in the feeds one control that opens the detail.
  const heading = (
    <>
      <Picture source={thumbnailSource(item.imagenes)} style={styles.thumbnail} />
      <View style={styles.headerTexts}>
        {/* In a detail screen the item's title heads what follows; in a feed it names the control. */}
        <Text
          style={styles.title}
          accessibilityRole={openDetail || title === '' ? undefined : 'header'}
        >
          {title}
        </Text>
        <Text style={styles.note}>{getMesTexto(item.fecha ?? '')}</Text>
      </View>
    </>
  );
  const authorText = (
    <Text style={styles.author}>
      {`${item.autor ?? ''} `}
      <Icon name="commenting" size={20} color={colors.chatGreen} />
    </Text>
  );
  // Beside the header's control, not inside it: a control within a control reaches neither a
  // screen reader nor the keyboard, and a tap on the author line never counts as one on the header.
  let authorLine = null;
  if (variant.hasAuthorLine) {
    authorLine = opensChat ? (
      <Pressable
        onPress={onAuthorPress}
        accessibilityRole="button"
        accessibilityLabel={item.autor ?? ''}
        style={styles.authorLine}
      >
        {authorText}
      </Pressable>
    ) : (
      <View style={styles.authorLine}>{authorText}</View>
    );
  }

  return (
    <View testID={`feed-card-${form}`} style={CONTAINER_STYLES[form]}>
      <View style={[styles.header, section]}>
        <View style={styles.headerRow}>
          {openDetail ? (
            <Pressable accessibilityRole="button" onPress={openDetail} style={styles.heading}>
              {heading}
            </Pressable>
          ) : (
            <View style={styles.heading}>{heading}</View>
          )}
          {readAloud && variant.detailRoute === undefined ? (
            <IconButton
              label={readAloud.isSpeaking ? 'Detener' : 'Escuchar'}
              icon={readAloud.isSpeaking ? 'stop' : 'volume-up'}
              color={colors.green}
              onPress={readAloud.onPress}
              style={styles.readAloud}
            />
          ) : null}
        </View>
        {authorLine}
      </View>
      {getMultimedia(item, variant.media)}
      <View style={[styles.body, section]}>
        <HtmlView html={item.contenido} contentWidth={Math.max(contentWidth, 100)} />
      </View>
      <View style={[styles.footer, section]}>
        <Pressable
          accessibilityRole="button"
          onPress={openDetail}
          disabled={openDetail === undefined}
          style={styles.footerButton}
        >
          <Icon family="Ionicons" name="chatbubbles" size={20} color={colors.notLiked} />
          <Text style={styles.footerText}>
            {variant.showsCommentCount ? commentsText(item.comments) : 'Comentarios'}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          // The count is what a member sees, so it is in the name; the like itself is a state.
          accessibilityLabel={likeCount === '' ? 'Me gusta' : `Me gusta, ${likeCount}`}
          {...pressedState(isLiked)}
          onPress={() => onLikePress(id, place)}
          hitSlop={8}
          style={styles.footerButton}
        >
          <Icon name="thumbs-up" size={20} color={likeColor} />
          <Text style={[styles.likeCount, { color: likeColor }]}>{likeCount}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card of a post or training. Memoised: a screen that replaces one item (a like) redraws that
 * item's card only.
 */
export const FeedCard = memo(FeedCardView);

const styles = StyleSheet.create({
  header: { padding: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: THUMBNAIL_SIZE / 2 },
  headerTexts: { flex: 1, marginLeft: 10 },
  title: { fontSize: textSize(16), fontWeight: 'bold', color: colors.black },
  note: { fontSize: textSize(12), color: colors.noteText, marginTop: 2 },
  readAloud: { marginLeft: 8 },
  // Under the title, as wide as its text and as high as a finger needs.
  authorLine: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    minHeight: 44,
    marginLeft: THUMBNAIL_SIZE + 10,
  },
  author: { color: colors.yellow, fontSize: textSize(14), fontWeight: 'bold' },
  body: { paddingHorizontal: BODY_PADDING, paddingVertical: 6 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  footerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: textSize(44),
    paddingHorizontal: 6,
  },
  footerText: { marginLeft: 6, color: colors.noteText, fontSize: textSize(14) },
  likeCount: { marginLeft: 6, fontSize: textSize(14) },
});

const CONTAINER_STYLES = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 6,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  row: { backgroundColor: colors.white, borderBottomWidth: 8, borderBottomColor: colors.canvas },
});

const SECTION_STYLES = StyleSheet.create({
  card: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
});
