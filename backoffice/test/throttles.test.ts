/*
 * Checks the limits on sign-in, password recovery and waiting posts, mostly through a live service
 * whose settings are lowered so that each limit is met after a few requests. Clients send from
 * different loopback addresses to stand for different origins. After each test the demo data is
 * restored and the failure counts are cleared, but the service's clock keeps any time it was moved
 * forward. The delay function, the address key, the window counter and the slot queue are also
 * tested directly, without the service.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import { runAdmin } from '../src/admin';
import { resultOf, type Reply, type ServiceClient } from './client';
import type { OutboxMessage } from '../src/recovery';
import { DEFAULT_SETTINGS } from '../src/settings';
import { failureDelay } from '../src/signin';
import { clientKey, FairSlots, WindowCounter } from '../src/throttle';
import { assertRefused, DEMO, describe, startTestService, test, type TestService } from './testing';

let bo: TestService;
before(async () => {
  // The three sign-in limits rise from pair (5) to account (8) to address (12), so a test can
  // reach one of them without first meeting another. The small delays keep the many wrong
  // passwords quick.
  bo = await startTestService({
    loginFreeFailures: 2,
    loginPairLimit: 5,
    loginAccountLimit: 8,
    loginAddressLimit: 12,
    loginDelayBaseMs: 5,
    loginDelayMaxMs: 20,
    codeRequestsPerAddress: 4,
    pendingPostsPerMember: 2,
    postsPerHour: 3,
    pendingBytesPerMember: 6000,
  });
});
afterEach(() => bo.reset());
after(() => bo.close());

const TOO_MANY = 'Demasiados intentos fallidos: espere unos minutos antes de volver a intentar';
/**
 * Reads a refusal at the top level of the reply. Refused posts put their error inside `result` and
 * are read by `refusalOf`.
 */
const errorOf = (reply: Reply) =>
  (reply.body as { error?: { code?: string; message?: string } }).error;

describe('sign-in back-off', () => {
  // With the default settings the first three failures cost nothing. The fourth waits 250 ms and
  // each further one doubles that, 500, 1000, 2000, up to 4000 at the eighth, where it stays.
  for (const [failures, delay] of [
    [1, 0],
    [3, 0],
    [4, 250],
    [5, 500],
    [6, 1000],
    [8, 4000],
    [40, 4000],
  ] as const) {
    test(`the answer to wrong password number ${failures} of a pair waits ${delay} ms`, () => {
      assert.equal(failureDelay(DEFAULT_SETTINGS, failures), delay);
    });
  }

  test('a pair past its limit is refused even with the right password; other addresses are not', async () => {
    const guesser = bo.client('127.0.0.2');
    // With a limit of 5, the five wrong passwords are still answered as failed logins; the sixth
    // attempt is turned away although its password is right.
    for (let i = 0; i < bo.app.settings.loginPairLimit; i += 1) {
      assertRefused(await guesser.login(DEMO.ana.dni, `clave-${i}`), 'LOGIN_FAILED');
    }
    const refused = await guesser.login(DEMO.ana.dni, DEMO.ana.password);
    assertRefused(refused, 'TOO_MANY_ATTEMPTS');
    assert.equal(errorOf(refused)?.message, TOO_MANY);
    // A pair is one address with one account. Changing either half gives a count of its own, so
    // both of these sign-ins pass.
    assert.ok((await bo.signIn('ana', '127.0.0.3')).sessionid);
    assert.ok((await bo.signIn('bruno', '127.0.0.2')).sessionid, 'another account of the address');
    // One millisecond past the window, so the failures no longer count and the same pair can sign
    // in again.
    bo.clock.advance(bo.app.settings.loginWindowMinutes * 60_000 + 1);
    assert.ok((await bo.signIn('ana', '127.0.0.2')).sessionid);
  });

  test('an address that fails on many accounts is refused for every account', async () => {
    const sprayer = bo.client('127.0.0.4');
    for (let i = 0; i < bo.app.settings.loginAddressLimit; i += 1) {
      // A different DNI each time keeps every pair and account at one failure, which leaves the
      // address count as the one that reaches its limit.
      assertRefused(await sprayer.login(String(40_000_000 + i), 'trelvane1'), 'LOGIN_FAILED');
    }
    assertRefused(await sprayer.login(DEMO.bruno.dni, DEMO.bruno.password), 'TOO_MANY_ATTEMPTS');
    assert.ok((await bo.signIn('bruno', '127.0.0.5')).sessionid);
  });

  test('an account guessed at from many addresses still lets its member in from a clean one', async () => {
    const limit = bo.app.settings.loginAccountLimit;
    for (let i = 0; i < limit; i += 1) {
      assertRefused(await bo.client(`127.0.1.${i + 1}`).login(DEMO.ana.dni, 'x'), 'LOGIN_FAILED');
    }
    // This address has one failure of its own on the account, so it is held to the account's
    // limit. The address tried next has none and gets in with the same password.
    const returning = bo.client('127.0.1.1');
    assertRefused(await returning.login(DEMO.ana.dni, DEMO.ana.password), 'TOO_MANY_ATTEMPTS');
    assert.ok((await bo.signIn('ana', '127.0.0.6')).sessionid);
  });

  test('a burst of guesses sent at once meets the limits, and members sign in meanwhile', async () => {
    // The logins are started without waiting for each other, so many are under way before the
    // first failure is known. Limits that looked just at finished attempts would let far more than
    // five through.
    const guesses = Array.from({ length: 60 }, (_, i) =>
      bo.client('127.0.0.7').login(DEMO.ana.dni, `clave-${i}`),
    );
    // Started while the guesses are still running, from addresses of their own. One of them signs
    // in to the very account being guessed at.
    const members = [bo.signIn('bruno', '127.0.0.8'), bo.signIn('ana', '127.0.0.9')];
    const codes = (await Promise.all(guesses)).map((reply) => errorOf(reply)?.code);
    for (const member of await Promise.all(members)) assert.ok(member.sessionid);
    assert.ok(codes.filter((c) => c === 'LOGIN_FAILED').length <= bo.app.settings.loginPairLimit);
    // Both codes must occur and nothing else may: a successful login or another kind of error
    // would add a further member to the set.
    assert.deepEqual(new Set(codes), new Set(['LOGIN_FAILED', 'TOO_MANY_ATTEMPTS']));
  });

  test('a right password clears the pair’s failures', async () => {
    const member = bo.client('127.0.0.12');
    for (let round = 0; round < 3; round += 1) {
      // One failure short of the limit, then the right password, three times over. If success did
      // not clear the count, the second wrong password of the next round would be the sixth
      // attempt and get a different code.
      for (let i = 0; i < bo.app.settings.loginPairLimit - 1; i += 1) {
        assertRefused(await member.login(DEMO.carla.dni, 'olvidada'), 'LOGIN_FAILED');
      }
      await member.login(DEMO.carla.dni, DEMO.carla.password);
      assert.ok(member.sessionid, `round ${round}`);
      member.sessionid = '';
    }
  });
});

async function outbox(): Promise<OutboxMessage[]> {
  return ((await (await bo.get('/__outbox')).json()) as { messages: OutboxMessage[] }).messages;
}

/** Asks for a code for the member and validates it from `client`; answers the member's id. */
async function validated(client: ServiceClient, who: 'ana' | 'carla'): Promise<string> {
  const asked = resultOf(await client.getPassCode(DEMO[who].email, DEMO[who].dni));
  // The outbox may hold several messages for the member; the last one carries the code just asked
  // for.
  const code = (await outbox()).filter((m) => m.dni === DEMO[who].dni).at(-1)?.code ?? '';
  assert.deepEqual(resultOf(await client.validateCode(code)), { result: true });
  return String(asked.contactid);
}

describe('password recovery', () => {
  // The clients are built by functions because `bo` is assigned in the `before` hook, after this
  // table is set up.
  const attackers: [string, () => ServiceClient | Promise<ServiceClient>][] = [
    ['without a cookie', () => bo.client('127.0.0.20')],
    [
      'with a made-up reset cookie',
      () => {
        const client = bo.client('127.0.0.20');
        // Has the length and alphabet of a real token, so it can be refused for being unknown and
        // not for its shape.
        client.cookies.set('trelvane_reset', 'x'.repeat(43));
        return client;
      },
    ],
    [
      'with the reset cookie of its own validated code for another member',
      async () => {
        const client = bo.client('127.0.0.20');
        // Here the token is genuine but was issued for another member, so the service must tie it
        // to the account whose password is being changed.
        await validated(client, 'carla');
        return client;
      },
    ],
  ];
  for (const [label, attacker] of attackers) {
    test(`a takeover ${label} is refused, and the member's own change goes through`, async () => {
      const member = bo.client('127.0.0.21');
      const contactid = await validated(member, 'ana');
      const thief = await attacker();
      // Repeated failures with the right member id must neither use up the member's own token nor
      // block the change that follows.
      for (let i = 0; i < 3; i += 1) {
        assert.deepEqual(
          resultOf(await thief.updatePassword(DEMO.ana.dni, contactid, 'robada-123')),
          {
            result: false,
          },
        );
      }
      assert.deepEqual(
        resultOf(await member.updatePassword(DEMO.ana.dni, contactid, 'propia-123')),
        {
          result: true,
        },
      );
      assert.equal(member.cookies.has('trelvane_reset'), false, 'the used token is taken back');
      // Signing in shows which password was really stored, whatever the earlier replies said.
      assertRefused(await bo.client().login(DEMO.ana.dni, 'robada-123'), 'LOGIN_FAILED');
      assert.ok(resultOf(await bo.client().login(DEMO.ana.dni, 'propia-123')).login);
    });
  }

  test('the validating client changes the password once', async () => {
    const member = bo.client();
    const contactid = await validated(member, 'ana');
    const token = member.cookies.get('trelvane_reset');
    assert.match(String(token), /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(
      resultOf(await member.updatePassword(DEMO.ana.dni, contactid, 'una-clave-1')),
      {
        result: true,
      },
    );
    // The client loses the cookie once the token is used, so it is put back by hand. The refusal
    // then has to come from the service having spent the token.
    member.cookies.set('trelvane_reset', String(token));
    assert.deepEqual(
      resultOf(await member.updatePassword(DEMO.ana.dni, contactid, 'otra-clave-2')),
      {
        result: false,
      },
    );
  });

  test('code requests are counted per address: past the limit nothing is sent from it', async () => {
    const asker = bo.client('127.0.0.22');
    // These requests pair a real DNI with wrong e-mail addresses, so nothing is sent, yet each one
    // counts towards the limit of 4.
    for (let i = 0; i < bo.app.settings.codeRequestsPerAddress; i += 1) {
      assert.deepEqual(resultOf(await asker.getPassCode(`nadie${i}@example.org`, DEMO.ana.dni)), {
        result: false,
      });
    }
    // The details are now right, but this is the fifth request from the address. The reply names
    // the limit, and the outbox stays empty.
    assert.deepEqual(resultOf(await asker.getPassCode(DEMO.ana.email, DEMO.ana.dni)), {
      result: false,
      error: 'Demasiados intentos: espere unos minutos antes de volver a intentar',
    });
    assert.deepEqual(await outbox(), []);
    // The same member's details work from another address, so the count belongs to the address and
    // not to the account.
    const other = resultOf(await bo.client('127.0.0.23').getPassCode(DEMO.ana.email, DEMO.ana.dni));
    assert.deepEqual(other, { result: true, contactid: '1001' });
  });
});

let posts = 0;
// Each send another post: the same post sent again while it waits is not stored a second time.
const POST = {
  // Runs on every read, so two reads of one send would also give two titles. Spreading `POST` into
  // a new object would fix a single title in the copy.
  get titulo() {
    return `Frutillas ${(posts += 1)}`;
  },
  contenido: '',
  video: '',
};
/** A picture of about `bytes` bytes: the JPEG signature and filler. */
const picture = (bytes: number) => ({
  uri: `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes, 7)]).toString('base64')}`,
  width: 100,
  height: 100,
  mime: 'image/jpeg',
});
const refusalOf = (reply: Reply) => resultOf(reply).error;

describe('posts waiting for review', () => {
  test('a member may have a few waiting; others are not held back; a review frees a place', async () => {
    const ana = await bo.signIn('ana');
    // Two posts are accepted and the third is refused; the message quotes the limit.
    for (let i = 0; i < bo.app.settings.pendingPostsPerMember; i += 1) {
      assert.ok(resultOf(await ana.setPost(POST, [])).id);
    }
    assert.equal(
      refusalOf(await ana.setPost(POST, [])),
      'Ya tiene 2 posteos esperando revisión: podrá enviar otro cuando el programa los revise',
    );
    const bruno = await bo.signIn('bruno');
    assert.ok(resultOf(await bruno.setPost(POST, [])).id);
    // Finds the line by the author's name, since another member's post is waiting as well. Its
    // first column is the id to approve.
    const own = (await runAdmin(bo.app, { name: 'pending' })).lines.find((line) =>
      line.includes(`${DEMO.ana.firstname} ${DEMO.ana.lastname}`),
    );
    assert.ok((await runAdmin(bo.app, { name: 'approve', id: Number(own?.split('\t')[0]) })).ok);
    // This is the third accepted post within the hour, exactly the hourly limit of 3. It passes
    // because the refused one above is not counted.
    assert.ok(resultOf(await ana.setPost(POST, [])).id);
  });

  test('a member may send only a few posts an hour, reviewed or not', async () => {
    const ana = await bo.signIn('ana');
    for (let i = 0; i < bo.app.settings.postsPerHour; i += 1) {
      const id = Number(resultOf(await ana.setPost(POST, [])).id);
      // Approving at once keeps none waiting, so the limit on pending posts cannot be what refuses
      // the fourth.
      await runAdmin(bo.app, { name: 'approve', id });
    }
    assert.equal(
      refusalOf(await ana.setPost(POST, [])),
      'Envió demasiados posteos en la última hora: intente nuevamente más tarde',
    );
    // One millisecond more than an hour, which takes the earlier posts out of the count.
    bo.clock.advance(3_600_001);
    assert.ok(resultOf(await ana.setPost(POST, [])).id);
  });

  test('the pictures waiting of one member have a size cap', async () => {
    const ana = await bo.signIn('ana');
    // One such picture is 4004 bytes and fits under the cap of 6000; two make 8008 and do not. The
    // small one at the end brings the total to 4108, and as the refused post took no place it is
    // the second one waiting.
    const big = picture(4000);
    const first = await ana.setPost(POST, [big]);
    assert.ok(resultOf(first).id, first.text);
    assert.equal(
      refusalOf(await ana.setPost(POST, [big])),
      'Sus posteos esperando revisión ya ocupan demasiado espacio: podrá enviar otro cuando el programa los revise',
    );
    assert.ok(resultOf(await ana.setPost(POST, [picture(100)])).id);
  });
});

describe('the counting', () => {
  // An IPv4 address is counted whole, also when it arrives in its IPv6-mapped form. An IPv6
  // address is cut to its first four groups, in lower case and with skipped zeros written out, so
  // `2001:db8::1` becomes `2001:db8:0:0::/64` and hosts of one such network share a count.
  for (const [address, key] of [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ] as const) {
    test(`counts ${address ?? 'a socket without address'} as ${key}`, () => {
      assert.equal(clientKey(address), key);
    });
  }

  test('a window forgets its count when it ends, and a flood of keys pushes the oldest out', () => {
    let now = 0;
    // A window of 1000 ms, a clock the test sets by hand, and room for three keys.
    const counter = new WindowCounter(1000, () => now, 3);
    counter.add('a');
    counter.add('a');
    // The last millisecond inside the window; at 1000 the window has ended and the count reads 0.
    now = 999;
    assert.equal(counter.count('a'), 2);
    now = 1000;
    assert.equal(counter.count('a'), 0);
    // Four keys for three places: `b` is the oldest and is dropped, so its count reads 0 while the
    // others keep theirs.
    for (const key of ['b', 'c', 'd', 'e']) counter.add(key);
    assert.deepEqual(
      ['b', 'c', 'd', 'e'].map((key) => counter.count(key)),
      [0, 1, 1, 1],
    );
  });

  test('slots go by rank, then by address in turn; an address holds its share; the last rank has a cap', async () => {
    const slots = new FairSlots(2, 1, 3, 1);
    const order: string[] = [];
    // Both slots are taken at once, so every request made after this has to wait or be turned
    // away.
    const holding = [await slots.take(1, 'a'), await slots.take(1, 'b')];
    const waits = [
      ...['a1', 'a2', 'a3'].map((name) => ({ name, rank: 1, address: 'a' })),
      { name: 'c1', rank: 1, address: 'c' },
      { name: 'known', rank: 0, address: 'd' },
      { name: 'failing', rank: 2, address: 'e' },
    ].map(({ name, rank, address }) =>
      slots.take(rank, address).then((release) => {
        // Notes the moment a slot is granted, not when it was asked for. The release is put off
        // with `setImmediate`, so the slot is really held for a while and the share of its address
        // matters.
        order.push(name);
        setImmediate(() => release?.());
      }),
    );
    // `failing` already fills the one waiting place of the last rank. This call must answer at
    // once, because the slots are released further down and a queued request would wait here for
    // ever.
    const turnedAway = await slots.take(2, 'f');
    // Freeing the two slots lets in `known`, which has the best rank, and then `a1`. As those
    // finish, `c1` goes before `a2` because the addresses take turns. When `c1` ends, `a2` still
    // holds the one slot its address may have, so `a3` is passed over and `failing` runs first.
    for (const release of holding) release?.();
    await Promise.all(waits);
    assert.equal(turnedAway, undefined);
    // The last rank's waiter goes while the first address holds its share, not before.
    assert.deepEqual(order, ['known', 'a1', 'c1', 'a2', 'failing', 'a3']);
  });
});
