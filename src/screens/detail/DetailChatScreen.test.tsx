/*
 * Drives the conversation screen against a fake service on fake timers and checks both the
 * requests that go out and the messages that are shown. Before each test the session is filled and
 * the service installed; a test then sets how polls and sends are answered, opens the screen, and
 * moves time, the network or the app state by hand. Replies are read only when promises are
 * flushed, so a test can look at the screen before and after one arrives. The counts of recorded
 * requests show that polls neither overlap nor come early, and `SessionGlobals.createdAt` is
 * checked as the cursor the next poll carries.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { clearSession, initSessionGlobals, SessionGlobals } from '../../api';
import { setAppActive } from '../../platform/fakes/appState';
import { setConnected } from '../../platform/fakes/connectivity';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderNavigator, renderScreen } from '../../../test/renderScreen';

// What the member reads on a message that did not go, is going, or went unconfirmed.
const NOT_SENT_MARK = 'No enviado. Toca para reintentar';
const SENDING_MARK = 'Enviando…';
const UNCONFIRMED_MARK = 'Sin confirmar. Toca para reenviar';

/**
 * A message as the service sends it. `createdAtISO` is what the tests compare the cursor with,
 * while `createdAt` is the time drawn in the bubble; `row` gives both the same value, and the
 * 24-hour test changes only `createdAt`.
 */
type Row = {
  _id: string;
  text: string;
  createdAt: string;
  user: { _id: number | string; name: string; avatar: string };
  createdAtISO: string;
};

/**
 * Bruno's `_id` equals the contact `openChat` opens by default, so his rows count as the other
 * member's. Rows by `ME` carry the number 1, not the session's contact id '1001', and the echo
 * tests rely on them being taken for the member's own.
 */
const BRUNO = { _id: '1002', name: 'Bruno Díaz', avatar: '' };
const ME = { _id: 1, name: 'Ana Quiroga', avatar: '' };

/**
 * The id doubles as the seconds of the time, so a higher id is a later message: `row(3, 'M3')` is
 * written at 2026-12-20T10:00:03.000Z (month 11 is December). Rows are listed newest first, as in
 * M3, M2, M1.
 */
function row(id: number, text: string, user: Row['user'] = BRUNO): Row {
  const at = new Date(Date.UTC(2026, 11, 20, 10, 0, id)).toISOString();
  return { _id: String(id), text, createdAt: at, user, createdAtISO: at };
}

/**
 * A reply the test still owes: the request stays out until `resolve` is called with the reply's
 * value.
 */
type Deferred = { resolve: (reply: unknown) => void };

/**
 * The service of these tests. `getMessages` is answered by `onPoll` (by default an empty page of
 * conversation 77); `setMessage` by `onSend` (by default the stored message's id).
 */
function chatService() {
  // The service looks the handlers up in this object at each request, so a test can assign another
  // one halfway and the next request already uses it.
  const state = {
    onPoll: (_body: Record<string, unknown>): unknown => ({ result: { id: '77', rows: [] } }),
    onSend: (_body: Record<string, unknown>): unknown => ({ result: { id: '900' } }),
  };
  // Whatever is not `setMessage` goes to the poll handler, so a request with another action would
  // be answered like a poll but not be counted by `polls()`.
  const service: FakeService = installFakeService((body) =>
    body.action === 'setMessage' ? state.onSend(body) : state.onPoll(body),
  );
  // Filters the recorded requests at each call, so the count is current each time and includes
  // requests that have had no reply yet.
  const polls = () => service.requests.filter((r) => r.body.action === 'getMessages');
  const sends = () => service.requests.filter((r) => r.body.action === 'setMessage');
  /** The next poll replies only when the test says so. */
  const holdNextPoll = (): Deferred => {
    // The placeholder gives the variable a value from the start; the promise's executor runs
    // synchronously, so the real resolver has replaced it before the function returns.
    let resolve: (reply: unknown) => void = () => undefined;
    const reply = new Promise((r) => (resolve = r));
    const previous = state.onPoll;
    // Holds a single poll: as that poll arrives, the handler that was in place when the hold was
    // asked for comes back, and later polls are answered normally. Assigning `onPoll` before the
    // held poll goes out would cancel the hold.
    state.onPoll = () => {
      state.onPoll = previous;
      return reply;
    };
    return { resolve: (value) => resolve(value) };
  };
  return { service, state, polls, sends, holdNextPoll };
}

/** Lets replies already given and the lazily loaded chat view come in. */
async function flush(): Promise<void> {
  // Twenty microtask turns let a chain of promises settle without moving the clock, so no timer
  // comes due here. Wrapping them in `act` applies the resulting state updates before the test
  // looks at the screen.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The async form of the timer advance lets promises run between timers, so a reply that comes in
 * midway can set the next timer within the same stretch of time.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the conversation with Bruno and lays the chat view out, as a phone would. */
async function openChat(contactid: string = '1002') {
  // The first flush has to come before the layout event, because the wrapper is looked up by its
  // test id and must already be on the screen. The test renderer measures nothing itself, so the
  // size is given by hand.
  const view = renderScreen('DetailChat', { contactid });
  await flush();
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } },
  });
  await flush();
  return view;
}

/** The texts of the shown messages, newest first. */
const shownTexts = (): unknown[] =>
  screen.queryAllByText(/^(M|Hola)/).map((node): unknown => node.props.children);

/**
 * Does not wait for anything: on return the message has been composed but no reply has been
 * processed, which lets a test check the state in between. Callers flush when they want the
 * outcome.
 */
function compose(text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Envía un mensaje'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
}

/** The device loses its network and finds it again: the app is back online. */
function connectionDropsAndReturns(): void {
  // Both changes happen without time passing, so a poll seen afterwards comes from the return of
  // the network and not from a wait in between.
  act(() => {
    setConnected(false);
    setConnected(true);
  });
}

let chat: ReturnType<typeof chatService>;

// Fake timers are in place before a screen opens, so its 3 s waits run on the test's clock. The
// contact id '1001' set here is what the requests carry as `contactid1` and `customer`.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  initSessionGlobals();
  SessionGlobals.sessionid = 'sesion-ana';
  SessionGlobals.rubro = 'Alimentos';
  SessionGlobals.contactid = '1001';
  chat = chatService();
});

// The app is put back in front even when a test stopped while it was in the background; otherwise
// the next test would start without polls.
afterEach(() => {
  setAppActive(true);
  chat.service.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading and polling', () => {
  test('the first reply shows its rows in order, takes the cursor and the conversation id', async () => {
    chat.state.onPoll = () => ({
      result: { id: '77', rows: [row(3, 'M3'), row(2, 'M2'), row(1, 'M1')] },
    });
    await openChat();

    expect(screen.getByRole('header', { name: 'Postear!!!' })).toBeTruthy();
    // Compares the raw text of the request, so the order of the keys counts as well as their
    // values. The empty `createdAt` marks the first load.
    expect(chat.polls()[0]?.text).toBe(
      '{"contactid1":"1001","contactid2":"1002","_operation":"customRequest",' +
        '"_session":"sesion-ana","_rubro":"Alimentos","action":"getMessages","createdAt":""}',
    );
    expect(shownTexts()).toEqual(['M3', 'M2', 'M1']);
    // The cursor comes from the first row of the reply, the newest one, not from the last.
    expect(SessionGlobals.createdAt).toBe(row(3, '').createdAtISO);

    // The send is out as soon as the button is pressed, so no flush is needed before reading it.
    // Its `related_to` is the id 77 from the poll's reply, not the contact id 1002.
    compose('Hola');
    expect(chat.sends()[0]?.text).toBe(
      '{"customer":"1001","related_to":"77","commentcontent":"Hola","_operation":"customRequest",' +
        '"_session":"sesion-ana","_rubro":"Alimentos","action":"setMessage"}',
    );
    expect(shownTexts()).toEqual(['Hola', 'M3', 'M2', 'M1']);
  });

  test('on a phone the return key starts a new line and sends nothing', async () => {
    await openChat();
    const composer = screen.getByPlaceholderText('Envía un mensaje');
    fireEvent.changeText(composer, 'Hola');
    // The key event alone must not send; only the button does.
    fireEvent(composer, 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() });
    expect(chat.sends()).toHaveLength(0);
    expect(shownTexts()).toEqual([]);
  });

  test('a poll 3 s after the reply carries the cursor and puts its rows in front, in order', async () => {
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(1, 'M1')] } });
    await openChat();
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(3, 'M3'), row(2, 'M2')] } });

    // Stopping 1 ms short of 3 s and then adding that 1 ms pins the wait from both sides: 2999 ms
    // gives one poll, 3000 ms gives two.
    await elapse(2999);
    expect(chat.polls()).toHaveLength(1);
    await elapse(1);
    expect(chat.polls()).toHaveLength(2);
    expect(chat.polls()[1]?.body.createdAt).toBe(row(1, '').createdAtISO);
    await flush();
    expect(shownTexts()).toEqual(['M3', 'M2', 'M1']);
    expect(SessionGlobals.createdAt).toBe(row(3, '').createdAtISO);
  });

  test('one request at most is out: the next poll waits 3 s after a slow reply', async () => {
    await openChat();
    const slow = chat.holdNextPoll();
    await elapse(3000);
    expect(chat.polls()).toHaveLength(2);

    // At a fixed 3 s beat these 14 s would bring four more polls. The count stays at two because
    // the wait starts with the reply: answered 17 s after opening, the next poll goes at 20 s.
    await elapse(14_000);
    expect(chat.polls()).toHaveLength(2);
    slow.resolve({ result: { id: '77', rows: [row(5, 'M5')] } });
    await flush();
    expect(shownTexts()).toEqual(['M5']);
    await elapse(2999);
    expect(chat.polls()).toHaveLength(2);
    await elapse(1);
    expect(chat.polls()).toHaveLength(3);
  });

  test('an empty or row-less reply keeps the messages and the cursor, and polling goes on', async () => {
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(1, 'M1')] } });
    await openChat();
    const cursor = SessionGlobals.createdAt;
    // Three degrees of emptiness: an empty list, a result without a list, and no result at all.
    // With the opening poll they make the four polls expected below.
    const replies: unknown[] = [{ result: { id: '77', rows: [] } }, { result: { id: '77' } }, {}];
    for (const reply of replies) {
      chat.state.onPoll = () => reply;
      await elapse(3000);
      await flush();
    }
    expect(chat.polls()).toHaveLength(4);
    expect(shownTexts()).toEqual(['M1']);
    expect(SessionGlobals.createdAt).toBe(cursor);
  });

  test('a poll without reply stops the polls; a reply to anything else sends the next at once', async () => {
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(1, 'M1')] } });
    await openChat();
    chat.state.onPoll = () => {
      throw new TypeError('Failed to fetch');
    };
    // Long enough for ten polls at 3 s each, so a count of two shows that polling stopped after
    // the failure instead of trying again.
    await elapse(30_000);
    // The one poll that found no service, and none after it.
    expect(chat.polls()).toHaveLength(2);
    expect(shownTexts()).toEqual(['M1']);

    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(2, 'M2')] } });
    // The member's send gets a reply: the service is back, and the last poll was long ago.
    compose('Hola');
    await flush();
    // Moves the clock by nothing but runs the timers that are already due, such as a poll planned
    // with no delay.
    await elapse(0);
    expect(chat.polls()).toHaveLength(3);
    // The failed poll left the cursor at row 1, so nothing written during the gap is skipped. The
    // new row M2 then goes in front of the message composed meanwhile.
    expect(chat.polls()[2]?.body.createdAt).toBe(row(1, '').createdAtISO);
    expect(shownTexts()).toEqual(['M2', 'Hola', 'M1']);
    await elapse(2999);
    expect(chat.polls()).toHaveLength(3);
    await elapse(1);
    expect(chat.polls()).toHaveLength(4);
  });

  test.each([
    ['1 s', 1000, 2000],
    ['2.5 s', 2500, 500],
  ])(
    'a connection back %s after a handled reply waits for the 3 s mark',
    async (_, dropFor, stillToWait) => {
      // Time away plus time still to wait is 3000 ms in both cases (1000 + 2000 and 2500 + 500):
      // losing the network neither restarts the wait nor cuts it short.
      await openChat();
      act(() => setConnected(false));
      await elapse(dropFor);
      act(() => setConnected(true));
      await elapse(stillToWait - 1);
      expect(chat.polls()).toHaveLength(1);
      await elapse(1);
      expect(chat.polls()).toHaveLength(2);
    },
  );

  test('no poll goes while the device has no network, and a poll out when it returns is the only one', async () => {
    await openChat();
    act(() => setConnected(false));
    await elapse(60_000);
    expect(chat.polls()).toHaveLength(1);
    // After 60 s without network the 3 s mark is long past, so the poll goes during the change
    // itself and the next line needs no elapsed time.
    act(() => setConnected(true));
    expect(chat.polls()).toHaveLength(2);

    const out = chat.holdNextPoll();
    await elapse(3000);
    expect(chat.polls()).toHaveLength(3);
    // The network drops and returns while a poll is still unanswered. A second poll here would
    // break the rule of one request at a time, so the count must stay at three until the held one
    // is answered.
    connectionDropsAndReturns();
    await elapse(10_000);
    expect(chat.polls()).toHaveLength(3);
    out.resolve({ result: { id: '77', rows: [] } });
    await flush();
    await elapse(3000);
    expect(chat.polls()).toHaveLength(4);
  });

  test('a first load that fails is tried again as the first load, its rows after what was composed', async () => {
    chat.state.onPoll = () => {
      throw new TypeError('Failed to fetch');
    };
    await openChat();
    compose('Hola');
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(2, 'M2'), row(1, 'M1')] } });
    connectionDropsAndReturns();
    await elapse(3000);
    await flush();
    // The failed load left no cursor, so the retry asks with an empty one, as a first load does.
    // Its rows are history and go behind the composed message, whereas rows of later polls go in
    // front.
    expect(chat.polls()[1]?.body.createdAt).toBe('');
    expect(shownTexts()).toEqual(['Hola', 'M2', 'M1']);
  });

  // Entries that are not objects (`null` and a plain string) are dropped, while an object with
  // text but no id is still drawn.
  test('odd rows are drawn or left out, never crash the screen', async () => {
    chat.state.onPoll = () => ({
      result: { id: '77', rows: [null, 'texto', { text: 'M sin id' }, row(1, 'M1')] },
    });
    await openChat();
    expect(shownTexts()).toEqual(['M sin id', 'M1']);
    // The cursor is the first row's, which had none: it stays as it was.
    expect(SessionGlobals.createdAt).toBe('');
  });
});

test('the chat view writes its times in the 24-hour form with two digits', async () => {
  // 01:08 and 13:05 on the phone's clock.
  const early = new Date(2026, 11, 20, 1, 8).toISOString();
  // Built from local time parts, so the expected 13:05 holds in whatever time zone the tests run.
  // Minutes 08 and 05 also show that the drawn time comes from `createdAt`, since `createdAtISO`
  // falls on a full hour in UTC.
  const late = new Date(2026, 11, 20, 13, 5).toISOString();
  chat.state.onPoll = () => ({
    result: {
      id: '77',
      rows: [
        { ...row(2, 'M2'), createdAt: late },
        { ...row(1, 'M1'), createdAt: early },
      ],
    },
  });
  await openChat();
  expect(screen.getByText('01:08')).toBeTruthy();
  expect(screen.getByText('13:05')).toBeTruthy();
});

describe('opening and closing', () => {
  test('a message composed before the first reply waits for it, then goes answering the newest', async () => {
    // Has to be asked for before the screen opens, because opening it sends the first poll.
    const first = chat.holdNextPoll();
    await openChat();
    compose('Hola');
    expect(shownTexts()).toEqual(['Hola']);
    // Until a reply brings the conversation id there is nothing to put in `related_to`, so the
    // message is shown but held back.
    expect(chat.sends()).toHaveLength(0);
    first.resolve({ result: { id: '77', rows: [row(2, 'M2'), row(1, 'M1')] } });
    await flush();
    expect(chat.sends().map((s) => s.body)).toEqual([
      expect.objectContaining({ related_to: '77', commentcontent: 'Hola' }),
    ]);
    expect(shownTexts()).toEqual(['Hola', 'M2', 'M1']);
    expect(screen.queryByRole('button', { name: NOT_SENT_MARK })).toBeNull();
  });

  test('a message waiting through a failed first load goes after the load that works', async () => {
    // This handler stays for the opening poll and for the retry after the first reconnection, so
    // the message waits through two failures and goes only once the third poll brings the id 77.
    chat.state.onPoll = () => Promise.reject(new TypeError('Failed to fetch'));
    await openChat();
    compose('Hola');
    connectionDropsAndReturns();
    await elapse(3000);
    expect(chat.sends()).toHaveLength(0);
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(1, 'M1')] } });
    connectionDropsAndReturns();
    await elapse(3000);
    expect(chat.sends().map((s) => s.body.related_to)).toEqual(['77']);
  });

  test('closing with a poll out leaves no poll, the cursor empty, and the late reply ignored', async () => {
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(1, 'M1')] } });
    const { goBack } = await openOverHome();
    const late = chat.holdNextPoll();
    await elapse(3000);
    expect(chat.polls()).toHaveLength(2);

    goBack();
    // Gives the way back time to finish, so that the screen is really gone before its traces are
    // checked.
    await elapse(1000);
    expect(screen.queryByPlaceholderText('Envía un mensaje')).toBeNull();
    expect(SessionGlobals.createdAt).toBe('');
    // The reply arrives after closing. If it were still handled, it would write row 2's time into
    // the cursor that closing had just emptied.
    late.resolve({ result: { id: '77', rows: [row(2, 'M2')] } });
    await flush();
    expect(SessionGlobals.createdAt).toBe('');
    await elapse(60_000);
    expect(chat.polls()).toHaveLength(2);
  });

  test('a second conversation starts again from the empty cursor', async () => {
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(1, 'M1')] } });
    await openChat('1002');
    expect(SessionGlobals.createdAt).not.toBe('');
    screen.unmount();

    chat.state.onPoll = () => ({ result: { id: '78', rows: [] } });
    await openChat('1003');
    const last = chat.polls().at(-1);
    // The cursor lives in the session globals and not in the screen, so the time left by
    // conversation 77 must not reach the first poll of the next one; it would hide that
    // conversation's earlier messages.
    expect(last?.body).toMatchObject({ contactid2: '1003', createdAt: '' });
    expect(shownTexts()).toEqual([]);
  });

  test('polls stop while the app is in the background; on return one goes out at once', async () => {
    await openChat();
    setAppActive(false);
    await elapse(30_000);
    expect(chat.polls()).toHaveLength(1);

    // The last reply is 30 s old by now, so the poll goes out within the change itself. From its
    // reply on, the usual 3 s wait applies again.
    act(() => setAppActive(true));
    expect(chat.polls()).toHaveLength(2);
    await flush();
    await elapse(2999);
    expect(chat.polls()).toHaveLength(2);
    await elapse(1);
    expect(chat.polls()).toHaveLength(3);
  });

  test('going to the background with a poll out sends none on its reply; the return sends one', async () => {
    await openChat();
    const out = chat.holdNextPoll();
    await elapse(3000);
    act(() => setAppActive(false));
    // A reply that comes in while the app is in the background is still taken, as M1 shows below,
    // but it does not start the next wait.
    out.resolve({ result: { id: '77', rows: [row(1, 'M1')] } });
    await flush();
    await elapse(30_000);
    expect(chat.polls()).toHaveLength(2);
    expect(shownTexts()).toEqual(['M1']);
    act(() => setAppActive(true));
    expect(chat.polls()).toHaveLength(3);
  });
});

/** Opens the conversation over Home, so that going back closes it. */
async function openOverHome() {
  // Index 1 puts the conversation on top of Home, which gives the back button somewhere to go.
  const initialState = {
    routes: [
      {
        name: 'HomeScreenRouter',
        state: {
          index: 1,
          routes: [{ name: 'Home' }, { name: 'DetailChat', params: { contactid: '1002' } }],
        },
      },
    ],
  };
  renderNavigator(initialState);
  await flush();
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } },
  });
  await flush();
  return { goBack: () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })) };
}

test("the other member's name shows under the title once a row of theirs brings it", async () => {
  // The member's own row also carries a name, Ana Quiroga, which must not appear as the title's
  // second line.
  chat.state.onPoll = () => ({ result: { id: '77', rows: [row(1, 'M1', ME)] } });
  await openChat();
  expect(screen.getByRole('header')).toHaveTextContent('Postear!!!');
  expect(screen.queryByText('Bruno Díaz')).toBeNull();

  chat.state.onPoll = () => ({ result: { id: '77', rows: [row(2, 'M2')] } });
  await elapse(3000);
  expect(screen.getByText('Bruno Díaz')).toBeOnTheScreen();
  expect(screen.queryByText('Ana Quiroga')).toBeNull();
});

test('a web address in a message opens through the link check; other schemes open nothing', async () => {
  // Replaces the real call, so nothing is opened and the address handed over can be checked.
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  chat.state.onPoll = () => ({
    result: { id: '77', rows: [row(1, 'Mira https://example.org/feria y llamame al 3515550101')] },
  });
  await openChat();
  fireEvent.press(screen.getByText('example.org/feria', { exact: false }));
  expect(opened).toHaveBeenCalledWith('https://example.org/feria');
  // The address is the one link: a telephone number would hand the number to another app.
  const links = screen.UNSAFE_root.findAll(
    (node) => node.type === Text && typeof node.props.onPress === 'function',
  );
  expect(links).toHaveLength(1);
  expect(opened).toHaveBeenCalledTimes(1);
});

describe('messages that did not go', () => {
  test('stay with their mark after the member leaves, until they go or the member signs out', async () => {
    chat.state.onSend = () => Promise.reject(new TypeError('Failed to fetch'));
    const first = await openChat();
    compose('Hola');
    await flush();
    expect(screen.getByRole('button', { name: NOT_SENT_MARK })).toBeTruthy();
    first.unmount();

    // A new mount shares no component state with the first, so the message seen here was kept
    // outside the screen.
    const second = await openChat();
    expect(shownTexts()).toEqual(['Hola']);
    chat.state.onSend = () => ({ result: { id: '900' } });
    fireEvent.press(screen.getByRole('button', { name: NOT_SENT_MARK }));
    await flush();
    expect(chat.sends().map((s) => s.body.commentcontent)).toEqual(['Hola', 'Hola']);
    second.unmount();

    // Sent: nothing is kept any more.
    const third = await openChat();
    expect(shownTexts()).toEqual([]);
    chat.state.onSend = () => Promise.reject(new TypeError('Failed to fetch'));
    compose('Hola de nuevo');
    await flush();
    third.unmount();

    // The messages kept from before go with the session: under the new session id the same
    // conversation opens without the unsent text.
    clearSession();
    SessionGlobals.sessionid = 'sesion-ana-2';
    await openChat();
    expect(shownTexts()).toEqual([]);
  });

  test("another member's conversation does not show them", async () => {
    chat.state.onSend = () => Promise.reject(new TypeError('Failed to fetch'));
    const first = await openChat('1002');
    compose('Hola');
    await flush();
    first.unmount();
    await openChat('1003');
    expect(shownTexts()).toEqual([]);
  });
});

describe('sending', () => {
  test('a send that fails is marked; a tap sends it again and the mark goes', async () => {
    await openChat();
    chat.state.onSend = () => {
      throw new TypeError('Failed to fetch');
    };
    compose('Hola');
    expect(shownTexts()).toEqual(['Hola']);
    await flush();
    expect(screen.getByRole('button', { name: NOT_SENT_MARK })).toBeTruthy();

    chat.state.onSend = () => ({ result: { id: '900' } });
    fireEvent.press(screen.getByRole('button', { name: NOT_SENT_MARK }));
    // Checked before the reply is processed: the tap itself takes the mark off, and the second
    // check after the flush shows that the reply did not bring it back.
    expect(screen.queryByRole('button', { name: NOT_SENT_MARK })).toBeNull();
    await flush();
    expect(screen.queryByRole('button', { name: NOT_SENT_MARK })).toBeNull();
    expect(chat.sends().map((s) => s.body.commentcontent)).toEqual(['Hola', 'Hola']);
    expect(chat.sends()[1]?.body.related_to).toBe('77');
    expect(shownTexts()).toEqual(['Hola']);
  });

  test.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), NOT_SENT_MARK],
    // It may have been stored: it is not said to be lost.
    ['a reply that is not JSON', () => new Response('<html>', { status: 502 }), UNCONFIRMED_MARK],
    [
      'a refusal',
      () => ({ error: { code: 'NOT_FOUND', message: 'Registro no encontrado' } }),
      NOT_SENT_MARK,
    ],
  ])('%s marks the message', async (_, reply, mark) => {
    await openChat();
    chat.state.onSend = reply;
    compose('Hola');
    await flush();
    expect(screen.getByRole('button', { name: mark })).toBeTruthy();
  });

  /** The next send replies only when the test says so. */
  function holdNextSend(): Deferred {
    // Unlike `holdNextPoll`, this leaves its handler in place, so further sends share the same
    // pending reply until the test assigns another handler.
    let resolve: (reply: unknown) => void = () => undefined;
    const reply = new Promise((r) => (resolve = r));
    chat.state.onSend = () => reply;
    return { resolve: (value) => resolve(value) };
  }

  // Queries anew at each call and returns an empty list when nothing matches, so the absence of a
  // mark can be counted too.
  const sendingMarks = () => screen.queryAllByText(SENDING_MARK);
  const notSentMarks = () => screen.queryAllByRole('button', { name: NOT_SENT_MARK });

  // The replies are functions, called only when the held send is answered. A rejected promise
  // therefore does not exist before anyone waits for it, and resolving with it makes the held
  // reply fail.
  test.each<[string, () => unknown, number]>([
    ['the stored message', () => ({ result: { id: '900' } }), 0],
    ['a refusal', () => ({ error: { code: 'NOT_FOUND', message: 'Registro no encontrado' } }), 1],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), 1],
  ])('"Enviando…" shows until the reply comes; after %s', async (_, reply, notSent) => {
    await openChat();
    const out = holdNextSend();
    compose('Hola');
    await flush();
    expect(sendingMarks()).toHaveLength(1);
    expect(notSentMarks()).toHaveLength(0);
    // Polls come and go meanwhile; the send is still unanswered.
    await elapse(6000);
    expect(sendingMarks()).toHaveLength(1);
    out.resolve(reply());
    await flush();
    expect(sendingMarks()).toHaveLength(0);
    expect(notSentMarks()).toHaveLength(notSent);
    expect(shownTexts()).toEqual(['Hola']);
  });

  test('a message composed before the first reply shows "Enviando…" until its own send is answered', async () => {
    const first = chat.holdNextPoll();
    await openChat();
    compose('Hola');
    await flush();
    expect(sendingMarks()).toHaveLength(1);
    // Set before the first poll is answered, because that answer releases the waiting message at
    // once and its send must find the held handler.
    const out = holdNextSend();
    first.resolve({ result: { id: '77', rows: [row(1, 'M1')] } });
    await flush();
    expect(chat.sends()).toHaveLength(1);
    expect(sendingMarks()).toHaveLength(1);
    out.resolve({ result: { id: '900' } });
    await flush();
    expect(sendingMarks()).toHaveLength(0);
  });

  test('its own row coming back before the reply to the send takes "Enviando…" away', async () => {
    await openChat();
    // The send is never answered in this test, so only the member's own row in the poll can take
    // the mark away. With no stored id known yet, the match rests on the text.
    holdNextSend();
    compose('Hola');
    await flush();
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(2, 'Hola', ME)] } });
    await elapse(3000);
    await flush();
    expect(sendingMarks()).toHaveLength(0);
    expect(shownTexts()).toEqual(['Hola']);
  });

  test('a message of 2,135 characters is sent whole; refused, it stays with the service’s reason', async () => {
    // 'Hola, ' has 6 characters, so 356 of them make 2136; cut to 2131 and with the 4 of 'Fin.'
    // added, the text has 2135. The distinct ending would reveal a text that was cut short.
    const long = `${'Hola, '.repeat(356).slice(0, 2131)}Fin.`;
    await openChat();
    expect(screen.getByPlaceholderText('Envía un mensaje').props.maxLength).toBeUndefined();
    chat.state.onSend = () => ({
      error: { code: 'INVALID', message: 'El mensaje es demasiado largo' },
    });
    compose(long);
    await flush();
    expect(chat.sends()[0]?.body.commentcontent).toBe(long);
    expect(screen.getByText(long)).toBeTruthy();
    expect(screen.getByText('El mensaje es demasiado largo')).toBeTruthy();
    expect(notSentMarks()).toHaveLength(1);
    // Sent again and taken, the reason goes with the mark.
    chat.state.onSend = () => ({ result: { id: '900' } });
    fireEvent.press(notSentMarks()[0]!);
    await flush();
    expect(screen.queryByText('El mensaje es demasiado largo')).toBeNull();
    expect(notSentMarks()).toHaveLength(0);
  });

  test('a message resent after others arrived moves to the front', async () => {
    await openChat();
    chat.state.onSend = () => {
      throw new TypeError('Failed to fetch');
    };
    compose('Hola');
    await flush();
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(2, 'M2')] } });
    connectionDropsAndReturns();
    await elapse(3000);
    await flush();
    expect(shownTexts()).toEqual(['M2', 'Hola']);
    chat.state.onSend = () => ({ result: { id: '900' } });
    fireEvent.press(screen.getByRole('button', { name: NOT_SENT_MARK }));
    // The order changes on the tap, before the reply to the second send.
    expect(shownTexts()).toEqual(['Hola', 'M2']);
  });

  test.each([
    ['by the id the send was given', { result: { id: '900' } }, '900'],
    ['by its text while the send named no id', {}, '555'],
  ])(
    'a service that sends one’s own message back shows it once: matched %s',
    async (_, sendReply, echoId) => {
      // In the first case the send's reply and the returned row share the id 900. In the second
      // the reply is empty and the row's id 555 is new to the app, so text and author have to
      // match.
      chat.state.onPoll = () => ({ result: { id: '77', rows: [row(1, 'M1')] } });
      await openChat();
      chat.state.onSend = () => sendReply;
      compose('Hola');
      await flush();
      chat.state.onPoll = () => ({
        result: { id: '77', rows: [row(3, 'M3'), { ...row(2, 'Hola', ME), _id: echoId }] },
      });
      await elapse(3000);
      await flush();
      // The echo is drawn once, between the newer M3 and the older M1, and the cursor still moves
      // to the first row of the reply.
      expect(shownTexts()).toEqual(['M3', 'Hola', 'M1']);
      expect(SessionGlobals.createdAt).toBe(row(3, '').createdAtISO);
    },
  );

  test('the other member’s message with the same text is not taken for an echo', async () => {
    await openChat();
    compose('Hola');
    await flush();
    // `row` writes as Bruno unless told otherwise, so only the author differs from an echo and
    // both messages stay.
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(2, 'Hola')] } });
    await elapse(3000);
    await flush();
    expect(shownTexts()).toEqual(['Hola', 'Hola']);
  });

  test('an echo of a message marked as not sent shows it was stored: the mark goes, nothing doubles', async () => {
    await openChat();
    chat.state.onSend = () => {
      throw new TypeError('Failed to fetch');
    };
    compose('Hola');
    await flush();
    expect(screen.getByRole('button', { name: NOT_SENT_MARK })).toBeTruthy();
    // The send looked failed, yet the service returns the member's own row: the message had been
    // stored, and offering to send it again would store it twice.
    chat.state.onPoll = () => ({ result: { id: '77', rows: [row(2, 'Hola', ME)] } });
    connectionDropsAndReturns();
    await elapse(3000);
    await flush();
    expect(screen.queryByRole('button', { name: NOT_SENT_MARK })).toBeNull();
    expect(shownTexts()).toEqual(['Hola']);
  });
});
