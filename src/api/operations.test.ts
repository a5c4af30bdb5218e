/*
 * Runs the service operations against a fake service and checks what each one sends, what it
 * resolves to and how many error lines it logs. Most tests are tables over `CALLS`, which holds a
 * ready call with fixed arguments for each operation: one table compares the body text, one sends
 * every operation through the same broken answers, and one maps replies to values. A last group
 * covers sign-in, which also writes to the session globals and to a fake store. The session
 * globals and the console spy are shared by all tests, so they are set up before each test and
 * restored after it. A test that needs other session values must assign them before its call,
 * because a request reads them while it is built.
 */
import {
  installFakeService,
  jsonResponse,
  textResponse,
  type FakeService,
} from '../../test/fakeService';
import { installFakeStore } from '../platform/fakes/store';
import * as api from '.';
import { SessionGlobals, initSessionGlobals } from '.';
import { CALLS, PASSWORD, POST, type OperationName } from '../../test/operationCalls';
import type { FormValue } from './records';

/**
 * Used both in the expected bodies and in the list of texts that a log line must not contain, so
 * it has to be distinctive enough not to turn up in an error line by chance.
 */
const SESSION = 'ses-7f3a9c';

let service: FakeService;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  // Runs before the assignment below, so that the three values set there are not overwritten. It
  // also gives the fields a test leaves alone their starting values: the expected bodies rely on
  // `token` and `createdAt` being empty texts, not undefined, since an undefined member would drop
  // out of the JSON.
  initSessionGlobals();
  Object.assign(SessionGlobals, { sessionid: SESSION, rubro: 'Alimentos', contactid: '42' });
  service = installFakeService();
  // The spy swallows the output as well as recording it: many cases below provoke an error line on
  // purpose.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  service.restore();
  errorLog.mockRestore();
  // Done here and not at the end of the tests that use fake timers, so that real timers come back
  // even when an assertion in such a test throws.
  jest.useRealTimers();
});

/** Every line written to the error log, as one text each. */
function loggedLines(): string[] {
  // One entry per `console.error` call, however many arguments it had. The length therefore counts
  // the calls, and a search in an entry covers the string form of each argument, an Error's
  // message included.
  return errorLog.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
}

const OPERATIONS = Object.keys(CALLS) as OperationName[];

describe('request bodies', () => {
  // Fragments of body text, not objects, because the comparison is by text and so fixes the order
  // of the members too. `STAMPED_FEED` only fits operations that put `contactid` between `_rubro`
  // and `action`; `setLike` puts it after `action` and writes its row out in full.
  const STAMPED_RUBRO = `"_session":"${SESSION}","_rubro":"Alimentos"`;
  const STAMPED_FEED = `${STAMPED_RUBRO},"contactid":"42"`;

  // Each row holds a title, the session values that differ from the ones set before each test, the
  // call, and the exact body. Text comparison also catches a changed type: `updatePassword` must
  // send `"contactid":77` as the number it was given, while the stamped `"contactid":"42"` stays a
  // text.
  test.each<[string, Partial<typeof SessionGlobals>, () => Promise<unknown>, string]>([
    [
      'getLogin',
      { token: 'ExponentPushToken[xyz]' },
      CALLS.getLogin,
      `{"_operation":"login","token":"ExponentPushToken[xyz]","username":"30111222","password":"${PASSWORD}"}`,
    ],
    [
      'getLogin before the device token has arrived',
      {},
      CALLS.getLogin,
      `{"_operation":"login","token":"","username":"30111222","password":"${PASSWORD}"}`,
    ],
    [
      'pingSession',
      {},
      CALLS.pingSession,
      `{"id":"","_operation":"customRequest","_session":"${SESSION}","action":"pingSession"}`,
    ],
    [
      'pingSession with no stored session',
      { sessionid: undefined },
      CALLS.pingSession,
      '{"id":"","_operation":"customRequest","_session":null,"action":"pingSession"}',
    ],
    [
      'pingSession with the store read as null',
      { sessionid: null },
      CALLS.pingSession,
      '{"id":"","_operation":"customRequest","_session":null,"action":"pingSession"}',
    ],
    [
      'pingSession after a sign-out',
      { sessionid: '' },
      CALLS.pingSession,
      '{"id":"","_operation":"customRequest","_session":"","action":"pingSession"}',
    ],
    [
      'setRegister',
      {},
      CALLS.setRegister,
      `{"module":"Contacts","values":{"firstname":"Ana","lastname":"Quiroga","dni":"30111222","username":"ana@example.org","password":"${PASSWORD}","password2":"${PASSWORD}"},"_operation":"SetRegister"}`,
    ],
    [
      'getPassCode',
      {},
      CALLS.getPassCode,
      '{"_operation":"GetPassCode","username":"ana@example.org","dni":"30111222"}',
    ],
    ['validateCode', {}, CALLS.validateCode, '{"_operation":"ValidateCode","code":"482913"}'],
    [
      'updatePassword, with the contactid of the code reply as it came',
      {},
      CALLS.updatePassword,
      `{"_operation":"ChangePass","dni":"30111222","contactid":77,"password":"${PASSWORD}"}`,
    ],
    [
      'getEvents',
      {},
      CALLS.getEvents,
      `{"rubro":"","limit":5,"_operation":"customRequest",${STAMPED_RUBRO},"action":"getEvents"}`,
    ],
    [
      'getEvent',
      {},
      CALLS.getEvent,
      `{"record":"901","_operation":"customRequest",${STAMPED_RUBRO},"action":"getEvent"}`,
    ],
    [
      'getCapacitaciones',
      {},
      CALLS.getCapacitaciones,
      `{"rubro":"","limit":2,"_operation":"customRequest",${STAMPED_FEED},"action":"getCapacitaciones"}`,
    ],
    [
      'getCapacitacion',
      {},
      CALLS.getCapacitacion,
      `{"record":"36","rubro":"","_operation":"customRequest",${STAMPED_FEED},"action":"getCapacitacion"}`,
    ],
    [
      'getVinculaciones',
      {},
      CALLS.getVinculaciones,
      `{"rubro":"","limit":0,"_operation":"customRequest",${STAMPED_FEED},"action":"getVinculaciones"}`,
    ],
    [
      'getVinculaciones with values that came from the service as numbers',
      { rubro: 3, contactid: 42 },
      CALLS.getVinculaciones,
      `{"rubro":"","limit":0,"_operation":"customRequest","_session":"${SESSION}","_rubro":3,"contactid":42,"action":"getVinculaciones"}`,
    ],
    [
      'getVinculacion',
      {},
      CALLS.getVinculacion,
      `{"record":"38","rubro":"","limit":10,"_operation":"customRequest",${STAMPED_FEED},"action":"getVinculacion"}`,
    ],
    [
      'getChats: the caller’s contactid first, no second one',
      {},
      CALLS.getChats,
      `{"contactid":"42","limit":30,"_operation":"customRequest",${STAMPED_RUBRO},"action":"getChats"}`,
    ],
    [
      'getMessages with the empty cursor',
      {},
      CALLS.getMessages,
      `{"contactid1":"42","contactid2":"43","_operation":"customRequest",${STAMPED_RUBRO},"action":"getMessages","createdAt":""}`,
    ],
    [
      'getMessages with a cursor',
      { createdAt: '2019-05-10T12:00:00.000Z' },
      CALLS.getMessages,
      `{"contactid1":"42","contactid2":"43","_operation":"customRequest",${STAMPED_RUBRO},"action":"getMessages","createdAt":"2019-05-10T12:00:00.000Z"}`,
    ],
    [
      'setMessage, a comment',
      {},
      CALLS.setMessage,
      `{"customer":"42","commentcontent":"Hola","related_to":"38x12","_operation":"customRequest",${STAMPED_RUBRO},"action":"setMessage"}`,
    ],
    [
      'setMessage, a chat message',
      {},
      () => api.setMessage({ customer: '42', related_to: '7', commentcontent: '¿Vamos?' }),
      `{"customer":"42","related_to":"7","commentcontent":"¿Vamos?","_operation":"customRequest",${STAMPED_RUBRO},"action":"setMessage"}`,
    ],
    [
      'setLike: contactid after action, no _rubro',
      {},
      CALLS.setLike,
      `{"id":"12","_operation":"customRequest","_session":"${SESSION}","action":"setLike","contactid":"42"}`,
    ],
    [
      'getComments',
      {},
      CALLS.getComments,
      `{"record":"38","_operation":"customRequest","_session":"${SESSION}","action":"getComments"}`,
    ],
    [
      'getFormulario',
      {},
      CALLS.getFormulario,
      `{"_operation":"describe","_session":"${SESSION}","module":"Contacts","record":"42"}`,
    ],
    [
      'sendDataRecord, with form values in their order, a date and an untouched field',
      {},
      () =>
        api.sendDataRecord({
          module: 'Contacts',
          record: '12x42',
          values: new Map<string, FormValue>([
            ['firstname', 'Ana'],
            ['12', 'doce'],
            ['cf_860', 'Alimentos'],
            ['birthday', new Date(Date.UTC(1990, 0, 2, 3, 4, 5, 6))],
            ['cf_861', undefined],
          ]),
        }),
      `{"module":"Contacts","record":"12x42","values":{"firstname":"Ana","12":"doce","cf_860":"Alimentos","birthday":"1990-01-02T03:04:05.006Z"},"_operation":"saveRecord","_session":"${SESSION}"}`,
    ],
    [
      'setPost: contactid last inside values, _operation at the top, no _session',
      {},
      CALLS.setPost,
      '{"module":"posts","values":{"titulo":"Dulces","contenido":"<p>Frascos</p>","video":"","contactid":"42"},"images":[{"uri":"data:image/jpeg;base64,AAAA","width":500,"height":400},{"uri":"data:image/png;base64,BBBB","width":10,"height":20,"mime":"image/png"}],"_operation":"SetPost"}',
    ],
  ])('%s', async (_, globals, send, expected) => {
    // Assigned before the call because the stamps are read during it. `Object.assign` copies
    // undefined and null as well, so the rows without a session really replace the stored one:
    // both become `"_session":null` through the `??` in the stamp, while the empty text after a
    // sign-out is not nullish and goes out as `""`.
    Object.assign(SessionGlobals, globals);
    await send();
    // Comparing the whole list also proves that the operation sent exactly one request.
    expect(service.requests.map((r) => r.text)).toEqual([expected]);
    // The line above has shown that there is one request, so the cast to a one-element tuple holds
    // and spares a check for undefined on `url` and `init`.
    const [{ url, init }] = service.requests as [(typeof service.requests)[number]];
    expect(url).toBe(SessionGlobals.URL);
    expect(init?.method).toBe('POST');
    expect(typeof init?.body).toBe('string');
    expect(init).not.toHaveProperty('headers');
  });

  // The failure table is built from `OPERATIONS`, so an operation without an entry in `CALLS`
  // would simply not be tested there. The fixed count makes such a gap visible, and has to be
  // raised when an operation is added.
  test('the table covers every operation', () => {
    expect(OPERATIONS).toHaveLength(20);
  });

  test('a request reads the session when it is built: one sent before a sign-out keeps it', async () => {
    // Deliberately not awaited. An async function runs synchronously up to its first await, and
    // `call` builds and writes the body before that point, so the sign-out on the next line comes
    // too late to change it. An await placed before `buildRequest` would send the cleared session
    // and fail this test.
    const pending = api.getEvents({ rubro: '', limit: 0 });
    api.clearSession();
    await pending;
    expect(service.requests[0]?.body).toMatchObject({ _session: SESSION, _rubro: 'Alimentos' });
  });

  test('setPost leaves the caller’s values as they were', async () => {
    // `values` gets a copy of its own so that the comparison below has two different objects. With
    // `POST.values` itself, an operation that added `contactid` to the caller's object would
    // change both sides at once and the test would still pass.
    const request = { ...POST, values: { ...POST.values } };
    await api.setPost(request);
    expect(request.values).toEqual(POST.values);
  });

  test('before initSessionGlobals there is no address: no request, one error line', async () => {
    // Puts back the state before start-up, which the shared setup has already left behind. The
    // setup of the next test calls `initSessionGlobals` again, so the missing address does not
    // carry over.
    SessionGlobals.URL = undefined;
    await expect(CALLS.getEvents()).resolves.toBeUndefined();
    expect(service.requests).toHaveLength(0);
    expect(errorLog).toHaveBeenCalledTimes(1);
  });
});

describe('failures of the frame', () => {
  // Handlers rather than finished replies: each runs when the request arrives, which lets the
  // first one throw at that moment. The last two rows are valid JSON, and show that parsing alone
  // is not enough: a reply must be an object before an operation may read it.
  const failures: [string, () => unknown][] = [
    [
      'fetch rejects',
      () => {
        // `fetch` rejects with a TypeError when the network fails, but not for an error status. A
        // status of 500 still arrives as an answer, and the HTML row below fails because of its
        // body.
        throw new TypeError('Network request failed');
      },
    ],
    ['an HTML body', () => textResponse('<html><body>Fatal error in api.php</body></html>', 500)],
    ['an empty body', () => textResponse('')],
    ['a JSON body that is not an object', () => jsonResponse([{ result: {} }])],
    ['a JSON null', () => jsonResponse(null)],
  ];

  // Pairs every operation with every failure, 20 × 5 = 100 tests, each with the operation's name
  // in its title.
  test.each(
    OPERATIONS.flatMap((name) => failures.map(([what, handler]) => [name, what, handler] as const)),
  )('%s: %s yields no value and one error line', async (name, _, handler) => {
    service.setHandler(handler);
    await expect(CALLS[name]()).resolves.toBeUndefined();
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0]).toContain(name);
    // The line must name the operation but quote neither side of the exchange: the session and the
    // password could come from the request, and "Fatal error" is part of the HTML body in the
    // failure list.
    for (const secret of [SESSION, PASSWORD, 'Fatal error']) {
      expect(loggedLines()[0]).not.toContain(secret);
    }
  });

  test('no answer begun within 15 s is a failed transport', async () => {
    // Has to come before the call. A timer that the request had already started with the real
    // `setTimeout` would not move when the fake clock is advanced.
    jest.useFakeTimers();
    service.setHandler(() => new Promise(() => {}));
    // A promise cannot be asked whether it is still pending, so the `then` below sets this flag
    // and the test reads it one millisecond before the limit.
    let settled = false;
    const pending = api.getEvents({ rubro: '', limit: 0 }).then((value) => {
      settled = true;
      return value;
    });
    // 14,999 ms and then 1 ms more add up to exactly 15,000, which pins the limit from both sides.
    // The async form also lets promise callbacks run between timers; without them the flag would
    // still be false even if the request had ended early.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeUndefined();
    expect(loggedLines()).toEqual(['api getEvents failed: no answer after 15000 ms']);
    // The request itself is cancelled through its signal, not merely given up on while it stays
    // open.
    expect(service.requests[0]?.init?.signal?.aborted).toBe(true);
  });

  test('an answered request leaves no timer behind', async () => {
    jest.useFakeTimers();
    service.setHandler(() => ({ result: { rows: [] } }));
    await expect(api.getChats({ contactid: '42', limit: 0 })).resolves.toEqual([]);
    // The timeout has to be cleared once the answer is in; otherwise every successful request
    // would leave a timer running for the rest of its 15 seconds.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a status-500 reply with a JSON body is used like any other', async () => {
    const rows = [{ id: '5', titulo: 'Taller' }];
    // The status plays no part in the outcome: what counts is whether the body is a JSON object.
    // This is the counterpart of the HTML failure above, which has the same status and yields
    // nothing.
    service.setHandler(() => jsonResponse({ result: { rows } }, 500));
    await expect(api.getCapacitaciones({ rubro: '', limit: 0 })).resolves.toEqual(rows);
    expect(errorLog).not.toHaveBeenCalled();
  });

  test('a request that cannot be written is not sent and is logged once', async () => {
    const values: Record<string, unknown> = {};
    // An object that contains itself has no JSON text. Writing it throws inside the `try` in
    // `call`, which logs the reason and returns before `sendRequest` is reached, so the caller
    // gets undefined and not a rejection. The `as never` below is needed because the parameter's
    // type does not admit such a value.
    values.self = values;
    await expect(
      api.sendDataRecord({ module: 'Contacts', record: '12x42', values: values as never }),
    ).resolves.toBeUndefined();
    expect(service.requests).toHaveLength(0);
    expect(loggedLines()).toHaveLength(1);
  });

  test('requests overlap and each completes with its own reply', async () => {
    // Collects the resolver of each request in order of arrival, so index 0 belongs to `getChats`
    // and index 1 to `setLike`. Answering 1 before 0 shows that neither call waits for the other
    // or takes its reply.
    const answers: ((reply: unknown) => void)[] = [];
    service.setHandler(() => new Promise((resolve) => answers.push(resolve)));
    const first = api.getChats({ contactid: '42', limit: 0 });
    const second = api.setLike({ id: '12' });
    // Gives both calls a turn to reach the handler. Without a resolver in the list, the optional
    // calls below would do nothing and the awaits would hang until the test times out.
    await Promise.resolve();
    answers[1]?.({ result: { likes: 3 } });
    answers[0]?.({ result: { rows: [{ name: 'Carla' }] } });
    await expect(second).resolves.toEqual({ likes: 3 });
    await expect(first).resolves.toEqual([{ name: 'Carla' }]);
  });
});

/**
 * Operation, description of the reply, the reply, the expected value, and the number of error
 * lines expected.
 */
type ReductionCase = [OperationName, string, unknown, unknown, number];

describe('reductions', () => {
  const event = { id: '1', subject: 'Feria', date_start: '2019-05-10' };
  const item = { id: '5', titulo: 'Taller' };
  const rowsOperations = ['getCapacitaciones', 'getVinculaciones', 'getChats'] as const;
  // The value for a reply in which the service says no, with the whole reply kept beside the
  // message. `toEqual` ignores members that are undefined, so a refusal without a message matches
  // whether or not it has a `message` member.
  const refused = (message: string | undefined, reply: unknown) => ({
    refused: true,
    message,
    reply,
  });

  /** The same reply cases for several operations: [what, reply, value, error lines]. */
  const forEach = (
    names: readonly OperationName[],
    rows: [string, unknown, unknown, number][],
  ): ReductionCase[] => names.flatMap((name) => rows.map((row) => [name, ...row] as ReductionCase));

  // The last column separates an absent value from a malformed one. For `getEvents`, `{ result: {}
  // }` is undefined with no line, but a list holding an event, where an object keyed by date is
  // due, is undefined with one. A read may also log and still end in a refusal: `getFormulario`
  // with `{ error: 'x' }` logs the missing result, then `call` finds the error in the same reply.
  // `setRegister` and `setPost` look for refusals in their own read, so a top-level error without
  // a result stays undefined.
  test.each<ReductionCase>([
    ['getEvents', 'no result', {}, undefined, 1],
    ['getEvents', 'a result that is not an object', { result: 'error' }, undefined, 1],
    ['getEvents', 'no rows', { result: {} }, undefined, 0],
    ['getEvents', 'rows null', { result: { rows: null } }, undefined, 0],
    [
      'getEvents',
      'rows by date',
      { result: { rows: { '2019-05-10': [event] } } },
      { '2019-05-10': [event] },
      0,
    ],
    ['getEvents', 'an empty list of rows', { result: { rows: [] } }, {}, 0],
    ['getEvents', 'a list of rows', { result: { rows: [event] } }, undefined, 1],
    ...forEach(rowsOperations, [
      ['no result', {}, undefined, 1],
      ['no rows', { result: { other: 1 } }, undefined, 0],
      ['rows that are not a list', { result: { rows: { a: item } } }, undefined, 1],
    ]),
    ['getCapacitaciones', 'rows', { result: { rows: [item] } }, [item], 0],
    ['getVinculaciones', 'rows', { result: { rows: [item] } }, [item], 0],
    ['getChats', 'rows', { result: { rows: [{ name: 'Carla' }] } }, [{ name: 'Carla' }], 0],
    ['getFormulario', 'no result', { error: 'x' }, refused('x', { error: 'x' }), 1],
    ['getFormulario', 'no describe', { result: {} }, undefined, 1],
    [
      'getFormulario',
      'a describe that is not an object',
      { result: { describe: [] } },
      undefined,
      1,
    ],
    ['getFormulario', 'no fields', { result: { describe: {} } }, undefined, 0],
    [
      'getFormulario',
      'fields',
      { result: { describe: { fields: [{ label: 'Datos' }] } } },
      [{ label: 'Datos' }],
      0,
    ],
    ...forEach(
      ['setRegister', 'setPost'],
      [
        ['no result', {}, undefined, 0],
        ['no result but an error', { error: { code: 'X' } }, undefined, 0],
        ['an accepted result', { result: { id: '77' } }, { reply: { result: { id: '77' } } }, 0],
        [
          'a refusal',
          { result: { error: 'DNI ya registrado' } },
          refused('DNI ya registrado', { result: { error: 'DNI ya registrado' } }),
          0,
        ],
        ['a result that is not an object', { result: 'error' }, undefined, 1],
        [
          'an id beside an error: accepted',
          { result: { id: 99, error: 'ignorado' } },
          { reply: { result: { id: 99, error: 'ignorado' } } },
          0,
        ],
        [
          'an id of null: present, so accepted',
          { result: { id: null } },
          { reply: { result: { id: null } } },
          0,
        ],
      ],
    ),
    [
      'pingSession',
      'a live session',
      { result: { pingsession: 1, rubro: 'A', contactid: 7 } },
      {
        isAlive: true,
        rubro: 'A',
        contactid: 7,
        reply: { result: { pingsession: 1, rubro: 'A', contactid: 7 } },
      },
      0,
    ],
    [
      'pingSession',
      'no result',
      { success: false },
      { isAlive: false, reply: { success: false } },
      0,
    ],
    [
      'pingSession',
      'the session refusal',
      { error: { code: 'INVALID_SESSION' } },
      refused(undefined, { error: { code: 'INVALID_SESSION' } }),
      0,
    ],
    [
      'getPassCode',
      'a code sent',
      { result: { result: true, contactid: 9 } },
      { isConfirmed: true, contactid: 9, reply: { result: { result: true, contactid: 9 } } },
      0,
    ],
    [
      'validateCode',
      'a false result',
      { result: { result: false } },
      { isConfirmed: false, reply: { result: { result: false } } },
      0,
    ],
    [
      'updatePassword',
      'no result',
      { error: 'sin resultado' },
      refused('sin resultado', { error: 'sin resultado' }),
      0,
    ],
    ['getEvent', 'an event', { result: { evento: event } }, event, 0],
    ['getEvent', 'no result', { success: false }, undefined, 0],
    [
      'getVinculacion',
      'the post and its comments',
      { result: { vinculacion: item, comments: [{ id: 1 }] } },
      { item, comments: [{ id: 1 }] },
      0,
    ],
    ['getCapacitacion', "the other twin's member", { result: { vinculacion: item } }, undefined, 0],
    [
      'getComments',
      'comments',
      { result: { comments: [{ text: 'Hola' }] } },
      [{ text: 'Hola' }],
      0,
    ],
    [
      'getMessages',
      'rows',
      { result: { id: 3, rows: [{ _id: 1, text: 'a' }] } },
      // A row without an author is nobody's, and still has an author record.
      { id: 3, rows: [{ _id: 1, text: 'a', user: {} }] },
      0,
    ],
    ['getMessages', 'no result', { success: false }, undefined, 0],
    ['setMessage', 'the message named', { result: { id: '91' } }, { id: '91' }, 0],
    ['setMessage', 'no result and no error', { success: false }, {}, 0],
    ['setLike', 'the count', { result: { likes: '4' } }, { likes: 4 }, 0],
    ['setLike', 'no count', { result: {} }, {}, 0],
    ['setLike', 'no result', { success: false }, {}, 0],
    ['sendDataRecord', 'the saved id', { result: { record: { id: '12x1' } } }, { id: '12x1' }, 0],
    ['sendDataRecord', 'an empty id', { result: { record: { id: '' } } }, {}, 0],
  ])('%s with %s', async (name, _, reply, expected, errorLines) => {
    // The handler stays in place for the whole test, so a further request, such as a session check
    // after a refusal, would get this same reply.
    service.setHandler(() => reply);
    await expect(CALLS[name]()).resolves.toEqual(expected);
    // Checked for the rows with 0 as well, so a reply that is merely empty must not start to log.
    expect(loggedLines()).toHaveLength(errorLines);
  });
});

describe('getLogin', () => {
  let fakeStore: ReturnType<typeof installFakeStore>;
  beforeEach(() => {
    // Jest runs the outer setup first, which has just stored a session. Starting over here means
    // that the values found after a sign-in come from the reply and not from that setup.
    initSessionGlobals();
    // The store starts with an older session, so a test can tell a replaced entry from one that
    // was left alone.
    fakeStore = installFakeStore({ '@velmora:sessionId': 'old' });
  });
  afterEach(() => fakeStore.restore());

  test('a reply with a session signs in and stores the session', async () => {
    service.setHandler(() => ({
      result: { login: { session: 'new-session', rubro: 'Textil', contactid: '44' } },
    }));
    await expect(api.getLogin('30333444', 'trelvane3')).resolves.toBe('new-session');
    expect(SessionGlobals).toMatchObject({
      sessionid: 'new-session',
      rubro: 'Textil',
      contactid: '44',
    });
    // The list of writes shows that the session was stored once and that nothing else was; the
    // entry below shows what the store holds afterwards.
    expect(fakeStore.writes).toEqual([{ key: '@velmora:sessionId', value: 'new-session' }]);
    expect(fakeStore.entries.get('@velmora:sessionId')).toBe('new-session');
  });

  test('values from the service keep their type', async () => {
    service.setHandler(() => ({ result: { login: { session: 9001, rubro: '', contactid: 44 } } }));
    // `toBe` tells the number 9001 from the text "9001". Memory and the returned value keep the
    // number, so later requests send it back in the type the service used, while the store holds
    // texts and gets "9001".
    await expect(api.getLogin('30333444', 'x')).resolves.toBe(9001);
    expect(SessionGlobals).toMatchObject({ sessionid: 9001, rubro: '', contactid: 44 });
    expect(fakeStore.entries.get('@velmora:sessionId')).toBe('9001');
  });

  test('an empty session is written to memory and the store and handed back', async () => {
    service.setHandler(() => ({ result: { login: { session: '', rubro: 'x', contactid: '1' } } }));
    // An empty text and `false` are different answers here, although both are falsy: `''` means
    // that the reply had a session member and it was taken over, `false` that nothing changed. A
    // caller that tests only for truth cannot tell them apart.
    await expect(api.getLogin('30111222', 'mala')).resolves.toBe('');
    expect(SessionGlobals.sessionid).toBe('');
    expect(fakeStore.writes).toEqual([{ key: '@velmora:sessionId', value: '' }]);
    expect(fakeStore.entries.get('@velmora:sessionId')).toBe('');
  });

  test('a login without rubro or contactid leaves them empty, not without a value', async () => {
    service.setHandler(() => ({ result: { login: { session: 's' } } }));
    await api.getLogin('30111222', 'x');
    // The difference shows in later requests: a stamp whose value is undefined is left out of the
    // JSON, whereas an empty text still goes out as `"_rubro":""` and `"contactid":""`.
    expect(SessionGlobals).toMatchObject({ sessionid: 's', rubro: '', contactid: '' });
  });

  test.each<[string, unknown]>([
    ['no result', { error: 'Usuario no encontrado' }],
    ['a result without login', { result: { message: 'no' } }],
    ['a login without session', { result: { login: { rubro: 'Textil', contactid: '44' } } }],
    ['a login that is not an object', { result: { login: 'no' } }],
    ['a session that is neither text nor number', { result: { login: { session: null } } }],
  ])('%s: false, and nothing changes', async (_, reply) => {
    // Memory gets known values and the store already holds "old", so a partial sign-in would show.
    // The row with `rubro` and `contactid` but no session matters most: neither may be taken over
    // without a session.
    Object.assign(SessionGlobals, { sessionid: 'old', rubro: 'Alimentos', contactid: '42' });
    service.setHandler(() => reply);
    await expect(api.getLogin('30111222', PASSWORD)).resolves.toBe(false);
    expect(SessionGlobals).toMatchObject({ sessionid: 'old', rubro: 'Alimentos', contactid: '42' });
    expect(fakeStore.writes).toEqual([]);
    expect(fakeStore.entries.get('@velmora:sessionId')).toBe('old');
    // A declined sign-in is an ordinary answer, not a failed request, so even the malformed
    // replies in this table log nothing.
    expect(errorLog).not.toHaveBeenCalled();
  });

  test('a failed store write goes unnoticed', async () => {
    fakeStore.failWrites();
    service.setHandler(() => ({ result: { login: { session: 's', rubro: '', contactid: '1' } } }));
    await expect(api.getLogin('30111222', 'x')).resolves.toBe('s');
    // Lets the rejected write run its course before the test ends, so that a rejection nobody
    // handles would surface here and not during a later test.
    await new Promise((resolve) => setImmediate(resolve));
    // The attempt is recorded although it failed, which shows that the write was tried and that
    // sign-in succeeded regardless, with the session in memory.
    expect(fakeStore.writes).toHaveLength(1);
    expect(SessionGlobals.sessionid).toBe('s');
  });
});
