import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before } from 'node:test';
import { runAdmin } from '../src/admin';
import { createApp, type App } from '../src/app';
import { resultOf } from './client';
import { assertRefused, DEMO, describe, startTestService, test, type TestService } from './testing';

let bo: TestService;
before(async () => {
  bo = await startTestService();
});
after(() => bo.close());

describe('login', () => {
  test('answers a fresh session bound to the member, with rubro and contactid', async () => {
    const ana = bo.client();
    ana.token = 'device-token-1';
    const reply = await ana.login(DEMO.ana.dni, DEMO.ana.password);
    const login = resultOf(reply).login as Record<string, unknown>;
    assert.deepEqual(Object.keys(login), ['session', 'rubro', 'contactid']);
    assert.equal(login.rubro, 'Alimentos');
    assert.equal(login.contactid, '1001');
    // 43 characters of unpadded URL-safe Base64 are the length of 32 encoded bytes.
    assert.match(String(login.session), /^[A-Za-z0-9_-]{43}$/);
    // Signing in twice as the same member must give two different identifiers, not hand out the
    // first one again.
    const other = await bo.signIn('ana');
    assert.notEqual(other.sessionid, ana.sessionid);
    const token = bo.app.db.prepare('SELECT token FROM sessions WHERE token <> ?').all('') as {
      token: string;
    }[];
    assert.deepEqual(
      token.map((t) => t.token),
      ['device-token-1'],
    );
  });

  test('stores no session identifier and no password in the clear', async () => {
    const ana = await bo.signIn('ana');
    // Both tables are turned into one string, so the identifier or password would be found in
    // whichever of the selected columns it ended up.
    const dump = JSON.stringify([
      bo.app.db.prepare('SELECT * FROM sessions').all(),
      bo.app.db.prepare('SELECT dni, password_hash FROM contacts').all(),
    ]);
    assert.ok(!dump.includes(String(ana.sessionid)));
    assert.ok(!dump.includes(DEMO.ana.password));
    assert.ok(!bo.logs.some((line) => line.includes(String(ana.sessionid))));
  });

  // An unknown DNI and a wrong password get the same code, so the reply does not tell which DNIs
  // have an account. The third row uses a password that is right for someone else, which shows
  // that it is checked against the DNI given.
  for (const [label, dni, password] of [
    ['a wrong password', DEMO.ana.dni, 'trelvane2'],
    ['an unknown DNI', '99999999', 'trelvane1'],
    ['another member’s password', DEMO.bruno.dni, DEMO.ana.password],
    ['an empty password', DEMO.ana.dni, ''],
  ] as const) {
    test(`refuses ${label} with a reply that has no session`, async () => {
      const client = bo.client();
      assertRefused(await client.login(dni, password), 'LOGIN_FAILED');
      assert.equal(client.sessionid, '');
    });
  }
});

describe('pingSession', () => {
  test('reports a live session with the member’s rubro and contactid, in both request forms', async () => {
    const carla = await bo.signIn('carla');
    // Runs both request forms on one session; the answer must be the same whichever form is used.
    for (const withId of [true, false]) {
      assert.deepEqual(resultOf(await carla.pingSession(withId)), {
        pingsession: true,
        rubro: 'Textil',
        contactid: '1003',
      });
    }
  });

  // The text of 43 characters has the length of a real identifier but matches no stored session,
  // so length alone is not accepted.
  for (const [label, session] of [
    ['null', null],
    ['""', ''],
    ['of unknown text', 'x'.repeat(43)],
    ['given as a number', 12],
  ] as const) {
    test(`reports a session ${label} as not alive`, async () => {
      const client = bo.client();
      // The cast lets the table send a number where the client's type allows text or null.
      client.sessionid = session as string | null;
      // A dead session is an ordinary result for a ping, not an error.
      assert.deepEqual(resultOf(await client.pingSession()), { pingsession: false });
    });
  }

  test('a session kept by an earlier release, as the SHA-256 of its identifier, is still alive', async () => {
    // The second identifier has non-ASCII letters, so it is found just if the service hashes the
    // same UTF-8 bytes as the insert below.
    for (const session of ['earlier-release-session-0123456789abcdefghijk', 'sesión-ñandú']) {
      const now = Date.now();
      // Puts the service's clock on the same instant as the row's timestamps. Earlier tests may
      // have moved it, and a gap could make the row look idle or expired.
      bo.clock.set(now);
      bo.app.db
        .prepare(
          'INSERT INTO sessions (id_hash, contact_id, token, created_at, last_seen) VALUES (?, 1003, ?, ?, ?)',
        )
        .run(createHash('sha256').update(session, 'utf8').digest('hex'), '', now, now);
      const client = bo.client();
      client.sessionid = session;
      assert.deepEqual(resultOf(await client.pingSession()), {
        pingsession: true,
        rubro: 'Textil',
        contactid: '1003',
      });
    }
  });

  test('a session expires after the idle time, and use keeps it alive', async () => {
    const ana = await bo.signIn('ana');
    const idle = bo.app.settings.sessionIdleMinutes * 60_000;
    // The first two steps each stop one minute short of the idle time. Together they pass it, as
    // with 30 minutes, where the second check comes 58 minutes after sign-in, so the session is
    // alive there just because the ping renewed it.
    bo.clock.advance(idle - 60_000);
    assert.equal(resultOf(await ana.pingSession()).pingsession, true);
    bo.clock.advance(idle - 60_000);
    assert.equal(resultOf(await ana.getEvents(0)).rows !== undefined, true);
    bo.clock.advance(idle + 1);
    // The same expired session gives two kinds of answer: a plain `false` from the ping, and a
    // refusal with a code from a call that needs a member.
    assert.deepEqual(resultOf(await ana.pingSession()), { pingsession: false });
    assertRefused(await ana.getEvents(0), 'INVALID_SESSION');
  });
});

describe('sessions changed after they were used', () => {
  // A session in use is kept in memory; whatever writes to it, or to its member, holds from the
  // next request on: the service itself, or the admin commands, which open a connection of their
  // own, often from another process, while the service runs.
  const writes: [string, (app: App) => unknown, unknown][] = [
    [
      'every session of the member ended',
      (app) => runAdmin(app, { name: 'end-sessions', id: 1001 }),
      { pingsession: false },
    ],
    [
      'the member’s sector changed',
      (app) => app.sql("UPDATE contacts SET sector = 'Textil' WHERE id = 1001").run(),
      { pingsession: true, rubro: 'Textil', contactid: '1001' },
    ],
    [
      'the session last seen past the idle time',
      (app) =>
        app
          .sql('UPDATE sessions SET last_seen = ? WHERE contact_id = 1001')
          .run(app.settings.now() - app.settings.sessionIdleMinutes * 60_000 - 1),
      { pingsession: false },
    ],
    ['the data reset', (app) => runAdmin(app, { name: 'reset' }), { pingsession: false }],
  ];
  const writers: [string, () => { app: App; done: () => void }][] = [
    ['by the service', () => ({ app: bo.app, done: () => undefined })],
    [
      'by another connection',
      () => {
        const app = createApp(bo.app.settings);
        return { app, done: () => app.db.close() };
      },
    ],
  ];
  for (const [what, write, ping] of writes) {
    for (const [by, open] of writers) {
      test(`the next request sees it: ${what}, ${by}`, async () => {
        await bo.reset();
        const ana = await bo.signIn('ana');
        assert.equal(resultOf(await ana.pingSession()).pingsession, true);
        const { app, done } = open();
        try {
          await write(app);
        } finally {
          done();
        }
        assert.deepEqual(resultOf(await ana.pingSession()), ping);
      });
    }
  }

  test('a new sign-in past the cap ends the oldest session, though it was in use', async () => {
    await bo.reset();
    const oldest = await bo.signIn('carla');
    assert.equal(resultOf(await oldest.pingSession()).pingsession, true);
    for (let i = 0; i < bo.app.settings.sessionsPerMember; i += 1) {
      bo.clock.advance(1);
      await bo.signIn('carla');
    }
    assert.deepEqual(resultOf(await oldest.pingSession()), { pingsession: false });
  });
});

describe('session limits', () => {
  test('a session ends at its lifetime, however busy it is', async () => {
    const ana = await bo.signIn('ana');
    const { sessionIdleMinutes, sessionLifetimeHours } = bo.app.settings;
    // One minute under the idle time, so that idleness cannot be what ends this session.
    const step = (sessionIdleMinutes - 1) * 60_000;
    // Goes on while the next step still ends before the lifetime. With 30 idle minutes and a
    // lifetime of 2 hours, for example, it pings at 29, 58, 87 and 116 minutes, and the step after
    // the loop lands on 145.
    for (let spent = 0; spent + step < sessionLifetimeHours * 3_600_000; spent += step) {
      bo.clock.advance(step);
      assert.equal(resultOf(await ana.pingSession()).pingsession, true, `after ${spent + step} ms`);
    }
    bo.clock.advance(step);
    assert.deepEqual(resultOf(await ana.pingSession()), { pingsession: false });
  });

  test('a member holds a few live sessions: a new sign-in ends the oldest', async () => {
    const cap = bo.app.settings.sessionsPerMember;
    const bruno = await bo.signIn('bruno');
    const sessions = [];
    // `<=` signs in once more than the cap allows. With a cap of 3 there are four sessions, and
    // the pings must read false, true, true, true.
    for (let i = 0; i <= cap; i += 1) {
      sessions.push(await bo.signIn('carla'));
      // A millisecond between sign-ins gives each session its own time, so there is no tie over
      // which is the oldest.
      bo.clock.advance(1);
    }
    const alive = [];
    for (const carla of sessions) alive.push(resultOf(await carla.pingSession()).pingsession);
    assert.deepEqual(alive, [false, ...Array<boolean>(cap).fill(true)]);
    // Opened before all the others, yet still alive: the cap is counted per member and not over
    // the whole table.
    assert.equal(resultOf(await bruno.pingSession()).pingsession, true);
  });

  test('the admin command ends every session of one member', async () => {
    // The reply states how many sessions were ended, so sessions left by earlier tests must be
    // gone for the count to be 2.
    await bo.reset();
    const [ana, phone, bruno] = [
      await bo.signIn('ana'),
      await bo.signIn('ana'),
      await bo.signIn('bruno'),
    ];
    assert.deepEqual(await runAdmin(bo.app, { name: 'end-sessions', id: 1001 }), {
      ok: true,
      lines: ['Ended 2 sessions of member 1001.'],
    });
    for (const client of [ana, phone]) {
      assert.deepEqual(resultOf(await client.pingSession()), { pingsession: false });
    }
    assert.equal(resultOf(await bruno.pingSession()).pingsession, true);
    // An unknown member is a failure, not a success that ended 0 sessions.
    assert.deepEqual(await runAdmin(bo.app, { name: 'end-sessions', id: 999 }), {
      ok: false,
      lines: ['No member 999.'],
    });
  });
});
