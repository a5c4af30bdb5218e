/*
 * The api module against the real back office in strict mode: every request goes out as the
 * operations build it, and the back office records any member, order or stamped value it does not
 * expect. The screens' calls are made here in the order a member's day would make them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as api from '.';
import { SessionGlobals, clearSession, initSessionGlobals, unlessRefused } from '.';
import { memberOf } from './replies';
import { launchBackoffice, type LaunchedBackoffice } from '../../backoffice/test/launch';
import type { FormValue } from './records';

const ROOT = join(__dirname, '..', '..');
/**
 * Given to Jest as the time limit of the launch hook, whose default of 5 seconds could end it
 * before the back office is up.
 */
const START_TIMEOUT_MS = 20_000;

type Answer = { status: number; text: string };

let launched: LaunchedBackoffice | undefined;
let dataDir = '';
let base = '';
/**
 * Shared by every exchange: a reply that sets a cookie replaces it and the next request sends it
 * back. The reset before each test empties it, so no sign-in passes from one test to the next.
 */
let cookie: string | undefined;
const previousFetch = global.fetch;
let errorLog: jest.SpyInstance;

/** One HTTP exchange over node:http, as a phone's client makes it: cookies kept, text bodies. */
function exchange(
  url: string,
  method: string,
  body?: string,
  signal?: AbortSignal | null,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    // Fetch gives a string body this type by itself, while node:http adds none, so it is set here.
    if (body !== undefined) headers['Content-Type'] = 'text/plain;charset=UTF-8';
    if (cookie) headers.Cookie = cookie;
    const req = request(url, { method, headers }, (res) => {
      // Only the first cookie of a reply is kept, and of it only the pair before the first
      // semicolon: "a=1; Path=/" is stored as "a=1", the form a Cookie header takes.
      const setCookie = res.headers['set-cookie']?.[0]?.split(';')[0];
      if (setCookie) cookie = setCookie;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before they are decoded: a letter such as "ñ" takes two bytes in
      // UTF-8, and decoding chunk by chunk would spoil one split between two chunks.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    // Destroying the request with an error makes it emit "error", so an abort rejects the promise
    // through the listener below.
    signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.on('error', reject);
    req.end(body);
  });
}

/** The app's fetch, carried over node:http (Jest's fetch is React Native's, with no network). */
const nodeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  // Only text bodies are carried; anything else goes out as a request without a body.
  const body = typeof init?.body === 'string' ? init.body : undefined;
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const answer = await exchange(url, init?.method ?? 'GET', body, init?.signal);
  // Only status and text pass on to the api module. The cookie needs no place here, as exchange
  // has already stored it.
  return new Response(answer.text, { status: answer.status });
};

/**
 * Talks to the back office's own test paths through exchange, not through global.fetch, so it
 * works before the fetch is replaced and after it is restored. The type T is the caller's word:
 * nothing checks the parsed reply against it.
 */
async function helper<T>(path: string, method = 'GET'): Promise<T> {
  return JSON.parse((await exchange(`${base}${path}`, method)).text) as T;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'trelvane-api-'));
  launched = await launchBackoffice(ROOT, [
    '--db',
    join(dataDir, 'api.db'),
    '--seed',
    '--strict',
    '--test-hooks',
  ]);
  base = launched.url;
}, START_TIMEOUT_MS);

afterAll(() => {
  // Both guards matter when the launch fails: the hook still runs, with the folder perhaps made
  // and no server. The server is stopped before the folder that holds its database goes.
  launched?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The reset is itself an exchange and its reply may set a cookie, so the cookie is cleared after
  // it, not before.
  await helper('/__reset', 'POST');
  cookie = undefined;
  initSessionGlobals();
  // Set after initSessionGlobals, so that this address stands whatever that call leaves there.
  SessionGlobals.URL = `${base}/modules/Mobile/api.php`;
  global.fetch = nodeFetch;
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // The globals are put back before the contract is read, so a violation that fails the test
  // cannot leave the replaced fetch or the silenced console behind.
  global.fetch = previousFetch;
  errorLog.mockRestore();
  const { violations } = await helper<{ violations: unknown[] }>('/__contract');
  expect(violations).toEqual([]);
});

async function signIn(dni: string, password: string): Promise<void> {
  const session = await api.getLogin(dni, password);
  // A refused login resolves to false instead of rejecting, so awaiting it proves nothing; only a
  // non-empty string counts as a session.
  expect(typeof session === 'string' && session !== '').toBe(true);
}

/** The profile form's values as the profile screen sends them: first appearance of each name. */
function formValues(bloques: api.Bloque[]): Map<string, FormValue> {
  const values = new Map<string, FormValue>();
  for (const bloque of bloques) {
    for (const campo of bloque.fields ?? []) {
      if (typeof campo.name === 'string' && !values.has(campo.name)) {
        values.set(campo.name, campo.value);
      }
    }
  }
  return values;
}

// A 1x1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

test('starting up and signing in: the resuming pings, a refused and an accepted login', async () => {
  // No session comes in two forms, an undefined identifier and whatever clearSession leaves; the
  // ping must get the same answer for both.
  SessionGlobals.sessionid = undefined;
  expect((await api.pingSession({ id: '' }))?.reply).toEqual({ result: { pingsession: false } });
  clearSession();
  expect((await api.pingSession({ id: '' }))?.reply).toEqual({ result: { pingsession: false } });
  await expect(api.getLogin('30111222', 'otra')).resolves.toBe(false);

  await signIn('30111222', 'trelvane1');
  expect(SessionGlobals).toMatchObject({ rubro: 'Alimentos', contactid: '1001' });
  expect((await api.pingSession({ id: '' }))?.reply).toEqual({
    result: { pingsession: true, rubro: 'Alimentos', contactid: '1001' },
  });
  expect(errorLog).not.toHaveBeenCalled();
});

test('the feeds, details, likes and comments of a member with a sector', async () => {
  await signIn('30111222', 'trelvane1');

  const firstEvents = unlessRefused(await api.getEvents({ rubro: '', limit: 0 }));
  const secondEvents = unlessRefused(await api.getEvents({ rubro: '', limit: 5 }));
  for (const page of [firstEvents, secondEvents]) {
    expect(Array.isArray(page)).toBe(false);
    // Without this an absent page would pass, since the loop over its dates would have nothing to
    // check.
    expect(Object.keys(page ?? {}).length).toBeGreaterThan(0);
    for (const date of Object.keys(page ?? {})) expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  }
  const evento = Object.values(firstEvents ?? {})[0]?.[0];
  const eventReply = await api.getEvent({ record: evento?.id });
  expect(unlessRefused(eventReply)).toMatchObject({ id: evento?.id, subject: evento?.subject });

  const trainings = unlessRefused(await api.getCapacitaciones({ rubro: '', limit: 0 })) ?? [];
  expect(trainings).toHaveLength(2);
  await api.getCapacitaciones({ rubro: '', limit: 2 });
  const training = trainings[0];
  // The target is a prefix joined to the record's number, so training 7 would be "36x7". Posts
  // take "38x" further down.
  await api.setMessage({
    customer: SessionGlobals.contactid,
    commentcontent: 'Me anoto',
    related_to: `36x${String(training?.id)}`,
  });
  const capReply = unlessRefused(await api.getCapacitacion({ record: training?.id, rubro: '' }));
  expect(capReply?.item).toMatchObject({ id: training?.id, titulo: training?.titulo });
  // The new comment is looked for at the end of the list, so this also holds the order: latest
  // last.
  expect(capReply?.comments?.at(-1)?.text).toContain('Me anoto');

  const posts = unlessRefused(await api.getVinculaciones({ rubro: '', limit: 0 })) ?? [];
  expect(posts.length).toBeGreaterThan(0);
  await api.getVinculaciones({ rubro: '', limit: 5 });
  const post = posts[0];
  const count = post?.likes?.likes ?? 0;
  const liked = await api.setLike({ id: post?.id });
  // A like is a toggle. With 4 likes, a post the member already likes goes to 3 and any other to
  // 5; the second press brings both back to 4.
  expect(liked).toEqual({ likes: post?.likes?.like === 1 ? count - 1 : count + 1 });
  await expect(api.setLike({ id: post?.id })).resolves.toEqual({ likes: count });

  await api.setMessage({
    customer: SessionGlobals.contactid,
    commentcontent: 'Muy rico',
    related_to: `38x${String(post?.id)}`,
  });
  const comments = unlessRefused(await api.getComments({ record: post?.id }));
  expect(comments?.at(-1)?.text).toContain('Muy rico');
  const vinReply = unlessRefused(
    await api.getVinculacion({ record: post?.id, rubro: '', limit: 5 }),
  );
  expect(vinReply?.item).toMatchObject({ id: post?.id, titulo: post?.titulo });
  // The detail and the separate comments call must give the same list for one post.
  expect(vinReply?.comments).toEqual(comments);
  expect(errorLog).not.toHaveBeenCalled();
});

test('a conversation: the list, the first load, a message, the polls with the cursor', async () => {
  await signIn('30111222', 'trelvane1');
  const chats =
    unlessRefused(await api.getChats({ contactid: SessionGlobals.contactid, limit: 0 })) ?? [];
  const other = chats[0]?.contactid;
  expect(other).toBeDefined();

  SessionGlobals.createdAt = '';
  // The request carries no cursor: both reads below pass this same object, and what changes
  // between them is SessionGlobals.createdAt.
  const request = { contactid1: SessionGlobals.contactid, contactid2: other };
  // Sent before the first reply has given the conversation's identifier.
  await api.setMessage({ customer: SessionGlobals.contactid, related_to: '', commentcontent: 'a' });
  const first = unlessRefused(await api.getMessages(request));
  const rows = first?.rows ?? [];
  expect(rows.length).toBeGreaterThan(0);
  expect(first?.id).toBeDefined();
  // The cursor comes from the first row of the load. A missing row would give "", which the
  // pattern below rejects.
  SessionGlobals.createdAt = rows[0]?.createdAtISO ?? '';
  expect(SessionGlobals.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

  await api.setMessage({
    customer: SessionGlobals.contactid,
    related_to: first?.id,
    commentcontent: '¿Mañana en la feria?',
  });
  const poll = unlessRefused(await api.getMessages(request));
  expect(poll?.id).toBe(first?.id);
  expect(Array.isArray(poll?.rows)).toBe(true);
  SessionGlobals.createdAt = '';
  expect(errorLog).not.toHaveBeenCalled();
});

test('the profile gate: a member without a sector saves the form and reads the other tabs', async () => {
  await signIn('30222333', 'trelvane2');
  expect(SessionGlobals.rubro).toBe('');
  await api.getEvents({ rubro: '', limit: 0 });

  const bloques =
    unlessRefused(await api.getFormulario('Contacts', SessionGlobals.contactid)) ?? [];
  expect(bloques.length).toBeGreaterThan(0);
  const values = formValues(bloques);
  const sector = bloques
    .flatMap((bloque) => bloque.fields ?? [])
    .find((campo) => campo.name === 'cf_860')?.type?.picklistValues?.[0]?.value;
  // Setting a name the map already holds keeps its position, so the fields still go out in the
  // form's order, which the strict back office checks.
  values.set('cf_860', sector);
  // Months count from 0, so this is 9 July 1991 at 03:00 UTC, which is midnight at UTC-3.
  values.set('birthday', new Date(Date.UTC(1991, 6, 9, 3)));
  const saved = await api.sendDataRecord({
    module: 'Contacts',
    record: `12x${String(SessionGlobals.contactid)}`,
    values,
  });
  expect(unlessRefused(saved)?.id).toBe(`12x${String(SessionGlobals.contactid)}`);
  // The test puts the saved sector into the session itself before it reads the other tabs.
  SessionGlobals.rubro = sector ?? '';

  await expect(api.getVinculaciones({ rubro: '', limit: 0 })).resolves.toEqual(expect.any(Array));
  await expect(
    api.getChats({ contactid: SessionGlobals.contactid, limit: 0 }),
  ).resolves.toBeDefined();
  expect(errorLog).not.toHaveBeenCalled();
});

test('a new post with a photo from the camera and one from the gallery, and a refused one', async () => {
  await signIn('30111222', 'trelvane1');
  const accepted = await api.setPost({
    module: 'posts',
    values: { titulo: 'Mermelada de higos', contenido: 'Frascos de 400 g', video: '' },
    images: [
      { uri: `data:image/png;base64,${PNG}`, width: 1, height: 1 },
      { uri: `data:image/png;base64,${PNG}`, width: 1, height: 1, mime: 'image/png' },
    ],
  });
  expect(api.isRefusal(accepted)).toBe(false);
  expect(Object.keys(accepted?.reply.result ?? {})).toEqual(['id']);
  const refused = await api.setPost({
    module: 'posts',
    values: { titulo: '', contenido: '', video: '' },
    images: [],
  });
  expect(api.isRefusal(refused)).toBe(true);
  expect(Object.keys(refused?.reply.result ?? {})).toEqual(['error']);
  expect(errorLog).not.toHaveBeenCalled();
});

test('registering, then a new password through a validation code', async () => {
  const registered = await api.setRegister({
    module: 'Contacts',
    values: {
      firstname: 'Eva',
      lastname: 'Paz',
      dni: '41222333',
      username: 'eva@example.org',
      password: 'primera1',
      password2: 'primera1',
    },
  });
  const registeredId = memberOf(registered?.reply.result, 'id');
  expect(typeof registeredId).toBe('string');
  // Only the user name and password differ from the first registration, so the refusal must come
  // from the repeated DNI.
  const taken = await api.setRegister({
    module: 'Contacts',
    values: {
      firstname: 'Eva',
      lastname: 'Paz',
      dni: '41222333',
      username: 'otra@example.org',
      password: 'otra-clave',
      password2: 'otra-clave',
    },
  });
  expect(api.isRefusal(taken) ? taken.message : undefined).toMatch(/DNI/);

  const issued = await api.getPassCode('eva@example.org', '41222333');
  expect(issued?.reply.result).toEqual({ result: true, contactid: registeredId });
  // The code is not in the reply to getPassCode; the test takes it from the latest message in the
  // outbox.
  const { messages } = await helper<{ messages: { code: string }[] }>('/__outbox');
  const contactid = api.isRefusal(issued) ? undefined : issued?.contactid;
  // A wrong code is tried first, and must not use up the right one.
  expect((await api.validateCode('00000000'))?.reply).toEqual({ result: { result: false } });
  expect((await api.validateCode(messages.at(-1)?.code ?? ''))?.reply).toEqual({
    result: { result: true },
  });
  expect((await api.updatePassword('41222333', contactid, 'segunda2'))?.reply).toEqual({
    result: { result: true },
  });
  // The same change pressed again: the code is spent.
  expect((await api.updatePassword('41222333', contactid, 'segunda2'))?.reply).toEqual({
    result: { result: false },
  });
  // Signing in proves that the password really changed, beyond the reply saying so.
  await signIn('41222333', 'segunda2');
  expect(errorLog).not.toHaveBeenCalled();
});

test('a dead session gets a reply without result, which every operation reads as a refusal', async () => {
  await signIn('30111222', 'trelvane1');
  SessionGlobals.sessionid = 'not-a-session';
  const outcomes = [
    await api.getEvents({ rubro: '', limit: 0 }),
    await api.getEvent({ record: '1' }),
    await api.getFormulario('Contacts', SessionGlobals.contactid),
  ];
  for (const outcome of outcomes) {
    expect(api.isRefusal(outcome)).toBe(true);
    expect(api.isRefusal(outcome) && outcome.reply).not.toHaveProperty('result');
  }
  // The two reads that walk through result log its absence; the event's read finds no event silently.
  expect(errorLog).toHaveBeenCalledTimes(2);
  // Each logged argument is searched, because a session identifier must not end up in the log.
  for (const line of errorLog.mock.calls.flat().map(String)) {
    expect(line).not.toContain('not-a-session');
  }
});
