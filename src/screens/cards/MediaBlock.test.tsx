/*
 * Renders the media block for the five kinds and checks what it picks from an item: the video
 * alone, else one slide per picture, else an empty block or nothing. Tables pair a kind with its
 * expected result, and the closing suite repeats the form check for each form it is handed.
 */
import { render, screen } from '@testing-library/react-native';
import { VIDEO_HOST } from '../../config';
import { describeAtEachApiLevel } from '../../platform/fakes/apiLevel';
import { getMultimedia, MediaBlock, type MediaKind } from './MediaBlock';

const KINDS: MediaKind[] = [
  'postsFeed',
  'trainingsFeed',
  'postDetail',
  'trainingDetail',
  'eventDetail',
];
/**
 * Both queries are spelled out here, not imported from MediaBlock, so changing one there fails the
 * address test until this copy follows.
 */
const PLAIN = '?autoplay=0&fs=0&controls=0&rel=0&showinfo=0';
const AMP = '?mode=opaque&amp;rel=0&amp;autohide=1&amp;showinfo=0&amp;wmode=transparent';
const PICTURES = [
  'https://example.org/1.png',
  'https://example.org/2.png',
  'https://example.org/3.png',
];

const videoSource = async () =>
  (await screen.findByTestId('video-web-view')).props.source as { uri: string };
/**
 * Returns an empty list when no label matches, which lets tests assert zero slides.
 */
const slides = () => screen.queryAllByLabelText(/^Imagen \d+ de \d+$/);

test.each([
  ['postsFeed', PLAIN],
  ['trainingsFeed', PLAIN],
  ['postDetail', PLAIN],
  ['trainingDetail', AMP],
  ['eventDetail', PLAIN],
] as const)('%s: a video shows alone, at the embed address with its query', async (kind, query) => {
  // Pictures are passed along with the video, so finding no slides proves that the video takes
  // precedence.
  render(<MediaBlock item={{ urlvideo: 'abc123', imagenes: PICTURES }} kind={kind} />);
  expect((await videoSource()).uri).toBe(`https://${VIDEO_HOST}/embed/abc123${query}`);
  expect(slides()).toHaveLength(0);
});

test.each(KINDS)('%s: without a video, one slide per picture and a page indicator', (kind) => {
  render(<MediaBlock item={{ urlvideo: '', imagenes: PICTURES }} kind={kind} />);
  expect(slides().map((slide) => (slide.props.source as { uri: string }).uri)).toEqual(PICTURES);
  expect(screen.getByLabelText('Página 1 de 3')).toBeOnTheScreen();
  expect(screen.queryByTestId('video-web-view')).toBeNull();
});

test('a single picture has no page indicator; a video sent as null counts as none', () => {
  render(<MediaBlock item={{ urlvideo: null, imagenes: [PICTURES[0]] }} kind="postsFeed" />);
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
  // getMultimedia and MediaBlock each check for missing media on their own, so both are exercised;
  // a change to one alone shows up here.
  expect(getMultimedia(item, kind) !== null).toBe(drawn);
  render(<MediaBlock item={item} kind={kind} />);
  expect(screen.queryByTestId(/^media-/) !== null).toBe(drawn);
  // An empty slider takes no room: there is nothing inside the block.
  expect(screen.queryByTestId('picture-slider')).toBeNull();
  expect(slides()).toHaveLength(0);
});

describeAtEachApiLevel((form) => {
  test.each(KINDS)(`%s takes the form the table gives`, (kind) => {
    render(<MediaBlock item={{ imagenes: PICTURES }} kind={kind} />);
    // The event detail is fixed to the card form: when form is 'row', postsFeed must give
    // media-row and eventDetail still media-card.
    const expected = kind === 'eventDetail' ? 'card' : form;
    expect(screen.getByTestId(`media-${expected}`)).toBeOnTheScreen();
  });
});
