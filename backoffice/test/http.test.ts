/*
 * Tests the back office at the level of HTTP: malformed bodies, the size limit, methods,
 * cross-origin rules, and files served from a web build. Before the tests, a tiny build is written
 * to a temporary folder, with a text file beside it that must not be served, and one service is
 * started with a small body limit and one allowed origin. The tests share that service and the
 * client `ana`. Requests that need an exact path or special headers go through `raw`, the others
 * through a client. At the end the service is closed before its folder is deleted.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { resultOf, type ServiceClient } from './client';
import { SERVICE_PATH } from '../src/server';
import { resolveStatic } from '../src/plugins/staticFiles';
import { assertRefused, describe, startTestService, test, type TestService } from './testing';

let bo: TestService;
let ana: ServiceClient;
/**
 * The system adds a random ending to the prefix, so two runs at the same time do not share a
 * folder.
 */
const web = mkdtempSync(join(tmpdir(), 'trelvane-web-'));
before(async () => {
  mkdirSync(join(web, 'dist', '_expo'), { recursive: true });
  writeFileSync(join(web, 'dist', 'index.html'), '<!doctype html><title>Trelvane</title>');
  writeFileSync(join(web, 'dist', '_expo', 'app.js'), 'console.log(1)');
  // Lies one level above the served folder. Its text is what the tests search for in the replies.
  writeFileSync(join(web, 'secret.txt'), 'do not serve');
  // The path `/link.txt` stays inside the folder and has no `..` in it, but its target lies
  // outside, so looking at the path text alone would not catch it.
  symlinkSync(join(web, 'secret.txt'), join(web, 'dist', 'link.txt'));
  bo = await startTestService({
    staticDir: join(web, 'dist'),
    maxBodyBytes: 64 * 1024,
    allowedOrigins: ['http://localhost:8081'],
  });
  ana = await bo.signIn('ana');
});
after(async () => {
  await bo.close();
  rmSync(web, { recursive: true, force: true });
});

/** A request with the path exactly as written (fetch would tidy "../" away). */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const { port } = new URL(bo.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      // The chunks are joined before decoding, so a character whose bytes are split between two
      // chunks stays whole.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString(),
        }),
      );
    });
    // Only a failed exchange rejects. A 403 or 413 resolves like any other reply, and the test
    // reads its status.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, because the case table below is built before `ana` has signed in.
 */
const session = () => ana.sessionid;

describe('bad bodies get a JSON reply without result, and change nothing', () => {
  // Text bodies can be broken JSON, which an object could not express. The name 'constructor' is
  // there because plain objects inherit a member of that name, so a simple lookup in a table of
  // actions would find something. The limit -5 is a multiple of the page step, so only its sign is
  // wrong.
  const cases: [string, () => string | Record<string, unknown>][] = [
    ['text that is not JSON', () => 'hola'],
    ['a JSON array', () => '[1,2]'],
    ['JSON null', () => 'null'],
    ['an empty body', () => ''],
    ['deeply nested JSON', () => '['.repeat(100_000) + ']'.repeat(100_000)],
    ['no _operation', () => ({ action: 'getEvents' })],
    ['an unknown _operation', () => ({ _operation: 'dropTables' })],
    [
      'an action named like an object property',
      () => ({ _operation: 'customRequest', action: 'constructor' }),
    ],
    [
      'a limit that is text',
      () => ({
        rubro: '',
        limit: 'diez',
        _operation: 'customRequest',
        _session: session(),
        _rubro: 'Alimentos',
        action: 'getEvents',
      }),
    ],
    [
      'a negative limit',
      () => ({
        rubro: '',
        limit: -5,
        _operation: 'customRequest',
        _session: session(),
        _rubro: 'Alimentos',
        action: 'getEvents',
      }),
    ],
    [
      'a missing limit',
      () => ({
        rubro: '',
        _operation: 'customRequest',
        _session: session(),
        _rubro: 'Alimentos',
        action: 'getEvents',
      }),
    ],
    [
      'a record that is an object',
      () => ({
        record: { id: 1 },
        _operation: 'customRequest',
        _session: session(),
        _rubro: 'Alimentos',
        action: 'getEvent',
      }),
    ],
    [
      'an id that is SQL',
      () => ({
        id: "301' OR '1'='1",
        _operation: 'customRequest',
        _session: session(),
        action: 'setLike',
        contactid: '1001',
      }),
    ],
    [
      'a username that is a number',
      () => ({ _operation: 'login', token: '', username: 30111222, password: 'trelvane1' }),
    ],
    [
      'profile values that are an array',
      () => ({
        module: 'Contacts',
        record: '12x1001',
        values: [],
        _operation: 'saveRecord',
        _session: session(),
      }),
    ],
    [
      'a message that is not text',
      () => ({
        customer: '1001',
        related_to: '1',
        commentcontent: ['x'],
        _operation: 'customRequest',
        _session: session(),
        _rubro: 'Alimentos',
        action: 'setMessage',
      }),
    ],
    [
      'a session that is an object',
      () => ({
        rubro: '',
        limit: 0,
        _operation: 'customRequest',
        _session: { id: 1 },
        _rubro: '',
        action: 'getEvents',
      }),
    ],
  ];
  for (const [label, body] of cases) {
    test(label, async () => {
      // Inside this test the name `before` hides the imported hook. The likes are compared as
      // text, sorted by their first two columns so that row order cannot cause a difference; the
      // SQL text sent as an id to `setLike` is the case aimed at this table.
      const before = JSON.stringify(bo.app.db.prepare('SELECT * FROM likes ORDER BY 1, 2').all());
      assertRefused(await ana.post(body()));
      assert.equal(
        JSON.stringify(bo.app.db.prepare('SELECT * FROM likes ORDER BY 1, 2').all()),
        before,
      );
    });
  }

  test('the account operations answer their own failure form to wrong types', async () => {
    // These operations report failure inside `result`, so they are read with `resultOf` instead of
    // joining the table above. The client is not signed in, as registering and recovering a
    // password happen without a session.
    const client = bo.client();
    assert.deepEqual(
      resultOf(await client.post({ module: 'Contacts', values: 'x', _operation: 'SetRegister' })),
      {
        error: 'Faltan campos obligatorios',
      },
    );
    assert.deepEqual(
      resultOf(await client.post({ _operation: 'GetPassCode', username: 1, dni: null })),
      { result: false },
    );
    assert.deepEqual(resultOf(await client.post({ _operation: 'ValidateCode', code: 12345678 })), {
      result: false,
    });
    assert.deepEqual(
      resultOf(
        await client.post({ _operation: 'ChangePass', dni: {}, contactid: [], password: 5 }),
      ),
      {
        result: false,
      },
    );
    // Both `values` and `images` are wrong here, so only the presence of `error` is checked and
    // not which of the two the message is about.
    assert.deepEqual(
      Object.keys(
        resultOf(
          await ana.post({ module: 'posts', values: null, images: 'x', _operation: 'SetPost' }),
        ),
      ),
      ['error'],
    );
  });

  test('a body over the size limit is turned away, and the service goes on', async () => {
    // The code alone has 100 × 1024 = 102,400 characters, while the limit set at the start is 64 ×
    // 1024 = 65,536 bytes.
    const big = JSON.stringify({ _operation: 'ValidateCode', code: 'x'.repeat(100 * 1024) });
    const reply = await raw('POST', SERVICE_PATH, { 'Content-Type': 'text/plain' }, big);
    // Unlike the refusals of single operations, this one has an HTTP status of its own as well as
    // a code in the body.
    assert.equal(reply.status, 413);
    assert.equal((JSON.parse(reply.text) as { error: { code: string } }).error.code, 'TOO_LARGE');
    // Uses the session opened before the oversized body, which shows that both the service and its
    // sessions are still there.
    assert.equal(resultOf(await ana.pingSession()).pingsession, true);
  });

  test('the service answers POST only', async () => {
    const reply = await raw('GET', SERVICE_PATH);
    assert.equal(reply.status, 405);
    // `JSON.parse` throws on anything else, so even this refusal must have a JSON body.
    assert.ok(JSON.parse(reply.text));
  });
});

describe('cross-origin use from a development server on this machine', () => {
  test('an origin given with the setting may read replies; others are neither told nor served', async () => {
    // Plays the preflight that a browser sends before some cross-origin requests. The reply has to
    // name the exact origin for the browser to go on.
    const allowed = await raw('OPTIONS', SERVICE_PATH, {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
    });
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    const ping = JSON.stringify({
      _operation: 'customRequest',
      _session: ana.sessionid,
      action: 'pingSession',
    });
    // Ports do not count when a browser compares sites, so a page on port 8081 calling another
    // port of the same host sends 'same-site'. The allowed origin must be served with that header
    // too.
    const served = await raw(
      'POST',
      SERVICE_PATH,
      { Origin: 'http://localhost:8081', 'Sec-Fetch-Site': 'same-site' },
      ping,
    );
    assert.equal(served.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal(
      (JSON.parse(served.text) as { result: { pingsession: boolean } }).result.pingsession,
      true,
    );
    // The second origin differs from the allowed one only in its port, 8082 instead of 8081, so
    // comparing host names would not be enough. The body is the same ping that was served above,
    // which leaves the origin as the reason for the 403.
    for (const origin of ['https://evil.example', 'http://localhost:8082']) {
      const foreign = await raw('POST', SERVICE_PATH, { Origin: origin }, ping);
      assert.equal(foreign.status, 403, origin);
      assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    }
  });
});

describe('the web build', () => {
  // The build has no file for `/Home/Eventos`; it gets the index page, so a route handled in the
  // browser also works when opened directly or reloaded.
  for (const [path, type, body] of [
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Trelvane</title>'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/Home/Eventos', 'text/html; charset=utf-8', '<!doctype html><title>Trelvane</title>'],
  ] as const) {
    test(`serves ${path}`, async () => {
      const reply = await raw('GET', path);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.text, body);
    });
  }

  test('never serves a file outside its folder', async () => {
    // Tries a plain `..`, encoded dots, an encoded slash, the symbolic link and a null character.
    // The status is left open; what counts is that the text of the outer file does not come back.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/link.txt',
      '/%00',
    ]) {
      const reply = await raw('GET', path);
      assert.ok(!reply.text.includes('do not serve'), path);
    }
    const dist = join(web, 'dist');
    // Asks the resolver directly as well, so the refusal does not depend on what the server does
    // with the path beforehand.
    assert.equal(resolveStatic(dist, '/../secret.txt'), undefined);
    assert.equal(resolveStatic(dist, '/link.txt'), undefined);
    // The last escape is cut short, and `decodeURIComponent` throws on such text; the resolver has
    // to answer undefined instead.
    assert.equal(resolveStatic(dist, '/%E0%A4%A'), undefined);
    // A proper path still resolves, so undefined is not simply the answer to everything.
    assert.equal(resolveStatic(dist, '/_expo/app.js'), join(dist, '_expo', 'app.js'));
  });

  test('pictures are served by name only', async () => {
    assert.equal((await raw('GET', '/media/event-101-1.png')).status, 200);
    // Names the picture just served, with an encoded `../` in front, so the 404 is due to the path
    // and not to a missing file.
    assert.equal((await raw('GET', '/media/..%2fevent-101-1.png')).status, 404);
    assert.equal((await raw('GET', '/media/nothing.png')).status, 404);
  });
});
