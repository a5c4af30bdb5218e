import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before } from 'node:test';
import { performance } from 'node:perf_hooks';
import { resultOf, signUp, type Reply, type ServiceClient } from './client';
import { outboxMessages } from '../src/recovery';
import { SERVICE_PATH } from '../src/server';
import type { Settings } from '../src/settings';
import { assertRefused, DEMO, describe, startTestService, test, type TestService } from './testing';

/** Started per group, with the settings it needs, and closed after the run. */
const services: TestService[] = [];
/**
 * A service is recorded as soon as it has started, so the closing hook reaches it even when its
 * test fails.
 */
async function service(overrides: Partial<Settings> = {}): Promise<TestService> {
  const started = await startTestService(overrides);
  services.push(started);
  return started;
}
after(async () => {
  await Promise.all(services.map((s) => s.close()));
});

/**
 * Refusals come in two forms: some replies carry `error` with a code and message at the top of the
 * body, read here, and others put a plain text in `result.error`, read with `resultOf`. Undefined
 * when the reply has no top-level error.
 */
const errorOf = (reply: Reply) =>
  (reply.body as { error?: { code?: string; message?: string } } | undefined)?.error;

/**
 * Eight leading bytes and 100 KB of filler make 102,408 bytes, or 136,544 characters in base64.
 * The tests on large bodies and on pending pictures depend on this size.
 */
const PICTURE = `data:image/png;base64,${Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(100 * 1024, 7),
]).toString('base64')}`;
const POST = { titulo: 'Feria', contenido: 'Vengan', video: '' };
const IMAGE = { uri: PICTURE, width: 10, height: 10 };

/** A raw POST with its own headers, answering the status, the reply's cookies and its text. */
function rawPost(
  url: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; cookies: string[]; text: string }> {
  // Resolves for whatever status comes back, so that a refusal is a value to check; only a failed
  // connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'text/plain', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, cookies: res.headers['set-cookie'] ?? [], text }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('forged requests from another page', () => {
  let bo: TestService;
  before(async () => {
    bo = await service();
  });

  // The cases cover each header alone and both together, so neither may be needed for a refusal.
  // An opaque origin is sent by browsers as the text 'null'.
  const FOREIGN: [string, Record<string, string>][] = [
    [
      'another port of the same host',
      { Origin: 'http://127.0.0.1:9151', 'Sec-Fetch-Site': 'same-site' },
    ],
    ['a sibling subdomain', { Origin: 'https://evil.trelvane.example' }],
    ['an opaque origin', { Origin: 'null' }],
    ['a same-site request without an origin', { 'Sec-Fetch-Site': 'same-site' }],
    ['a cross-site request without an origin', { 'Sec-Fetch-Site': 'cross-site' }],
  ];

  for (const [name, headers] of FOREIGN) {
    test(`a ChangePass and a SetPost from ${name} are refused; the same without it is served`, async () => {
      // The cases share one service, and the last steps of each change Ana's password and store a
      // post, so the next has to start from a reset.
      await bo.reset();
      // The victim has validated a code: the reset cookie is in their browser.
      const victim = bo.client('127.0.0.30');
      const asked = resultOf(await victim.getPassCode(DEMO.ana.email, DEMO.ana.dni));
      const code = outboxMessages(bo.app).at(-1)?.code ?? '';
      assert.equal(resultOf(await victim.validateCode(code)).result, true);
      // Headers set on the client go with its later requests, next to the cookies it already
      // holds, as a browser would send them.
      victim.headers = headers;
      const forged = await victim.updatePassword(
        DEMO.ana.dni,
        String(asked.contactid),
        'tomada-1234',
      );
      assert.equal(forged.status, 403);
      assertRefused(forged, 'FORBIDDEN_ORIGIN');
      // Signing in with the demo password works only if the forged change did nothing.
      assert.ok((await bo.signIn('ana', '127.0.0.31')).sessionid, 'the password is unchanged');

      const member = await bo.signIn('bruno', '127.0.0.32');
      member.headers = headers;
      const post = await member.setPost(POST, [IMAGE]);
      assert.equal(post.status, 403);
      // SetPost answers its refusal inside `result`, unlike ChangePass above, though both have
      // status 403.
      assert.deepEqual(post.body, {
        result: { error: 'La publicación viene de otra página y no se acepta' },
      });
      // The reply alone would not show that nothing was stored, so the posts with this title are
      // counted.
      const pending = bo.app
        .sql('SELECT COUNT(*) AS n FROM items WHERE titulo = ?')
        .get(POST.titulo);
      assert.deepEqual(pending, { n: 0 });

      // The same two requests without the foreign headers now go through. So the headers alone
      // caused the refusals, and the refused ChangePass did not use up the validated code.
      victim.headers = {};
      member.headers = {};
      const changed = await victim.updatePassword(
        DEMO.ana.dni,
        String(asked.contactid),
        'propia-1234',
      );
      assert.equal(resultOf(changed).result, true);
      assert.ok(resultOf(await member.setPost(POST, [IMAGE])).id);
    });
  }

  test('the page’s own origin is served, as the web build sends it', async () => {
    await bo.reset();
    const page = bo.client();
    // The origin equals the service's own address with its port, the counterpart of the first
    // foreign case, where only the port differs.
    page.headers = { Origin: bo.url, 'Sec-Fetch-Site': 'same-origin' };
    await page.login(DEMO.carla.dni, DEMO.carla.password);
    assert.ok(page.sessionid);
    assert.ok(resultOf(await page.setPost(POST, [IMAGE])).id);
  });

  test('the test hooks obey the same rule', async () => {
    const reset = `${bo.url}/__reset`;
    const outbox = `${bo.url}/__outbox`;
    assert.equal((await rawPost(reset, '', { Origin: 'http://127.0.0.1:9151' })).status, 403);
    assert.equal((await rawPost(reset, '', { 'Sec-Fetch-Site': 'same-site' })).status, 403);
    const read = await fetch(outbox, { headers: { Origin: 'http://localhost:9151' } });
    assert.equal(read.status, 403);
    // With neither header the hooks answer, which is how a test or a command-line tool calls them;
    // only requests that name a foreign page are turned away.
    assert.equal((await rawPost(reset, '')).status, 200);
    assert.equal((await fetch(outbox)).status, 200);
  });

  test('over HTTPS the cookies are Secure with the __Host- prefix, and plain ones are not read', async () => {
    // The requests still travel over plain HTTP; the public URL in the settings is what decides
    // the cookies' names and attributes.
    const secure = await service({ publicUrl: 'https://trelvane.example' });
    const login = JSON.stringify({
      _operation: 'login',
      token: '',
      username: DEMO.ana.dni,
      password: DEMO.ana.password,
    });
    const reply = await rawPost(secure.service, login);
    assert.ok(reply.cookies.length >= 2);
    for (const cookie of reply.cookies) {
      // Browsers accept a `__Host-` cookie only with Secure, Path=/ and no Domain. The pattern
      // fixes the order of the attributes, so a Domain put among them fails it too.
      assert.match(
        cookie,
        /^__Host-trelvane_\w+=[^;]+; Path=\/; Secure; HttpOnly; SameSite=Strict; /,
      );
    }
    // The login sets more than one cookie; for the others the pattern gives undefined, and
    // `find(Boolean)` passes over them.
    const session = reply.cookies
      .map((c) => /^__Host-trelvane_session=([^;]+)/.exec(c)?.[1])
      .find(Boolean);
    const post = JSON.stringify({
      module: 'posts',
      values: { ...POST, contactid: String(DEMO.ana.id) },
      images: [],
      _operation: 'SetPost',
    });
    // The session value is a live one, only under the name without the prefix, and the post is
    // treated as coming from nobody signed in.
    const plain = await rawPost(secure.service, post, { Cookie: `trelvane_session=${session}` });
    assert.deepEqual(JSON.parse(plain.text), {
      result: { error: 'Su sesión venció: ingrese nuevamente para publicar' },
    });
    // The same value under the prefixed name is accepted, which shows that the name made the
    // difference and not a stale session.
    const prefixed = await rawPost(secure.service, post, {
      Cookie: `__Host-trelvane_session=${session}`,
    });
    assert.ok((JSON.parse(prefixed.text) as { result: { id?: string } }).result.id);
  });
});

/** A registration of a DNI that is taken: a full password hash, and no account. */
const registerTaken = (client: ServiceClient, email: string) =>
  client.setRegister({
    firstname: 'X',
    lastname: 'Y',
    dni: DEMO.bruno.dni,
    username: email,
    password: 'inundacion',
    password2: 'inundacion',
  });

describe('password hashing during a flood', () => {
  test('a member’s sign-in waits for a few of the flood’s hashes, not for the flood', async () => {
    const bo = await service({ registrationsPerAddress: 100_000, registrationsPerDni: 100_000 });
    const member = await bo.signIn('ana', '127.0.0.40');
    const addresses = ['127.0.0.41', '127.0.0.42', '127.0.0.43', '127.0.0.44', '127.0.0.45'];
    let answered = 0;
    let flooding = true;
    // Sixty at once from each address, each a taken DNI: a full hash every time.
    const flood = addresses.flatMap((from) =>
      Array.from({ length: 60 }, async () => {
        const attacker = bo.client(from);
        while (flooding) {
          await registerTaken(attacker, `x${answered}@example.org`);
          answered += 1;
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const ahead: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      member.sessionid = '';
      const before = answered;
      await member.login(DEMO.ana.dni, DEMO.ana.password);
      ahead.push(answered - before);
      assert.ok(member.sessionid);
    }
    flooding = false;
    await Promise.all(flood);
    // 300 registrations wait; the member's hash goes as soon as one of the four slots frees, so a
    // sign-in sees a few rounds of the four slots go by, not the 300. On a busy machine the
    // member's request also waits its turn to be read and answered while the slots go on: a few
    // rounds more, still far from the flood.
    assert.ok(answered > 300, `the flood got ${answered} answers`);
    assert.ok(Math.max(...ahead) <= 30, `flood answers during a sign-in: ${ahead.join(', ')}`);
  });
});

describe('password hashes during floods of one’s own accounts and of wrong passwords', () => {
  /** Resolves with what `work` gave, or with 'no reply' when it took longer than `ms`. */
  const within = <T>(work: Promise<T>, ms: number) =>
    Promise.race([
      work,
      new Promise<'no reply'>((resolve) => setTimeout(() => resolve('no reply'), ms).unref()),
    ]);

  test('accounts signing in again and again gain no place ahead of a member on a new device', async (t) => {
    const bo = await service({ scryptCost: 16384 });
    const attackers = await Promise.all(
      [11, 12, 13, 14].map((n) => newMember(bo, n, `127.0.8.${n}`)),
    );
    let flooding = true;
    let answered = 0;
    const flood = attackers.flatMap((attacker, i) =>
      Array.from({ length: 10 }, async () => {
        const again = bo.client(`127.0.8.${11 + i}`);
        while (flooding) {
          await again.login(String(40_000_000 + 11 + i), 'clave-nueva');
          answered += 1;
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = answered;
    const member = bo.client('127.0.8.30');
    const reply = await within(member.login(DEMO.ana.dni, DEMO.ana.password), 8000);
    const ahead = answered - before;
    flooding = false;
    await Promise.all(flood);
    t.diagnostic(`the member waited for ${ahead} of the flood’s sign-ins`);
    assert.notEqual(reply, 'no reply');
    assert.ok(member.sessionid, 'the member got in');
    assert.ok(ahead <= 40, `${ahead} sign-ins went first`);
  });

  test('a sign-in waiting for a hash is answered, never cut by the idle time-out', async (t) => {
    const bo = await service({
      scryptCost: 16384,
      hashSlots: 1,
      requestTimeoutMs: 1000,
      hashWaitMs: 3000,
      registrationsPerAddress: 100_000,
      registrationsPerDni: 100_000,
    });
    let flooding = true;
    // Sixty addresses taking turns with one slot: a round of them outlasts the idle time-out.
    const flood = Array.from({ length: 60 }, async (_, i) => {
      const attacker = bo.client(`127.0.10.${i + 1}`);
      while (flooding) {
        await registerTaken(attacker, `y${i}@example.org`);
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = performance.now();
    const member = bo.client('127.0.8.50');
    const reply = await member
      .login(DEMO.carla.dni, DEMO.carla.password)
      .catch((error: unknown) => String(error));
    const took = performance.now() - started;
    flooding = false;
    await Promise.all(flood);
    t.diagnostic(
      `answered after ${Math.round(took)} ms: ${JSON.stringify(typeof reply === 'string' ? reply : reply.body).slice(0, 120)}`,
    );
    assert.notEqual(typeof reply, 'string', 'the connection was cut without a reply');
    if (!member.sessionid) assertRefused(reply as Reply, 'BUSY');
    // The app waits 15 s for a reply.
    assert.ok(took < 15_000, `${Math.round(took)} ms`);
  });

  test('a member who mistyped once gets in during a wrong-password flood from 40 addresses', async (t) => {
    const bo = await service({ scryptCost: 16384, loginDelayBaseMs: 1, loginDelayMaxMs: 1 });
    let flooding = true;
    // Each guess on a DNI of its own, so that no account's lock stops the flood.
    const flood = Array.from({ length: 40 * 3 }, async (_, i) => {
      const guesser = bo.client(`127.0.9.${10 + (i % 40)}`);
      for (let n = 0; flooding; n += 1) await guesser.login(String(90_000_000 + i * 1000 + n), 'x');
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const member = bo.client('127.0.9.1');
    assertRefused(await member.login(DEMO.ana.dni, 'trelvane'), 'LOGIN_FAILED');
    const reply = await within(member.login(DEMO.ana.dni, DEMO.ana.password), 10_000);
    flooding = false;
    await Promise.all(flood);
    t.diagnostic(`after a typo: ${reply === 'no reply' ? reply : reply.text.slice(0, 100)}`);
    assert.ok(member.sessionid, 'the member got in');
  });
});

describe('the member’s own device during an account lock', () => {
  // Wrong answers come back at once here: the back-off is not what is looked at.
  const quick = { loginDelayBaseMs: 1, loginDelayMaxMs: 1 };

  test('30 failures from three addresses and a typo do not lock out the member’s device', async () => {
    const bo = await service(quick);
    const device = await bo.signIn('ana', '127.0.0.50');
    // Shares the device's address but has never signed in, so the device cookie is the one thing
    // that sets the two apart.
    const stranger = bo.client('127.0.0.50');
    for (const from of ['127.0.0.51', '127.0.0.52', '127.0.0.53']) {
      const guesser = bo.client(from);
      for (let i = 0; i < 10; i += 1) await guesser.login(DEMO.ana.dni, `clave-${i}`);
    }
    // One typo from each. For the device it must not cost the exemption that its right password
    // relies on below.
    for (const client of [device, stranger]) {
      client.sessionid = '';
      assertRefused(await client.login(DEMO.ana.dni, 'trelvane'), 'LOGIN_FAILED');
    }
    // Same address, no device cookie: the account's lock holds.
    assertRefused(await stranger.login(DEMO.ana.dni, DEMO.ana.password), 'TOO_MANY_ATTEMPTS');
    // The same password from the same address was just refused to the client without the cookie.
    // The session was cleared, so it is the device cookie that lets this one in.
    await device.login(DEMO.ana.dni, DEMO.ana.password);
    assert.ok(device.sessionid, 'the device got in');
  });

  test('a device cookie of another account, or a made-up one, is no exemption', async () => {
    const bo = await service(quick);
    const other = await bo.signIn('bruno', '127.0.0.60');
    for (const from of ['127.0.0.61', '127.0.0.62', '127.0.0.63']) {
      const guesser = bo.client(from);
      for (let i = 0; i < 10; i += 1) await guesser.login(DEMO.ana.dni, `clave-${i}`);
    }
    const forged = bo.client('127.0.0.64');
    // Three parts joined by dots, the first a current time, so that the cookie looks fresh; the
    // other two are made up.
    forged.cookies.set('trelvane_device', `${Date.now()}.${'a'.repeat(22)}.${'0'.repeat(64)}`);
    for (const client of [other, forged]) {
      client.sessionid = '';
      // A typo is answered as a plain failure, so it is the right password on the next line that
      // shows whether the client is exempt from the lock.
      assertRefused(await client.login(DEMO.ana.dni, 'trelvane'), 'LOGIN_FAILED');
      assertRefused(await client.login(DEMO.ana.dni, DEMO.ana.password), 'TOO_MANY_ATTEMPTS');
    }
  });
});

describe('comments and messages', () => {
  let bo: TestService;
  let ana: ServiceClient;
  let bruno: ServiceClient;
  let post = '';
  let conversation = '';
  before(async () => {
    // Low limits, so that five messages fill a minute and eight an hour.
    bo = await service({ messagesPerMinute: 5, messagesPerHour: 8 });
    ana = await bo.signIn('ana');
    bruno = await bo.signIn('bruno');
    post = String((resultOf(await ana.getVinculaciones(0)).rows as { id: string }[])[0]?.id);
    // Opening the chat with Bruno gives the conversation's id, which both members then write to.
    conversation = String(resultOf(await ana.getMessages(bruno.contactid)).id);
  });

  // The functions read `post` and `conversation` when they are called. This table is built while
  // the group is being declared, before the hook above has filled them in, so the values
  // themselves could not be put here.
  const KINDS: [string, (n: number) => Promise<Reply>][] = [
    ['comments', (n) => ana.sendComment('38x', post, `Comentario ${n}`)],
    ['chat messages', (n) => ana.sendChat(conversation, `Mensaje ${n}`)],
  ];

  for (const [kind, send] of KINDS) {
    test(`${kind}: 5 a minute, then 8 an hour, each refused in words`, async () => {
      // Moves past the hour in which earlier messages count, so that each kind starts with both
      // windows empty.
      bo.clock.advance(3_600_001);
      for (let n = 0; n < 5; n += 1) assert.ok(resultOf(await send(n)).id);
      // The sixth message within the minute, with only five counted for the hour, so the minute's
      // limit has to be the one that answers.
      const minute = await send(5);
      assertRefused(minute, 'TOO_MANY_MESSAGES');
      assert.equal(
        errorOf(minute)?.message,
        'Envió demasiados mensajes seguidos: espere un minuto antes de volver a escribir',
      );
      bo.clock.advance(60_001);
      // Five and three make eight. The refused sixth must not have counted, or the last of these
      // would be the ninth and fail.
      for (let n = 0; n < 3; n += 1) assert.ok(resultOf(await send(n)).id);
      // Empties the minute's window again, so that the next refusal can come only from the hour's
      // limit.
      bo.clock.advance(60_001);
      const hour = await send(9);
      assertRefused(hour, 'TOO_MANY_MESSAGES');
      assert.equal(
        errorOf(hour)?.message,
        'Envió demasiados mensajes en la última hora: intente nuevamente más tarde',
      );
      // Another member writes on.
      assert.ok(resultOf(await bruno.sendChat(conversation, 'Hola')).id);
    });
  }

  test('a post’s detail carries its newest 200 comments of 250', async () => {
    const insert = bo.app.sql(
      'INSERT INTO comments (item_id, contact_id, html, created_at) VALUES (?, ?, ?, ?)',
    );
    // Written straight to the table in one transaction, since 250 comments sent through the
    // service would meet the limits of this group.
    bo.app.db.transaction(() => {
      // The time is n itself, so 'Lote 249' is the newest of the batch and 'Lote 0' the oldest;
      // with room for 200, the first fifty at least fall out.
      for (let n = 0; n < 250; n += 1) insert.run(Number(post), 1002, `<p>Lote ${n}</p>`, n);
    })();
    const detail = resultOf(await ana.getVinculacion(post, 0));
    const comments = detail.comments as { text: string }[];
    assert.equal(comments.length, bo.app.settings.maxComments);
    assert.ok(comments.some((c) => c.text === '<p>Lote 249</p>'));
    assert.ok(!comments.some((c) => c.text === '<p>Lote 0</p>'));
    // The post's own count is not cut to the list's length: above 250, it takes in this batch and
    // comments that were there before it.
    assert.equal((detail.vinculacion as { comments: number }).comments > 250, true);
  });

  test('a post’s detail carries its newest comments up to 128 KB of text', async (t) => {
    const insert = bo.app.sql(
      'INSERT INTO comments (item_id, contact_id, html, created_at) VALUES (?, ?, ?, ?)',
    );
    bo.app.db.transaction(() => {
      for (let n = 0; n < 200; n += 1) {
        insert.run(Number(post), 1002, `<p>Largo ${n} ${'x'.repeat(1990)}</p>`, 4e12 + n);
      }
    })();
    const comments = resultOf(await ana.getVinculacion(post, 0)).comments as { text: string }[];
    const bytes = comments.reduce((sum, c) => sum + Buffer.byteLength(c.text), 0);
    t.diagnostic(`${comments.length} comments, ${bytes} bytes`);
    assert.ok(bytes <= 128 * 1024, `${bytes} bytes`);
    assert.ok(comments.at(-1)?.text.startsWith('<p>Largo 199 '), 'the newest last, as always');
    assert.ok(comments.length >= 60);
  });

  test('a conversation’s first reply carries its newest messages up to 200 and 256 KB; polls bring the new', async () => {
    const other = await bo.signIn('carla');
    const id = Number(resultOf(await other.getMessages(bruno.contactid)).id);
    const insert = bo.app.sql(
      'INSERT INTO messages (conversation_id, sender_id, text, created_ms) VALUES (?, ?, ?, ?)',
    );
    bo.app.db.transaction(() => {
      // From n = 100 on each text is 1,994 bytes, so 256 KB (262,144 bytes) hold 131 of them. The
      // byte limit is reached before the 200 rows, and the check for at least 100 rows leaves some
      // margin.
      for (let n = 0; n < 1000; n += 1) insert.run(id, 1002, `${n} ${'x'.repeat(1990)}`, 1e12 + n);
    })();
    // With this mark empty the next call counts as a first one and asks for the newest messages;
    // the reply moves the mark on, so the poll after it brings only what is newer.
    other.createdAt = '';
    const rows = resultOf(await other.getMessages(bruno.contactid)).rows as { text: string }[];
    const bytes = rows.reduce((sum, row) => sum + Buffer.byteLength(row.text), 0);
    assert.ok(rows.length <= 200 && bytes <= 256 * 1024, `${rows.length} rows, ${bytes} bytes`);
    assert.ok(rows.length >= 100);
    assert.ok(rows[0]?.text.startsWith('999 '), 'the newest first');
    bo.app
      .sql(
        'INSERT INTO messages (conversation_id, sender_id, text, created_ms) VALUES (?, ?, ?, ?)',
      )
      .run(id, 1002, 'Nuevo', 1e12 + 5000);
    // The added message is dated after the batch's last (1e12 + 999), so it alone is new to this
    // client.
    const poll = resultOf(await other.getMessages(bruno.contactid)).rows as { text: string }[];
    assert.deepEqual(
      poll.map((row) => row.text),
      ['Nuevo'],
    );
  });
});

/** A large post's start, then a byte every `everyMs`, from `from`: answers the reply's status and text. */
function trickledPost(
  bo: TestService,
  cookie: string,
  from: string,
  everyMs: number,
): { reply: Promise<{ status: number; text: string }>; stop: () => void } {
  const { port } = new URL(bo.url);
  // Stops inside the picture's text, with neither the string nor the JSON closed, so the body can
  // never pass for complete.
  const start = `{"module":"posts","values":{"titulo":"Lenta","contenido":"","video":"","contactid":"1001"},"images":[{"uri":"data:image/jpeg;base64,${'A'.repeat(100 * 1024)}`;
  let timer: NodeJS.Timeout | undefined;
  // The local address is chosen here because the service sees it as the client's address.
  const socket: Socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
  // Never rejects: a connection that closes without a reply resolves with status 0. `done` may run
  // twice, on the full reply and again on close, and the second time changes nothing.
  const reply = new Promise<{ status: number; text: string }>((resolve) => {
    let text = '';
    const done = () => {
      clearInterval(timer);
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), text });
    };
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // A whole reply has come: the body is still read on, but the answer is known.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      // Until the header has arrived the length is NaN, and a comparison with NaN is false, so a
      // partial reply is not taken for a whole one.
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? Number.NaN);
      if (Buffer.byteLength(body) >= length) done();
    });
    socket.on('close', done);
    // A listener is needed, or a reset connection would throw; the close that follows settles the
    // promise.
    socket.on('error', () => undefined);
  });
  socket.on('connect', () => {
    // Announces 2 MB but sends little more than 100 KB, then single bytes, so the service goes on
    // waiting for the rest.
    socket.write(
      `POST ${SERVICE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nCookie: ${cookie}\r\nContent-Length: ${2 * 1024 * 1024}\r\n\r\n${start}`,
    );
    timer = setInterval(() => socket.write('A'), everyMs);
  });
  return { reply, stop: () => socket.destroy() };
}

const cookieOf = (client: ServiceClient) =>
  [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');

describe('large bodies', () => {
  test('a slot holder trickling its post is cut, holds one slot only, and another member posts meanwhile', async () => {
    // The whole body is allowed a minute, far longer than the two seconds of grace, so that the
    // cut has to come from the slow pace.
    const bo = await service({ slowBodyGraceMs: 2000, largeBodyTimeoutMs: 60_000 });
    const attacker = await bo.signIn('ana', '127.0.0.70');
    const member = await bo.signIn('bruno', '127.0.0.71');
    // The four posts carry one member's cookies, two from the address of the sign-in and two from
    // others, so the limit must follow the member and not the address.
    const holds = ['127.0.0.70', '127.0.0.70', '127.0.0.72', '127.0.0.73'].map((from) =>
      trickledPost(bo, cookieOf(attacker), from, 4000),
    );
    // Relies on the post opened first being the one that gets the slot; the other three are
    // expected to be refused.
    const [first, ...others] = holds;
    // The member's own other bodies are refused at once: one at a time.
    for (const other of others) {
      const refused = await other.reply;
      assert.equal(refused.status, 429);
      assert.match(refused.text, /Ya se está recibiendo otra publicación suya/);
    }
    // Four pictures of 102,408 bytes, 409,632 in all, sent after the refusals while the slow post
    // may still hold its slot.
    const big = [IMAGE, IMAGE, IMAGE, IMAGE];
    assert.ok(resultOf(await member.setPost(POST, big)).id, 'another member’s 400 KB post');
    // Settles when the service answers and cuts the slow post; its 408 carries the text about
    // pace.
    const cut = await first?.reply;
    assert.equal(cut?.status, 408);
    assert.match(cut?.text ?? '', /La publicación llega demasiado despacio/);
    for (const hold of holds) hold.stop();
  });
});

/** A member of its own, registered and signed in from `from`. */
function newMember(bo: TestService, n: number, from?: string): Promise<ServiceClient> {
  return signUp(bo.client(from), {
    dni: String(40_000_000 + n),
    email: `socia${n}@example.org`,
    lastname: `Nueva ${n}`,
    password: 'clave-nueva',
  });
}

/**
 * `16 * 64` sockets from 16 loopback addresses `${prefix}.1` to `.16`, each handed to `start` once
 * it is connected.
 */
function openSockets(bo: TestService, prefix: string, start: (socket: Socket) => void) {
  const { port } = new URL(bo.url);
  const sockets: Socket[] = [];
  const opened = Promise.all(
    Array.from({ length: 16 * 64 }, (_, i) => {
      const socket = connect({
        host: '127.0.0.1',
        port: Number(port),
        localAddress: `${prefix}.${Math.floor(i / 64) + 1}`,
      });
      sockets.push(socket);
      socket.on('error', () => undefined);
      return new Promise((resolve) =>
        socket.on('connect', () => {
          start(socket);
          resolve(undefined);
        }),
      );
    }),
  );
  return { sockets, opened };
}

/**
 * A 32 MB post sent at `bytesPerSecond` in a burst every `everyMs`, sent again whenever its
 * connection ends, until stopped; counts the times it was cut.
 */
function pacedPoster(
  bo: TestService,
  cookie: string,
  from: string,
  bytesPerSecond: number,
  everyMs = 1000,
) {
  const { port } = new URL(bo.url);
  const start = `{"module":"posts","values":{"titulo":"Lenta","contenido":"","video":"","contactid":"1001"},"images":[{"uri":"data:image/jpeg;base64,${'A'.repeat(100 * 1024)}`;
  let running = true;
  let cuts = 0;
  let socket: Socket | undefined;
  const send = () => {
    if (!running) return;
    const s = connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
    socket = s;
    let timer: NodeJS.Timeout | undefined;
    s.on('error', () => undefined);
    s.on('data', () => undefined);
    s.on('connect', () => {
      s.write(
        `POST ${SERVICE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nCookie: ${cookie}\r\nContent-Length: ${32 * 1024 * 1024}\r\n\r\n${start}`,
      );
      timer = setInterval(() => s.write('A'.repeat((bytesPerSecond * everyMs) / 1000)), everyMs);
    });
    s.on('close', () => {
      clearInterval(timer);
      cuts += 1;
      setTimeout(send, 50);
    });
  };
  send();
  return {
    cuts: () => cuts,
    stop: () => {
      running = false;
      socket?.destroy();
    },
  };
}

describe('large bodies in line', () => {
  test('four members trickling 32 MB posts hold every slot; a member’s 300 KB post waits its turn and goes through', async (t) => {
    // Turns of 2 s stand for the 20 s of a running service.
    const bo = await service({ largeBodyTurnMs: 2000, slowBodyGraceMs: 2000 });
    const attackers = await Promise.all([1, 2, 3, 4].map((n) => newMember(bo, n, `127.0.4.${n}`)));
    const member = await bo.signIn('bruno', '127.0.4.10');
    // 4.3 KB a second: over the minimum rate, so the pace check lets them be.
    const posters = attackers.map((a, i) => pacedPoster(bo, cookieOf(a), `127.0.4.${i + 1}`, 4400));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const started = performance.now();
    const reply = await member.setPost(POST, [IMAGE, IMAGE, IMAGE]);
    const waited = performance.now() - started;
    t.diagnostic(`the 300 KB post was answered after ${Math.round(waited)} ms`);
    for (const poster of posters) poster.stop();
    assert.ok(resultOf(reply).id, `the post was answered ${reply.text.slice(0, 200)}`);
    // The app gives a 300 KB post 30 s and a second per 50 KB before it gives up.
    assert.ok(waited < 30_000 + 6_000, `the post took ${Math.round(waited)} ms`);
    assert.ok(
      posters.reduce((sum, p) => sum + p.cuts(), 0) >= 1,
      'a slot holder lost its turn to the member',
    );
  });
});

describe('the minimum rate of a large body', () => {
  test('a 5,000 B/s sender in bursts is not cut; a 3,000 B/s one is', async (t) => {
    // A burst every 2 s, as long as the period over which the pace is measured.
    const bo = await service({ slowBodyGraceMs: 2000 });
    const [steady, slow] = await Promise.all([
      newMember(bo, 31, '127.0.13.1'),
      newMember(bo, 32, '127.0.13.2'),
    ]);
    const posters = [
      pacedPoster(bo, cookieOf(steady), '127.0.13.1', 5000, 2000),
      pacedPoster(bo, cookieOf(slow), '127.0.13.2', 3000, 2000),
    ];
    await new Promise((resolve) => setTimeout(resolve, 8000));
    const [kept, cut] = posters.map((p) => p.cuts());
    for (const poster of posters) poster.stop();
    t.diagnostic(`in 8 s the 5,000 B/s sender was cut ${kept} times, the 3,000 B/s one ${cut}`);
    assert.equal(kept, 0);
    assert.ok((cut ?? 0) >= 1);
  });
});

describe('slow header senders', () => {
  test('with 1,024 slow-header sockets open from 16 addresses, a new client is served', async () => {
    // A cap of 1,000, which the 1,024 pass.
    const bo = await service({ maxConnections: 1000 });
    let closed = 0;
    const { sockets, opened } = openSockets(bo, '127.0.2', (socket) => {
      socket.on('close', () => (closed += 1));
      socket.write(`POST ${SERVICE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    });
    await opened;
    await new Promise((resolve) => setTimeout(resolve, 200));
    const fresh = bo.client('127.0.3.1');
    await fresh.login(DEMO.carla.dni, DEMO.carla.password);
    assert.ok(fresh.sessionid, 'the new client was served');
    assert.equal(resultOf(await fresh.pingSession()).pingsession, true);
    // The cap is 1,000: the oldest of the slow ones made room.
    assert.ok(closed >= 1024 - 1000 + 1, `${closed} closed`);
    for (const socket of sockets) socket.destroy();
  });
});

/** A raw POST of `body` in parts of a megabyte: the reply's status and text, and the parts written by then. */
function postInParts(
  url: string,
  body: Buffer,
  headers: Record<string, string>,
): Promise<{ status: number; text: string; written: number; parts: number }> {
  const parts = Math.ceil(body.length / (1024 * 1024));
  return new Promise((resolve, reject) => {
    let written = 0;
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'text/plain',
          'Content-Length': String(body.length),
          ...headers,
        },
      },
      (res) => {
        const at = written;
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, written: at, parts }));
      },
    );
    req.on('error', reject);
    const next = () => {
      if (written === parts) return req.end();
      const part = body.subarray(written * 1024 * 1024, (written + 1) * 1024 * 1024);
      written += 1;
      return req.write(part, next);
    };
    next();
  });
}

describe('a large body that is no post', () => {
  test('32 MB of {} after a post’s first members is refused as it comes, and others go on being served', async (t) => {
    const bo = await service();
    const attacker = await bo.signIn('ana', '127.0.7.1');
    const member = await bo.signIn('bruno', '127.0.7.2');
    const flood = Buffer.from(
      `{"module":"posts","values":{},"images":[${'{},'.repeat(Math.floor((32 * 1024 * 1024) / 3) - 100)}{}],"_operation":"SetPost"}`,
    );
    const rssBefore = process.memoryUsage().rss;
    let flooding = true;
    let slowest = 0;
    const pings = (async () => {
      while (flooding) {
        const started = performance.now();
        assert.equal(resultOf(await member.pingSession()).pingsession, true);
        slowest = Math.max(slowest, performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const replies = [];
    for (let round = 0; round < 3; round += 1) {
      replies.push(await postInParts(bo.service, flood, { Cookie: cookieOf(attacker) }));
    }
    flooding = false;
    await pings;
    const grown = (process.memoryUsage().rss - rssBefore) / 1024 / 1024;
    t.diagnostic(`slowest ping ${Math.round(slowest)} ms; memory grown ${Math.round(grown)} MB`);
    for (const reply of replies) {
      assert.equal(reply.status, 413);
      assert.deepEqual(JSON.parse(reply.text), {
        result: { error: 'La publicación es demasiado grande: envíe menos fotos' },
      });
      assert.ok(
        reply.written < reply.parts,
        `answered after ${reply.written} of ${reply.parts} MB`,
      );
    }
    // Parsing it whole took seconds a request and gigabytes.
    assert.ok(slowest < 1000, `a ping waited ${Math.round(slowest)} ms`);
    assert.ok(grown < 512, `${Math.round(grown)} MB more`);
  });
});

describe('likes and the write-ahead log', () => {
  /** The log file's size now, in bytes (none when it is not there). */
  const logSize = (bo: TestService) =>
    statSync(`${bo.app.db.name}-wal`, { throwIfNoEntry: false })?.size ?? 0;

  /** Toggles a like from `loops` requests at once for `ms`: the likes answered and refused. */
  async function flood(member: ServiceClient, ms: number, loops: number, sample?: () => void) {
    const post = String(
      (resultOf(await member.getVinculaciones(0)).rows as { id: string }[])[0]?.id,
    );
    const until = performance.now() + ms;
    const counts = { answered: 0, refused: 0 };
    await Promise.all(
      Array.from({ length: loops }, async () => {
        while (performance.now() < until) {
          const reply = await member.setLike(post);
          sample?.();
          const likes = (reply.body as { result?: { likes?: unknown } } | undefined)?.result?.likes;
          if (typeof likes === 'number') counts.answered += 1;
          else {
            assertRefused(reply, 'TOO_MANY_LIKES');
            counts.refused += 1;
          }
        }
      }),
    );
    return counts;
  }

  test('a member toggling a like as fast as it can is held to 60 a minute, another member likes on', async (t) => {
    const bo = await service();
    const counts = await flood(await bo.signIn('ana'), 1500, 4);
    t.diagnostic(`${counts.answered} likes answered, ${counts.refused} refused in 1.5 s`);
    assert.equal(counts.answered, 60);
    assert.ok(counts.refused > 0);
    const other = await bo.signIn('bruno');
    assert.equal(typeof resultOf(await other.setLike('301')).likes, 'number');
    bo.clock.advance(60_001);
    assert.equal((await flood(await bo.signIn('ana'), 100, 1)).answered > 0, true);
  });

  test('after a flood of writes the log is emptied once they pause', async (t) => {
    const limit = 1024 * 1024;
    const bo = await service({ likesPerMinute: 1e9, likesPerHour: 1e9, walLimitBytes: limit });
    let largest = 0;
    const counts = await flood(await bo.signIn('ana'), 3000, 8, () => {
      largest = Math.max(largest, logSize(bo));
    });
    let after = logSize(bo);
    for (let i = 0; i < 40 && after > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = logSize(bo);
    }
    t.diagnostic(
      `${counts.answered} toggles: the log reached ${(largest / 1024 / 1024).toFixed(1)} MB, ${after} bytes once they paused`,
    );
    assert.equal(after, 0);
  });

  test('while writes go on without a pause, the log starts over once it passes its limit', async (t) => {
    const limit = 1024 * 1024;
    const bo = await service({ likesPerMinute: 1e9, likesPerHour: 1e9, walLimitBytes: limit });
    let largest = 0;
    let startedOver = false;
    const counts = await flood(await bo.signIn('ana'), 3000, 8, () => {
      const size = logSize(bo);
      if (largest > limit && size <= limit) startedOver = true;
      largest = Math.max(largest, size);
    });
    t.diagnostic(
      `${counts.answered} toggles: the log reached ${(largest / 1024 / 1024).toFixed(1)} MB`,
    );
    assert.ok(largest > limit, 'the writes never filled the log past its limit');
    assert.ok(startedOver, 'the log grew on past its limit while the writes went on');
  });
});

describe('slow small bodies', () => {
  test('with 1,024 sockets sending a body a byte every 2 s from 16 addresses, members are served', async (t) => {
    const bo = await service({ maxConnections: 1000 });
    const { sockets, opened } = openSockets(bo, '127.0.5', (socket) => {
      socket.write(
        `POST ${SERVICE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 200\r\n\r\n{`,
      );
      const drip = setInterval(() => socket.write(' '), 2000);
      socket.on('close', () => clearInterval(drip));
    });
    await opened;
    // Past the time a body is given before its pace counts.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const served = await Promise.all(
      Array.from({ length: 8 }, async (_, n) => {
        const member = bo.client(`127.0.6.${n + 1}`);
        try {
          await member.login(DEMO.carla.dni, DEMO.carla.password);
          return resultOf(await member.pingSession()).pingsession === true;
        } catch {
          return false;
        }
      }),
    );
    for (const socket of sockets) socket.destroy();
    t.diagnostic(`${served.filter(Boolean).length} of ${served.length} members served`);
    assert.deepEqual(served, Array<boolean>(8).fill(true));
  });
});

describe('registrations and pending pictures', () => {
  test('one address registers 10 accounts an hour; another address goes on', async () => {
    const bo = await service();
    // Each n gives its own DNI and e-mail, so a refusal can come only from the number of
    // registrations and not from a duplicate.
    const form = (n: number) => ({
      firstname: 'Nueva',
      lastname: `Socia ${n}`,
      dni: String(70_000_000 + n),
      username: `nueva${n}@example.org`,
      password: 'clave-nueva',
      password2: 'clave-nueva',
    });
    const one = bo.client('127.0.0.80');
    for (let n = 0; n < 10; n += 1) assert.ok(resultOf(await one.setRegister(form(n))).id);
    // The eleventh within the hour. The other address gets through right after, and this one does
    // again once the hour has passed.
    assert.deepEqual(resultOf(await one.setRegister(form(10))), {
      error: 'Demasiados registros desde esta conexión: intente nuevamente más tarde',
    });
    assert.ok(resultOf(await bo.client('127.0.0.81').setRegister(form(11))).id);
    bo.clock.advance(3_600_001);
    assert.ok(resultOf(await one.setRegister(form(12))).id);
  });

  test('the pictures waiting for review stop at the global limit, refused in words', async () => {
    // In bytes 512,000. A post with two pictures stores 204,816, so two posts make 409,632 and a
    // third would reach 614,448.
    const limit = 500 * 1024;
    const bo = await service({ pendingBytesTotal: limit });
    // Three members take turns, so the limit must add up the pictures of different members.
    const members = await Promise.all([bo.signIn('ana'), bo.signIn('bruno'), bo.signIn('carla')]);
    const replies: Record<string, unknown>[] = [];
    // Each post its own (an identical post still waiting is answered with the first one's id).
    for (let round = 0; round < 3; round += 1) {
      for (const member of members) {
        const post = { ...POST, titulo: `${POST.titulo} ${round}` };
        replies.push(resultOf(await member.setPost(post, [IMAGE, IMAGE])));
      }
    }
    const stored = bo.app
      .sql("SELECT SUM(LENGTH(data)) AS bytes FROM media WHERE name LIKE 'post-%'")
      .get() as { bytes: number };
    assert.ok(stored.bytes <= limit, `${stored.bytes} bytes stored`);
    // Of nine posts only the first two fit; each later one is refused whole, and none of its
    // pictures may push the stored total over the limit.
    assert.equal(replies.filter((r) => r.id).length, 2);
    assert.deepEqual(replies.at(-1), {
      error:
        'El programa tiene demasiadas publicaciones esperando revisión: intente nuevamente más tarde',
    });
  });
});

describe('the review queue shared out', () => {
  test('ten accounts from one address fill their address’s share, and another member’s post gets through', async (t) => {
    // A tenth of every limit: posts of 300 KB, 800 KB a member, 1.2 MB an address, 5 MB in all.
    const bo = await service({
      pendingBytesPerMember: 800 * 1024,
      pendingBytesPerAddress: 1200 * 1024,
      pendingBytesTotal: 5 * 1024 * 1024,
    });
    const accounts = await Promise.all(
      Array.from({ length: 10 }, (_, n) => newMember(bo, 20 + n, '127.0.11.1')),
    );
    let stored = 0;
    let refusal = '';
    for (const [n, account] of accounts.entries()) {
      for (let round = 0; round < 4; round += 1) {
        const post = { ...POST, titulo: `Relleno ${n} ${round}` };
        const reply = resultOf(await account.setPost(post, [IMAGE, IMAGE, IMAGE]));
        if (reply.id) stored += 1;
        else refusal = String(reply.error);
      }
    }
    const member = await bo.signIn('carla', '127.0.11.2');
    const ordinary = resultOf(await member.setPost(POST, [IMAGE, IMAGE, IMAGE]));
    t.diagnostic(`${stored} posts of 300 KB stored from one address; then: ${refusal}`);
    assert.ok(stored <= 4, `${stored} posts`);
    assert.equal(
      refusal,
      'Desde esta conexión hay demasiadas publicaciones esperando revisión: intente nuevamente más tarde',
    );
    assert.ok(ordinary.id, `the member’s post: ${JSON.stringify(ordinary)}`);
  });
});

describe('a DNI with leading zeros', () => {
  test('is the same DNI for registration, sign-in and recovery', async (t) => {
    const bo = await service();
    const zeros = `0${DEMO.ana.dni}`;
    const registered = resultOf(
      await bo.client('127.0.12.1').setRegister({
        firstname: 'Otra',
        lastname: 'Ana',
        dni: zeros,
        username: 'otra.ana@example.org',
        password: 'clave-nueva',
        password2: 'clave-nueva',
      }),
    );
    t.diagnostic(`registering ${zeros}: ${JSON.stringify(registered)}`);
    assert.deepEqual(registered, { error: 'Ya existe una cuenta con ese DNI' });
    const member = bo.client('127.0.12.2');
    await member.login(`00${DEMO.ana.dni}`, DEMO.ana.password);
    assert.equal(member.contactid, String(DEMO.ana.id));
    assert.deepEqual(resultOf(await bo.client('127.0.12.3').getPassCode(DEMO.ana.email, zeros)), {
      result: true,
      contactid: String(DEMO.ana.id),
    });
    // One with other characters is taken as given.
    assertRefused(
      await bo.client('127.0.12.4').login(`${DEMO.ana.dni}x`, DEMO.ana.password),
      'LOGIN_FAILED',
    );
  });
});

describe('finding DNIs and e-mails', () => {
  test('SetRegister: of 203 DNIs tried from one address, at most 10 are answered', async () => {
    const bo = await service();
    const prober = bo.client('127.0.0.90');
    const answers: string[] = [];
    for (let n = 0; n < 203; n += 1) {
      // The taken DNI goes out at n = 0, 70 and 140, the other numbers differ each time. The
      // e-mail is a taken one throughout, so no attempt creates an account, yet each must count
      // towards the address's limit.
      const dni = n % 70 === 0 ? DEMO.ana.dni : String(20_000_000 + n);
      const reply = resultOf(
        await prober.setRegister({
          firstname: 'P',
          lastname: 'Q',
          dni,
          username: DEMO.carla.email,
          password: 'sondeo-123',
          password2: 'sondeo-123',
        }),
      );
      answers.push(String(reply.error));
    }
    // Counts the replies that reveal something, whether about the DNI or the e-mail, since both
    // texts begin alike.
    const told = answers.filter((a) => a.startsWith('Ya existe'));
    assert.ok(told.length <= 10, `${told.length} answers`);
    assert.equal(answers[0], 'Ya existe una cuenta con ese DNI', 'the reply the app shows');
    assert.equal(
      answers.at(-1),
      'Demasiados registros desde esta conexión: intente nuevamente más tarde',
    );
  });

  test('saveRecord: a member tests at most 10 e-mails an hour', async () => {
    const bo = await service();
    const ana = await bo.signIn('ana', '127.0.0.91');
    const replies: Reply[] = [];
    for (let n = 0; n < 30; n += 1) {
      // The taken e-mail is tried fourth, within the ten that are answered, so that its reply can
      // be checked.
      const email = n === 3 ? DEMO.bruno.email : `prueba${n}@example.org`;
      replies.push(await ana.sendDataRecord({ email }));
    }
    const messages = replies.map((r) => errorOf(r)?.message ?? 'saved');
    assert.equal(messages[3], 'Ya existe una cuenta con ese correo electrónico');
    // Nine changes saved and one refused as taken make the ten, so a try that saves nothing counts
    // too.
    assert.equal(messages.filter((m) => !m.startsWith('Demasiados')).length, 10);
    assertRefused(replies[29] as Reply, 'TOO_MANY_ATTEMPTS');
    assert.equal(
      messages[29],
      'Demasiados cambios de correo electrónico: intente nuevamente más tarde',
    );
  });

  test('GetPassCode: requests with made-up e-mails neither lock the member out nor spoil a code sent', async (t) => {
    const bo = await service();
    const member = bo.client('127.0.1.1');
    assert.deepEqual(resultOf(await member.getPassCode(DEMO.ana.email, DEMO.ana.dni)), {
      result: true,
      contactid: String(DEMO.ana.id),
    });
    const sent = outboxMessages(bo.app).at(-1)?.code;
    // Someone who knows only the DNI, from ten addresses.
    const guesses: Record<string, unknown>[] = [];
    for (let n = 0; n < 10; n += 1) {
      guesses.push(
        resultOf(
          await bo.client(`127.0.1.${n + 2}`).getPassCode(`otra${n}@example.org`, DEMO.ana.dni),
        ),
      );
    }
    assert.ok(guesses.every((g) => g.result === false && g.error === undefined));
    // Asking again with the right e-mail sends the same code, which still validates.
    assert.equal(resultOf(await member.getPassCode(DEMO.ana.email, DEMO.ana.dni)).result, true);
    const codes = outboxMessages(bo.app).map((m) => m.code);
    t.diagnostic(`codes in the outbox: ${codes.length}, distinct: ${new Set(codes).size}`);
    assert.deepEqual(codes, [sent, sent]);
    assert.equal(resultOf(await member.validateCode(sent ?? '')).result, true);
    // The matching requests are what one DNI is allowed a few of.
    const again = bo.client('127.0.1.20');
    const answers: unknown[] = [];
    for (let n = 0; n < 4; n += 1) {
      answers.push(resultOf(await again.getPassCode(DEMO.ana.email, DEMO.ana.dni)).error);
    }
    assert.deepEqual(answers, [
      undefined,
      undefined,
      undefined,
      'Demasiados intentos: espere unos minutos antes de volver a intentar',
    ]);
  });
});
