/*
 * Renders what `getMultimedia` returns for each kind and checks which of three outcomes appears: a
 * video, picture slides or no block. The expected queries and forms are written out here instead
 * of read from the component's table, so a change to a variant has to be made in both places. The
 * last group repeats the form check for each API level form.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { VIDEO_HOST } from '../../config';
import { describeAtEachApiLevel } from '../../platform/fakes/apiLevel';
import { getMultimedia, type MediaKind } from './MediaBlock';

const KINDS: MediaKind[] = [
  'postsFeed',
  'trainingsFeed',
  'postDetail',
  'trainingDetail',
  'eventDetail',
];
const PLAIN = '?autoplay=0&fs=0&controls=0&rel=0&showinfo=0';
/**
 * A string literal does not decode entities, so `&amp;` is compared character for character.
 */
const AMP = '?mode=opaque&amp;rel=0&amp;autohide=1&amp;showinfo=0&amp;wmode=transparent';
const PICTURES = [
  'https://example.org/1.png',
  'https://example.org/2.png',
  'https://example.org/3.png',
];

/**
 * `getMultimedia` may return null; the wrapping View gives `render` an element either way.
 */
const renderMedia = (item: Parameters<typeof getMultimedia>[0], kind: MediaKind) =>
  render(<View>{getMultimedia(item, kind)}</View>);

const videoSource = async () =>
  (await screen.findByTestId('video-web-view')).props.source as { uri: string };
/**
 * Matches "Imagen 1 de 3" but neither the scroller's "Imágenes" nor "Página 1 de 3"; with no match
 * it gives an empty array, so absence can be asserted.
 */
const slides = () => screen.queryAllByLabelText(/^Imagen \d+ de \d+$/);

test.each([
  ['postsFeed', PLAIN],
  ['trainingsFeed', PLAIN],
  ['postDetail', PLAIN],
  ['trainingDetail', AMP],
  ['eventDetail', PLAIN],
] as const)('%s: a video shows alone, at the embed address with its query', async (kind, query) => {
  renderMedia({ urlvideo: 'abc123', imagenes: PICTURES }, kind);
  expect((await videoSource()).uri).toBe(`https://${VIDEO_HOST}/embed/abc123${query}`);
  expect(slides()).toHaveLength(0);
});

test.each(KINDS)('%s: without a video, one slide per picture and a page indicator', (kind) => {
  renderMedia({ urlvideo: '', imagenes: PICTURES }, kind);
  expect(slides().map((slide) => (slide.props.source as { uri: string }).uri)).toEqual(PICTURES);
  expect(screen.getByLabelText('Página 1 de 3')).toBeOnTheScreen();
  expect(screen.queryByTestId('video-web-view')).toBeNull();
});

test('a single picture has no page indicator; a video sent as null counts as none', () => {
  renderMedia({ urlvideo: null, imagenes: [PICTURES[0]] }, 'postsFeed');
  expect(slides()).toHaveLength(1);
  expect(screen.queryByLabelText(/^Página/)).toBeNull();
});

test.each([
  ['postsFeed', true],
  ['trainingsFeed', true],
  ['postDetail', true],
  ['trainingDetail', true],
  ['eventDetail', false],
] as const)('%s: with neither video nor pictures, a block is drawn: %s', (kind, drawn) => {
  const item = { urlvideo: '', imagenes: [] };
  renderMedia(item, kind);
  // The pattern accepts `media-card` and `media-row`, so this checks presence whatever the form.
  expect(screen.queryByTestId(/^media-/) !== null).toBe(drawn);
  // An empty slider takes no room: there is nothing inside the block.
  expect(screen.queryByTestId('picture-slider')).toBeNull();
  expect(slides()).toHaveLength(0);
});

describeAtEachApiLevel((form) => {
  test.each(KINDS)(`%s takes the form the table gives`, (kind) => {
    renderMedia({ imagenes: PICTURES }, kind);
    // `eventDetail` is fixed to card, so it expects `media-card` even where `form` is `row`.
    const expected = kind === 'eventDetail' ? 'card' : form;
    expect(screen.getByTestId(`media-${expected}`)).toBeOnTheScreen();
  });
});
