/*
 * Drives a running back office over HTTP and raw sockets to check what it refuses, cuts off, caps
 * and sends back. One strict service with low limits and short timeouts is started before the
 * tests and shared through `bo`, along with the signed-in client `ana`; tests that need other
 * settings start a service of their own and close it. `send` writes a body part by part and
 * reports how many parts were out when the reply came, which tells an early refusal from a late
 * one. The connection tests work on bare sockets from other loopback addresses, because sockets
 * are counted per address.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { resultOf, type ServiceClient } from './client';
import { SERVICE_PATH, VIDEO_HOST } from '../src/server';
import { MAX_PROBLEMS, MAX_VIOLATIONS } from '../src/service';
import { assertRefused, describe, startTestService, test, type TestService } from './testing';

/**
 * About 18,000 characters of one repeated word, so a compressed copy easily stays under the fifth
 * of that length, some 3,600 bytes, that the encoding test asks for.
 */
const BUNDLE = `console.log(${JSON.stringify('trelvane '.repeat(2000))});`;
/**
 * The hash in the name goes with the year-long immutable caching checked below; `metadata.json`
 * has none and must get `no-cache`.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-7b09c796d3b619e5e31147cc6134f4dc.js';

let bo: TestService;
let ana: ServiceClient;
/**
 * Made as the module loads, not in `before`, and kept to the end: a later test starts a second
 * service on the same folder.
 */
const web = mkdtempSync(join(tmpdir(), 'trelvane-web-'));
before(async () => {
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    join(web, 'index.html'),
    `<!doctype html><title>Trelvane</title>${' '.repeat(2000)}`,
  );
  // `join` keeps the leading slash of `BUNDLE_PATH` from making it absolute, so the file lands
  // under `web`; `resolve` would leave the folder. The folders must exist by now, as
  // `writeFileSync` makes none.
  writeFileSync(join(web, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(web, 'metadata.json'), '{}');
  bo = await startTestService({
    staticDir: web,
    strict: true,
    maxBodyBytes: 2 * 1024 * 1024,
    largeBodiesAtOnce: 1,
    // A post waits in line this long for the one slot, then is refused as busy.
    largeBodyWaitMs: 500,
    requestTimeoutMs: 1000,
    largeBodyTimeoutMs: 3000,
    maxConnectionsPerAddress: 4,
  });
  // One session serves the tests below, so a test that ended it would make later ones fail.
  ana = await bo.signIn('ana');
});
after(async () => {
  // The service stops before the folder it serves from is removed.
  await bo.close();
  rmSync(web, { recursive: true, force: true });
});

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * A request whose body goes out in `parts`, the next one only after the previous was written (a
 * promise among them holds the rest back until it settles); resolves with the reply and how many
 * parts had been written when it came.
 */
function send(
  options: {
    path?: string;
    method?: string;
    headers?: Record<string, string>;
    from?: string;
    /** The last part waits for the reply: a reply to the rest shows the body was refused early. */
    holdLast?: boolean;
  },
  given: (string | Buffer | Promise<unknown>)[] = [],
): Promise<Raw & { partsWritten: number }> {
  const { port } = new URL(bo.url);
  // A placeholder only until the promise below is built: its executor runs at once, so the real
  // function is in place before the request is made.
  let replied = () => undefined as unknown;
  const reply = new Promise((resolve) => {
    replied = () => resolve(undefined);
    // A server that waits for the whole body gets it after a while, and the test then fails.
    setTimeout(replied, 10_000).unref();
  });
  // The reply promise goes in just before the last part: a, b, c becomes a, b, reply, c. The last
  // part then leaves only once the reply is in or the ten seconds are over.
  const parts = options.holdLast ? [...given.slice(0, -1), reply, ...given.slice(-1)] : given;
  return new Promise((resolve, reject) => {
    let written = 0;
    // The callers give no Content-Length, so Node sends a written body with chunked encoding and
    // the server can learn its size only by counting what arrives.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'POST',
        path: options.path ?? SERVICE_PATH,
        headers: options.headers,
        ...(options.from ? { localAddress: options.from } : {}),
      },
      (res) => {
        // Read before `replied()` lets the held part go, or the count could include a part written
        // after the reply.
        const at = written;
        replied();
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            partsWritten: at,
          }),
        );
      },
    );
    // Once the reply is in, the server may close while the held part goes out.
    req.on('error', (error) => (written > 0 && options.holdLast ? undefined : reject(error)));
    // `written` is both the count and the index of the next part, so it moves on only when a part
    // is done. Running past the end of `parts` ends the request, which for an empty list happens
    // at once.
    const next = () => {
      const part = parts[written];
      if (part === undefined) {
        req.end();
        return;
      }
      // A promise counts as a part too once it settles, so `partsWritten` can exceed the number of
      // text parts.
      if (part instanceof Promise) {
        void part.then(() => {
          written += 1;
          next();
        });
        return;
      }
      // Going on from the write's callback keeps one part in flight at a time; a plain loop would
      // queue them all and the count would say nothing about what had gone out.
      req.write(part, () => {
        written += 1;
        next();
      });
    };
    next();
  });
}

const json = (reply: Raw) => JSON.parse(reply.body.toString('utf8')) as Record<string, unknown>;
const cookieOf = (client: ServiceClient) =>
  [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');

/** A SetPost as the app writes it, padded to about `bytes` with one picture's Base64 text. */
function postBody(bytes: number): string {
  // The 200 taken off makes up roughly for the prefix and the JSON around the picture. `Math.max`
  // keeps a small `bytes` from giving `repeat` a negative count, which throws.
  const picture = `data:image/jpeg;base64,/9j/${'A'.repeat(Math.max(0, bytes - 200))}`;
  return JSON.stringify({
    module: 'posts',
    values: { titulo: 'Grande', contenido: '', video: '', contactid: '1001' },
    images: [{ uri: picture, width: 1600, height: 1200, mime: 'image/jpeg' }],
    _operation: 'SetPost',
  });
}

const ONE_MB = 1024 * 1024;
/**
 * Slices by characters, which equal bytes here because the bodies passed in are plain ASCII.
 */
const chunked = (text: string, size = 64 * 1024) => {
  const parts: string[] = [];
  for (let i = 0; i < text.length; i += size) parts.push(text.slice(i, i + size));
  return parts;
};

describe('bodies: small before the sender is known, large only for a member’s post', () => {
  // Each `body` is a function, so the large texts are built only when their test runs.
  const cases: {
    label: string;
    body: () => string;
    cookie: boolean;
    status: number;
    reply: Record<string, unknown>;
  }[] = [
    {
      label: 'a sign-in body past the small limit',
      // The password alone is 524,288 characters, eight full parts of 65,536; the JSON around it
      // spills into a ninth, and that one is held back.
      body: () =>
        JSON.stringify({
          _operation: 'login',
          token: '',
          username: '30111222',
          password: 'x'.repeat(ONE_MB / 2),
        }),
      cookie: false,
      status: 413,
      reply: { error: { code: 'TOO_LARGE', message: 'La solicitud es demasiado grande' } },
    },
    {
      label: 'a list of empty objects with a live cookie but not a post',
      // `repeat` drops the fraction: 1,048,576 / 6 gives 174,762 copies, again about half a
      // megabyte. The cookie is live here, so it is the operation that denies this body the larger
      // limit.
      body: () => `{"_operation":"login","filler":[${'{},'.repeat(ONE_MB / 6)}{}]}`,
      cookie: true,
      status: 413,
      reply: { error: { code: 'TOO_LARGE', message: 'La solicitud es demasiado grande' } },
    },
    {
      label: 'a post without a live session cookie',
      // One megabyte is within the two allowed for large bodies, so only the missing session can
      // be the ground for this refusal.
      body: () => postBody(ONE_MB),
      cookie: false,
      status: 413,
      reply: { result: { error: 'Su sesión venció: ingrese nuevamente para publicar' } },
    },
    {
      label: 'a member’s post past the large limit',
      // Three megabytes against a limit of two: session and operation are in order, and size alone
      // decides.
      body: () => postBody(3 * ONE_MB),
      cookie: true,
      status: 413,
      reply: { result: { error: 'La publicación es demasiado grande: envíe menos fotos' } },
    },
  ];
  for (const { label, body, cookie, status, reply } of cases) {
    test(`${label} is refused in JSON before it has all come, and the service goes on`, async () => {
      const parts = chunked(body());
      const refused = await send(
        {
          headers: { 'Content-Type': 'text/plain', ...(cookie ? { Cookie: cookieOf(ana) } : {}) },
          holdLast: true,
        },
        parts,
      );
      assert.equal(refused.status, status);
      assert.deepEqual(json(refused), reply);
      // With the last part held, at most `parts.length - 1` can be out when an early reply comes.
      // A server that waited for the whole body would get the rest after ten seconds, and the
      // count would then reach `parts.length`.
      assert.ok(refused.partsWritten < parts.length, 'the refusal came before the last part');
      // Shows both that the service still answers and that the refusal did not cost ana her
      // session.
      assert.equal(resultOf(await ana.pingSession()).pingsession, true);
    });
  }

  test('a member’s post of about a megabyte is read whole and answered by SetPost', async () => {
    const reply = await send(
      { headers: { 'Content-Type': 'text/plain', Cookie: cookieOf(ana) } },
      chunked(postBody(ONE_MB)),
    );
    // `resultOf` takes the client's form of a reply, so the raw one is given a parsed body and an
    // empty text. A lone `id` means no `error` came with it.
    assert.deepEqual(Object.keys(resultOf({ ...reply, text: '', body: json(reply) })), ['id']);
  });

  test('while a large body is read, another member’s is refused as busy and small requests go on', async () => {
    // Carla connects from another address, so her sockets do not count towards the four allowed to
    // ana's.
    const carla = await bo.signIn('carla', '127.0.0.2');
    let letGo = () => undefined as unknown;
    // Keeps the first body unfinished until `letGo` is called. The whole pause must stay under
    // `largeBodyTimeoutMs`, 3,000 ms, or the first post would be cut off instead of completed.
    const held = new Promise((resolve) => (letGo = () => resolve(undefined)));
    const [start, ...rest] = chunked(postBody(ONE_MB), 256 * 1024);
    const first = send({ headers: { 'Content-Type': 'text/plain', Cookie: cookieOf(ana) } }, [
      start ?? '',
      held,
      ...rest,
    ]);
    // A round trip: by its end the first body's start has been read and holds the one slot.
    assert.equal(resultOf(await ana.pingSession()).pingsession, true);
    // This post waits `largeBodyWaitMs`, 500 ms, for the slot that ana's unfinished body holds,
    // and is then answered as busy.
    const second = await send(
      { headers: { 'Content-Type': 'text/plain', Cookie: cookieOf(carla) }, from: '127.0.0.2' },
      chunked(postBody(ONE_MB)),
    );
    assert.equal(second.status, 503);
    assert.deepEqual(json(second), {
      result: {
        error:
          'El servicio está recibiendo otras publicaciones: intente nuevamente en unos segundos',
      },
    });
    assert.ok(Array.isArray(resultOf(await ana.getVinculaciones(0)).rows));
    letGo();
    const done = await first;
    // A body just over a megabyte in slices of 256 KiB makes five: `start` and four in `rest`. The
    // settled promise counts as well, so the total is six.
    assert.equal(done.partsWritten, rest.length + 2);
    assert.deepEqual(Object.keys(resultOf({ ...done, text: '', body: json(done) })), ['id']);
  });
});

describe('a post of ten scaled photos', () => {
  /** A photo of 1600 x 1200 at JPEG quality 0.8 is at most about 1 MB. */
  const photo = {
    uri: `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(ONE_MB, 9)]).toString('base64')}`,
    width: 1600,
    height: 1200,
    mime: 'image/jpeg',
  };
  const values = { titulo: 'Diez fotos', contenido: '', video: '' };

  test('goes through the default limits, and an eleventh photo is refused in words', async () => {
    // Needs the default limits: ten of these photos come to about 14 million Base64 characters,
    // far past the two megabytes set for `bo`.
    const service = await startTestService();
    try {
      const member = await service.signIn('ana');
      const ten = await member.setPost(values, Array<typeof photo>(10).fill(photo));
      assert.deepEqual(Object.keys(resultOf(ten)), ['id']);
      const eleven = await member.setPost(values, Array<typeof photo>(11).fill(photo));
      // The wording is that of the picture count, not of the size limit, so the default limit must
      // also have room for the eleventh photo's bytes.
      assert.deepEqual(resultOf(eleven), { error: 'Se admiten hasta 10 imágenes' });
    } finally {
      await service.close();
    }
  });
});

describe('connections: a cap per address, and slow senders cut off', () => {
  const open = (from: string) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({
        host: '127.0.0.1',
        port: Number(new URL(bo.url).port),
        localAddress: from,
      });
      socket.once('connect', () => resolve(socket));
      // Stays attached after the connection is made, when rejecting no longer has an effect. A
      // reset by the server is thus absorbed here instead of being thrown as an unhandled `error`
      // event.
      socket.once('error', reject);
    });
  /** What the server wrote before it closed the socket; a server that never does fails the test. */
  const closed = (socket: Socket) =>
    new Promise<string>((resolve, reject) => {
      let text = '';
      const never = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the socket open'));
      }, 15_000);
      // The listener also sets the socket flowing; unread, it would not come to its end and
      // `close` would not follow. Call `closed` right after `open`, before the server can have
      // closed the socket.
      socket.on('data', (c: Buffer) => (text += c.toString()));
      socket.once('close', () => {
        clearTimeout(never);
        resolve(text);
      });
    });

  test('an address past its cap has its further sockets closed; others are served', async () => {
    // Four is exactly `maxConnectionsPerAddress`, so the next socket from this address is the
    // first one over. They are opened and awaited first to be sure they are the ones counted.
    const held = await Promise.all([1, 2, 3, 4].map(() => open('127.0.0.9')));
    const extra = await open('127.0.0.9');
    // An empty text means the server closed the socket without writing a reply.
    assert.equal(await closed(extra), '');
    const other = bo.client('127.0.0.10');
    await other.login('30222333', 'trelvane2');
    assert.ok(other.sessionid);
    for (const socket of held) socket.destroy();
  });

  test('a client that connects and says nothing is cut off', async () => {
    const socket = await open('127.0.0.11');
    assert.equal(await closed(socket), '');
  });

  // Neither request can complete: the headers lack the blank line that ends them, and the body
  // announces 200 bytes but has only 79 to send.
  for (const [label, start, trickle] of [
    ['headers', 'POST ', `${SERVICE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n`],
    [
      'body',
      `POST ${SERVICE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 200\r\n\r\n`,
      '{"_operation":"ValidateCode","code":"1234567890123456789012345678901234567890"}',
    ],
  ] as const) {
    test(`a client trickling its ${label} a byte at a time is cut off`, async () => {
      const socket = await open('127.0.0.11');
      const ended = closed(socket);
      socket.write(start);
      let sent = 0;
      const drip = setInterval(() => {
        // `sent` goes up with every tick, even once the socket is gone, so it measures elapsed
        // time in steps of 50 ms.
        if (sent < trickle.length && !socket.destroyed) socket.write(trickle[sent] ?? '');
        sent += 1;
      }, 50);
      const reply = await ended;
      clearInterval(drip);
      // A byte every 50 ms would keep resetting a timer for silence, so being cut before the text
      // runs out shows a limit on the request as a whole. For the body that leaves 79 x 50 ms,
      // just under four seconds, against a `requestTimeoutMs` of one.
      assert.ok(sent < trickle.length, `cut after ${sent} of ${trickle.length} bytes`);
      if (label === 'body') assert.match(reply, /^HTTP\/1.1 408[^]*"code":"TIMEOUT"/);
    });
  }
});

describe('the page and its files', () => {
  test('the page carries its policy and headers, and is never cached', async () => {
    const page = await send({ method: 'GET', path: '/' });
    const policy = String(page.headers['content-security-policy']);
    // Splits the policy into directive name and source list, so that the checks below compare
    // whole sources and not stray substrings.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    assert.deepEqual(directives.get('script-src'), ["'self'"]);
    assert.deepEqual(directives.get('frame-src'), [`https://${VIDEO_HOST}`]);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    for (const source of ["'self'", 'data:', 'blob:']) {
      assert.ok(directives.get('img-src')?.includes(source), source);
    }
    assert.ok(directives.get('connect-src')?.includes(bo.url));
    assert.ok(!policy.includes('unsafe-eval'));
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.equal(page.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    assert.match(String(page.headers['cache-control']), /no-store/);
  });

  test('a build made for another service may reach it and show its pictures', async () => {
    const other = await startTestService({
      staticDir: web,
      serviceUrl: 'https://servicio.example/modules/Mobile/api.php',
    });
    try {
      const policy = (await other.get('/')).headers.get('content-security-policy') ?? '';
      for (const directive of ['connect-src', 'img-src']) {
        const sources = policy.split('; ').find((d) => d.startsWith(`${directive} `)) ?? '';
        assert.ok(sources.split(' ').includes('https://servicio.example'), directive);
      }
      // The other service may be contacted and its pictures shown, but it must not become a source
      // of scripts.
      assert.ok(!/script-src[^;]*servicio/.test(policy));
    } finally {
      await other.close();
    }
  });

  test('the video host is the one the app embeds', async () => {
    const { readFileSync } = await import('node:fs');
    const config = readFileSync(join(import.meta.dirname, '..', '..', 'src', 'config.ts'), 'utf8');
    // The app's configuration is read as text and not imported. The dots of the host are escaped
    // so that they match only dots.
    assert.match(config, new RegExp(`VIDEO_HOST = '${VIDEO_HOST.replace(/\./g, '\\.')}'`));
  });

  const DECODE = { br: brotliDecompressSync, gzip: gunzipSync } as const;
  for (const [accepted, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    test(`the bundle goes out ${encoding ?? 'as it is'} to a client taking ${accepted}`, async () => {
      // Until its brotli copy is made, a client taking both gets the quicker gzip one.
      let reply: Raw | undefined;
      // Asks up to 100 times, 50 ms apart, which gives the brotli copy about five seconds to
      // appear. The other two cases normally leave on the first reply.
      for (let i = 0; i < 100; i += 1) {
        reply = await send({
          method: 'GET',
          path: BUNDLE_PATH,
          headers: { 'Accept-Encoding': accepted },
        });
        const used = reply.headers['content-encoding'] as keyof typeof DECODE | undefined;
        // Checked for the replies in between too: whichever encoding is used, the decoded bytes
        // must be the bundle.
        assert.equal((used ? DECODE[used](reply.body) : reply.body).toString(), BUNDLE);
        if (used === encoding) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(reply);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      if (encoding) assert.ok(reply.body.length < BUNDLE.length / 5);
    });
  }

  test('a file without a hash in its name is checked again on every use', async () => {
    const reply = await send({ method: 'GET', path: '/metadata.json' });
    assert.equal(reply.headers['cache-control'], 'no-cache');
  });
});

describe('picture addresses', () => {
  test('follow the listening address, never the Host header', async () => {
    const body = JSON.stringify({
      rubro: '',
      limit: 0,
      _operation: 'customRequest',
      _session: ana.sessionid,
      _rubro: ana.rubro,
      action: 'getEvents',
    });
    // No cookie goes with this request; the session travels in the body as `_session`. The false
    // Host header must leave no trace in the addresses returned.
    const reply = await send({ headers: { Host: 'evil.example' } }, [body]);
    const text = reply.body.toString();
    assert.ok(text.includes(`${bo.url}/media/`));
    assert.ok(!text.includes('evil.example'));
  });

  test('follow --public-url when it is given', async () => {
    // The trailing slash is deliberate input: the pattern below accepts a single slash before
    // `media`, so it must not be doubled.
    const other = await startTestService({ publicUrl: 'https://trelvane.example/' });
    try {
      const member = await other.signIn('ana');
      const rows = resultOf(await member.getEvents(0)).rows as Record<
        string,
        { imagenes: string[] }[]
      >;
      const pictures = Object.values(rows)
        .flat()
        .flatMap((e) => e.imagenes);
      // Without this, an empty list would let the loop below pass with nothing checked.
      assert.ok(pictures.length > 0);
      for (const address of pictures)
        assert.match(address, /^https:\/\/trelvane\.example\/media\//);
    } finally {
      await other.close();
    }
  });
});

describe('the database', () => {
  test('a write lock held by another process is answered as busy, and reads go on', async () => {
    const other = new Database(bo.app.db.name);
    // Takes SQLite's write lock at once, without waiting for a first write. A second connection is
    // enough to stand for another process, as the lock is held per connection.
    other.exec('BEGIN IMMEDIATE');
    try {
      const like = await ana.setLike('301');
      assert.equal(like.status, 503);
      assertRefused(like, 'BUSY');
      assert.ok(resultOf(await ana.getEvents(0)).rows);
    } finally {
      // In `finally`, so that a failed check does not leave the shared service unable to write for
      // the tests that follow.
      other.exec('ROLLBACK');
      other.close();
    }
    assert.equal(typeof resultOf(await ana.setLike('301')).likes, 'number');
    // Write-ahead logging is what lets the reads above go on while another connection holds the
    // write lock.
    assert.equal(bo.app.db.pragma('journal_mode', { simple: true }), 'wal');
  });
});

describe('strict mode findings', () => {
  test('are capped per request and in all', async () => {
    const hostile = Object.fromEntries(
      Array.from({ length: 1000 }, (_, i) => [`member${i}`, 'x'.repeat(20)]),
    );
    // Twenty requests more than the cap, each with a thousand unknown members, so that both the
    // list of findings and the problems within one finding are pushed past their limits.
    for (let i = 0; i < MAX_VIOLATIONS + 20; i += 1) {
      await ana.post({ ...hostile, _operation: 'customRequest', action: 'getEvents' });
    }
    const { violations } = (await (await bo.get('/__contract')).json()) as {
      violations: { problems: string[] }[];
    };
    assert.equal(violations.length, MAX_VIOLATIONS);
    for (const v of violations) {
      assert.ok(v.problems.length <= MAX_PROBLEMS + 1);
      for (const problem of v.problems) assert.ok(problem.length <= 401, problem.slice(0, 80));
    }
  });
});
