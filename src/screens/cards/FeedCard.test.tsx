/*
 * Tests the feed card in its four variants: what it shows, where its controls lead, how a screen
 * reader names them, and how a like behaves before and after the service answers. Cards are drawn
 * inside a small holder screen that keeps the item in a ref, so a change to the item and a redraw
 * are separate events. The like tests hold each reply back and release it by hand, which lets them
 * look at the card in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useCallback, useReducer, useRef } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Button, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import type { FeedItem } from '../../api/records';
import { describeAtEachApiLevel } from '../../platform/fakes/apiLevel';
import { heldReply } from '../../../test/eventsService';
import { CARD_VARIANTS, FeedCard, type CardKind } from './FeedCard';
import { toggleLike } from './likeToggle';
import { startSignedIn } from '../../../test/signedIn';

/**
 * Stays undefined in tests that install no service, hence the optional call in the cleanup.
 */
let service: FakeService | undefined;

beforeEach(() => {
  startSignedIn();
});

afterEach(() => service?.restore());

/**
 * The defaults describe another member's post: contact 1003, while the signed-in member is 7. It
 * has 4 likes, none of them the member's own, so the first tap gives 5.
 */
function feedItem(extra: Partial<FeedItem> = {}): FeedItem {
  return {
    id: 38,
    titulo: 'Dulces de estación',
    fecha: '2019-05-10',
    autor: 'Carla Méndez',
    contactid: 1003,
    contenido: '<p>Cuerpo del posteo</p>',
    imagenes: [],
    urlvideo: '',
    comments: 12,
    likes: { like: 0, likes: 4 },
    ...extra,
  };
}

/**
 * A screen holding one item the way the feeds and the detail screens do: the like replaces the
 * item in its slot and redraws; the reply's count redraws only where the card's variant says so.
 * "Redibujar" redraws the screen for another reason.
 */
function renderCard(kind: CardKind, item: FeedItem = feedItem()) {
  function Holder() {
    // A ref, because writing to it draws nothing. With state, each write would redraw and the
    // variants that skip the redraw on a reply could not be told apart.
    const held = useRef<FeedItem[]>([item]);
    // Counting up has no meaning of its own; a changed number forces a redraw.
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // The empty dependency list keeps one callback for the holder's whole life. That works because
    // the item is looked up in the ref at each call, so a second tap sees what the first one
    // wrote.
    const onLikePress = useCallback((_id: FeedItem['id'], place: number | undefined) => {
      const at = place ?? 0;
      toggleLike(
        {
          read: () => held.current[at],
          // Replaces the object in the slot instead of altering it, so the card receives a new
          // `item` at the next redraw.
          write: (next) => {
            held.current[at] = next;
          },
          redraw,
        },
        { redrawOnReply: CARD_VARIANTS[kind].redrawOnLikeReply },
      );
    }, []);
    return (
      <>
        <FeedCard item={held.current[0]!} kind={kind} place={0} onLikePress={onLikePress} />
        <Button title="Redibujar" onPress={redraw} />
      </>
    );
  }
  return renderInStack(Holder);
}

/** What TalkBack reads as a control's name: its label, else its texts, glyphs left out. */
function nameOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  const props = node.props as { accessibilityLabel?: string; 'aria-hidden'?: boolean };
  if (props['aria-hidden']) return '';
  if (props.accessibilityLabel) return props.accessibilityLabel;
  // Blank parts are dropped before joining, so a hidden glyph leaves no extra space behind.
  const parts = node.children.map(nameOf).filter((part) => part.trim() !== '');
  // The parts of one text run on; separate texts are read one after another.
  return parts.join((node.type as unknown) === 'Text' ? '' : ' ').trim();
}

/**
 * Matches the start alone, since the name goes on with a count that changes during the tests.
 */
const likeButton = () => screen.getByRole('button', { name: /^Me gusta/ });
/**
 * Reads the count as drawn, not as held. The pattern accepts a text made up of digits with an
 * optional minus, which passes over the button's wording; `String` makes a numeric and a textual
 * count compare alike.
 */
function likeShown() {
  const button = likeButton();
  const count = within(button).getByText(/^-?\d*$/);
  const style = StyleSheet.flatten(count.props.style as StyleProp<TextStyle>);
  const color: unknown = style.color;
  return { count: String(count.props.children), color };
}

test.each([
  ['postsFeed', 'DetailPost', true, 'Comentarios (12)'],
  ['trainingsFeed', 'DetailCapacitacion', false, 'Comentarios (12)'],
  ['postDetail', undefined, true, 'Comentarios'],
  ['trainingDetail', undefined, false, 'Comentarios'],
] as const)('%s: header and comments open %s; author line %s; %j', (kind, route, author, text) => {
  // A row without a route expects the header to be no button and a press on the title to leave the
  // stack on 'Home'.
  const { shownRoute } = renderCard(kind);
  expect(screen.getByText('Dulces de estación')).toBeOnTheScreen();
  expect(screen.getByText('Vie, 10 de May de 2019')).toBeOnTheScreen();
  expect(screen.queryByText(/^Carla Méndez/) !== null).toBe(author);
  expect(screen.getByText(text)).toBeOnTheScreen();

  const header = screen.queryByRole('button', { name: /^Dulces de estación/ });
  expect(header !== null).toBe(route !== undefined);
  fireEvent.press(screen.getByText('Dulces de estación'));
  expect(shownRoute()).toEqual(
    route ? { name: route, params: { record: 38 } } : { name: 'Home', params: undefined },
  );
});

test.each([
  ['postsFeed', 'DetailPost'],
  ['trainingsFeed', 'DetailCapacitacion'],
] as const)('%s: the comments button opens %s', (kind, route) => {
  const { shownRoute } = renderCard(kind);
  fireEvent.press(screen.getByText('Comentarios (12)'));
  expect(shownRoute()).toEqual({ name: route, params: { record: 38 } });
});

test.each(['postDetail', 'trainingDetail'] as const)(
  '%s: the comments button does nothing',
  (kind) => {
    const { shownRoute } = renderCard(kind);
    fireEvent.press(screen.getByText('Comentarios'));
    expect(shownRoute().name).toBe('Home');
  },
);

// Zero and an unknown number read the same: the parentheses go and the blank before them stays.
test.each([
  [0, 'Comentarios '],
  [12, 'Comentarios (12)'],
  [3, 'Comentarios (3)'],
  [undefined, 'Comentarios '],
])("%j comments read %j on the feeds' cards", (comments, text) => {
  renderCard('postsFeed', feedItem({ comments }));
  // The text as drawn, its trailing blank and all.
  expect(screen.getByText(text, { normalizer: (drawn) => drawn })).toBeOnTheScreen();
});

// The author line sits on a card that leads elsewhere, so the route must carry the author's
// contact id and not the post's `record`.
test("another member's author line opens the conversation with that member, not the post", () => {
  const { shownRoute } = renderCard('postsFeed');
  fireEvent.press(screen.getByText(/^Carla Méndez/));
  expect(shownRoute()).toEqual({ name: 'DetailChat', params: { contactid: 1003 } });
});

// The member's own id counts as their own whether it comes as the number 7 or the text '7'.
test.each([
  ['postsFeed', 7],
  ['postDetail', '7'],
  ['postsFeed', ''],
] as const)(
  '%s: on one’s own post, or one without a contact (%j), the author line does nothing',
  (kind, contactid) => {
    const { shownRoute } = renderCard(kind, feedItem({ autor: 'Ana Quiroga', contactid }));
    // The line must not be announced as a button either, besides doing nothing when pressed.
    expect(screen.queryByRole('button', { name: /Ana Quiroga/ })).toBeNull();
    // A fired press climbs to the nearest ancestor that handles it, so staying on 'Home' also
    // shows that the line does not fall through to opening the post.
    fireEvent.press(screen.getByText(/^Ana Quiroga/));
    expect(shownRoute()).toEqual({ name: 'Home', params: undefined });
  },
);

test.each([
  [
    'postsFeed',
    [
      'Dulces de estación Vie, 10 de May de 2019',
      'Carla Méndez',
      'Comentarios (12)',
      'Me gusta, 4',
    ],
  ],
  [
    'trainingsFeed',
    ['Dulces de estación Vie, 10 de May de 2019', 'Comentarios (12)', 'Me gusta, 4'],
  ],
  ['postDetail', ['Carla Méndez', 'Comentarios', 'Me gusta, 4']],
] as const)('%s: its controls, in reading order, are named by what they show', (kind, names) => {
  renderCard(kind);
  // The roles come back in tree order, which makes the list a check of reading order too.
  // 'Redibujar' is the holder's own button and comes last.
  expect(screen.getAllByRole('button').map(nameOf)).toEqual([...names, 'Redibujar']);
});

test('the detail card heads the screen with its title; a feed card names its control by it', () => {
  renderCard('postDetail');
  expect(screen.getByRole('header', { name: 'Dulces de estación' })).toBeOnTheScreen();
});

test('the thumbnail is the first picture, else the default item picture', () => {
  renderCard(
    'postsFeed',
    feedItem({ imagenes: ['https://example.org/a.png', 'https://example.org/b.png'] }),
  );
  // Searches by the `source` prop over the whole tree, where one picture can match both as a
  // component and as the element it renders. That is why the test asks for more than zero and not
  // for exactly one.
  const pictures = screen.UNSAFE_root.findAll(
    (node) =>
      (node.props as { source?: { uri?: string } }).source?.uri === 'https://example.org/a.png',
  );
  expect(pictures.length).toBeGreaterThan(0);
});

test('the body is the rendered HTML of the item', async () => {
  renderCard(
    'trainingsFeed',
    feedItem({ contenido: '<p>Hola <strong>mundo</strong></p><script>x()</script>' }),
  );
  expect(await screen.findByText('mundo')).toBeOnTheScreen();
  // The script's text must not turn up as readable content either.
  expect(screen.queryByText(/x\(\)/)).toBeNull();
});

describeAtEachApiLevel((form) => {
  // The kinds are read from the table itself, so a variant added to `CARD_VARIANTS` is covered
  // without touching this test.
  test.each(Object.keys(CARD_VARIANTS) as CardKind[])('%s is drawn in %s form', (kind) => {
    renderCard(kind, feedItem({ imagenes: ['https://example.org/a.png'] }));
    expect(screen.getByTestId(`feed-card-${form}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`media-${form}`)).toBeOnTheScreen();
  });
});

describe('the like toggle', () => {
  // Leaves each like unanswered and collects its reply in request order, so `replies[0]` belongs
  // to the first tap. `likeRequests` filters afresh at each call and so includes later taps.
  function serveLikes() {
    const replies: ReturnType<typeof heldReply>[] = [];
    service = installFakeService((request) => {
      if (request.action !== 'setLike') return {};
      const held = heldReply();
      replies.push(held);
      return held.reply;
    });
    const likeRequests = () => service!.requests.filter((r) => r.body.action === 'setLike');
    return { replies, likeRequests };
  }

  test('the like tells TalkBack its count in its name and the like as the selected state', async () => {
    const { replies } = serveLikes();
    renderCard('postsFeed');
    expect(screen.getByRole('button', { name: 'Me gusta, 4' })).not.toBeSelected();
    fireEvent.press(likeButton());
    expect(screen.getByRole('button', { name: 'Me gusta, 5' })).toBeSelected();
    // The service's 9 replaces the 5 shown on the tap, and the next tap counts down from there: 9
    // - 1 = 8.
    await act(() => replies[0]!.release({ result: { likes: 9 } }));
    expect(screen.getByRole('button', { name: 'Me gusta, 9' })).toBeSelected();
    fireEvent.press(likeButton());
    expect(screen.getByRole('button', { name: 'Me gusta, 8' })).not.toBeSelected();
    await act(() => replies[1]!.release({ result: { likes: 8 } }));
  });

  // The feeds redraw when the reply comes and show its 7. The detail cards keep the 5 from the tap
  // until something else redraws them.
  test.each([
    ['postsFeed', '7'],
    ['trainingsFeed', '7'],
    ['postDetail', '5'],
    ['trainingDetail', '5'],
  ] as const)(
    '%s: 0 of 4 shows blue 5 at once; a reply of 7 then shows %s',
    async (kind, afterReply) => {
      const { replies, likeRequests } = serveLikes();
      renderCard(kind);
      expect(likeShown()).toEqual({ count: '4', color: 'gray' });

      fireEvent.press(likeButton());
      expect(likeShown()).toEqual({ count: '5', color: 'blue' });
      // Compares the raw text, so the order of the keys and the member's id being sent as a string
      // are fixed as well.
      expect(likeRequests().map((r) => r.text)).toEqual([
        '{"id":38,"_operation":"customRequest","_session":"sess-1","action":"setLike","contactid":"7"}',
      ]);

      await act(() => replies[0]!.release({ result: { likes: 7 } }));
      expect(likeShown()).toEqual({ count: afterReply, color: 'blue' });
      // Shows that the detail cards had stored the 7 all along and had merely not drawn it.
      fireEvent.press(screen.getByRole('button', { name: 'Redibujar' }));
      expect(likeShown()).toEqual({ count: '7', color: 'blue' });
    },
  );

  test('1 of 1 shows gray 0 at once', async () => {
    const { replies } = serveLikes();
    renderCard('postsFeed', feedItem({ likes: { like: 1, likes: 1 } }));
    fireEvent.press(likeButton());
    expect(likeShown()).toEqual({ count: '0', color: 'gray' });
    await act(() => replies[0]!.release({ result: { likes: 0 } }));
  });

  // The second tap starts from the first one's result, so the count goes 4, 5, 4. The first reply
  // then sets the count to 5 but leaves the colour gray: a reply settles the number, not whether
  // the member likes the item.
  test('two quick taps send two requests, flip back, and end on the last reply', async () => {
    const { replies, likeRequests } = serveLikes();
    renderCard('postsFeed');
    fireEvent.press(likeButton());
    fireEvent.press(likeButton());
    expect(likeRequests()).toHaveLength(2);
    expect(likeShown()).toEqual({ count: '4', color: 'gray' });

    await act(() => replies[0]!.release({ result: { likes: 5 } }));
    expect(likeShown()).toEqual({ count: '5', color: 'gray' });
    await act(() => replies[1]!.release({ result: { likes: 4 } }));
    expect(likeShown()).toEqual({ count: '4', color: 'gray' });
  });

  test('a like that never reached the service is put back as it was', async () => {
    const { replies } = serveLikes();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderCard('postsFeed');
    fireEvent.press(likeButton());
    expect(likeShown()).toEqual({ count: '5', color: 'blue' });
    // A rejected request means no answer came at all, so both count and colour return to their
    // values before the tap.
    await act(() => replies[0]!.release(Promise.reject(new Error('network down'))));
    expect(likeShown()).toEqual({ count: '4', color: 'gray' });
  });

  // Restoring what each tap had replaced would go wrong here: the second tap replaced a blue 5, so
  // its failure, coming last, would leave that on screen. The expected end is the gray 4 from
  // before both taps.
  test('two quick taps that both fail end as nothing was pressed', async () => {
    const { replies } = serveLikes();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderCard('postsFeed');
    fireEvent.press(likeButton());
    fireEvent.press(likeButton());
    await act(() => replies[0]!.release(Promise.reject(new Error('network down'))));
    await act(() => replies[1]!.release(Promise.reject(new Error('network down'))));
    expect(likeShown()).toEqual({ count: '4', color: 'gray' });
  });

  // Here the service did answer, just without a usable count. The like is therefore not undone,
  // and the 5 worked out on the tap remains.
  test.each([
    ['a reply without likes', { result: {} }],
    ['a count that is not a number', { result: { likes: 'muchos' } }],
  ])('%s leaves the flip on screen', async (_case, answer) => {
    const { replies } = serveLikes();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderCard('postsFeed');
    fireEvent.press(likeButton());
    await act(() => replies[0]!.release(answer));
    expect(likeShown()).toEqual({ count: '5', color: 'blue' });
  });
});
