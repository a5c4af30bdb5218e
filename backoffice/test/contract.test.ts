/*
 * Checks how the strict mode of the test service judges requests: one that departs from the
 * expected member order, types or values is recorded as a violation, which the tests read back
 * from `/__contract`. A single strict service is shared through `bo` and reset over HTTP before
 * each test, so the list starts empty. The tour speaks through the client's own methods and
 * expects no violation, while the table sends hand-built bodies through `post` and matches the
 * recorded problem. The last test starts a second service without strict mode and closes it
 * itself.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach } from 'node:test';
import type { Violation } from '../src/app';
import { resultOf, type ServiceClient } from './client';
import { Canvas } from '../src/png';
import { DEMO, describe, startTestService, test, type TestService } from './testing';

let bo: TestService;
before(async () => {
  bo = await startTestService({ strict: true });
});
// The violation list lives in the service, so an entry left over from one test would break the
// count of 1 in the next. The status is asserted because `fetch` does not throw on a 404, which is
// what this path answers when the test hooks are off.
beforeEach(async () => {
  assert.equal((await fetch(`${bo.url}/__reset`, { method: 'POST' })).status, 200);
});
after(() => bo.close());

/**
 * The cast checks nothing at run time. A reply without `violations` gives undefined here and fails
 * in the caller's assert.
 */
async function violations(): Promise<Violation[]> {
  return ((await (await bo.get('/__contract')).json()) as { violations: Violation[] }).violations;
}

describe('strict mode', () => {
  test('a whole tour of the app’s requests, spoken exactly, records no violation', async () => {
    const bruno = await bo.signIn('bruno');
    await bruno.pingSession();
    await bruno.pingSession(false);
    await bruno.getEvents(0);
    await bruno.getEvents(5);
    await bruno.getEvent('101');
    const values: Record<string, string> = {};
    const form = resultOf(await bruno.getFormulario()).describe as {
      fields: { fields: { name: string; value: string }[] }[];
    };
    // Flattens the blocks of the form into one map from name to value. `??=` keeps the first value
    // if a name comes twice, and the members keep the order in which the form lists them, which
    // the strict check demands of profile values.
    for (const block of form.fields) for (const f of block.fields) values[f.name] ??= f.value;
    // Members written after the spread replace values without moving them, so a field that the
    // form already has keeps its place in the order.
    await bruno.sendDataRecord({
      ...values,
      cf_860: 'Servicios',
      birthday: '1991-07-09T03:00:00.000Z',
    });
    // The check compares `_rubro` with a value of its own, as the case of the wrong `_rubro` below
    // shows, so the client's copy has to follow the 'Servicios' just saved in the profile.
    bruno.rubro = 'Servicios';
    await bruno.getCapacitaciones(0);
    await bruno.getCapacitaciones(2);
    await bruno.getCapacitacion('201');
    await bruno.sendComment('36x', '201', 'Gracias');
    await bruno.getVinculaciones(0);
    await bruno.getVinculacion('301', 5);
    await bruno.setLike('301');
    await bruno.sendComment('38x', '301', 'Muy bueno');
    await bruno.getComments('301');
    await bruno.getChats(0);
    // Both kinds of chat target are covered: the conversation id taken from this reply, and the
    // empty text for a message sent before an id is known.
    const id = String(resultOf(await bruno.getMessages('1001')).id);
    await bruno.sendChat(id, 'Hola');
    await bruno.sendChat('', 'antes de la primera respuesta');
    await bruno.getMessages('1001');
    const png = new Canvas(4, 4, [0, 0, 0]).png().toString('base64');
    // The two pictures differ only in `mime`, so the post holds one image with that member and one
    // without it.
    await bruno.setPost({ titulo: 'Hola', contenido: '', video: '' }, [
      { uri: `data:image/png;base64,${png}`, width: 4, height: 4 },
      { uri: `data:image/png;base64,${png}`, width: 4, height: 4, mime: 'image/png' },
    ]);
    const newcomer = bo.client();
    await newcomer.setRegister({
      firstname: 'Eva',
      lastname: 'Paz',
      dni: '41222333',
      username: 'eva@example.org',
      password: 'x1',
      password2: 'x1',
    });
    await newcomer.getPassCode(DEMO.carla.email, DEMO.carla.dni);
    await newcomer.validateCode('12345678');
    await newcomer.updatePassword(DEMO.carla.dni, '1003', 'nueva');
    // A request without a session and a sign-in with a wrong password must leave the list empty
    // too: the check is about the form of a request, not about its success.
    const first = bo.client();
    first.sessionid = null;
    await first.pingSession();
    await first.login('30111222', 'wrong');
    assert.deepEqual(await violations(), []);
  });

  // The place where a case spreads this decides the member order of its body. Writing `_rubro: ''`
  // after the spread changes the value but not the position, so that case breaks the value alone.
  const base = (c: ServiceClient) => ({
    _operation: 'customRequest',
    _session: c.sessionid,
    _rubro: c.rubro,
  });

  // The table is built while the file loads, before anyone has signed in, so each row holds a
  // function that gets the client later. The pattern needs to match only part of the recorded
  // text. The offset case sends 3 because trainings go in steps of 2: 0, 2 and 4 would pass, 3
  // does not.
  for (const [label, build, expected] of [
    [
      'a reordered request',
      (c: ServiceClient) => ({ limit: 0, rubro: '', ...base(c), action: 'getEvents' }),
      /members: expected rubro, limit, _operation, _session, _rubro, action; got limit, rubro/,
    ],
    [
      'the wrong _rubro',
      (c: ServiceClient) => ({ rubro: '', limit: 0, ...base(c), _rubro: '', action: 'getEvents' }),
      /_rubro: expected "Alimentos", got ""/,
    ],
    [
      'a setLike with _rubro',
      (c: ServiceClient) => ({ id: '301', ...base(c), action: 'setLike', contactid: '1001' }),
      /members: expected id, _operation, _session, action, contactid/,
    ],
    [
      'a getChats with a stamped contactid',
      (c: ServiceClient) => ({ limit: 0, ...base(c), contactid: '1001', action: 'getChats' }),
      /members: expected contactid, limit/,
    ],
    [
      'a contactid sent as a number',
      (c: ServiceClient) => ({
        rubro: '',
        limit: 0,
        ...base(c),
        contactid: 1001,
        action: 'getVinculaciones',
      }),
      /contactid: expected a text, got a number/,
    ],
    [
      'another member’s contactid',
      (c: ServiceClient) => ({
        rubro: '',
        limit: 0,
        ...base(c),
        contactid: '1003',
        action: 'getCapacitaciones',
      }),
      /contactid: expected "1001", got "1003"/,
    ],
    [
      'an offset off the page step',
      (c: ServiceClient) => ({
        rubro: '',
        limit: 3,
        ...base(c),
        contactid: '1001',
        action: 'getCapacitaciones',
      }),
      /limit: expected a whole number, a multiple of 2, got 3/,
    ],
    [
      'a cursor without milliseconds',
      (c: ServiceClient) => ({
        contactid1: '1001',
        contactid2: '1003',
        ...base(c),
        action: 'getMessages',
        createdAt: '2024-01-01T10:00:00Z',
      }),
      /createdAt: expected "" or an ISO time/,
    ],
    [
      'a comment in the chat message order',
      (c: ServiceClient) => ({
        customer: '1001',
        related_to: '38x301',
        commentcontent: 'Hola',
        ...base(c),
        action: 'setMessage',
      }),
      /related_to: expected a conversation id, got "38x301"/,
    ],
    [
      'a post with contactid at the top',
      (c: ServiceClient) => ({
        module: 'posts',
        values: { titulo: 'a', contenido: '', video: '' },
        images: [],
        _operation: 'SetPost',
        contactid: c.contactid,
      }),
      /members of values: expected titulo, contenido, video, contactid; got titulo, contenido, video/,
    ],
    [
      'profile values out of the form’s order',
      (c: ServiceClient) => ({
        module: 'Contacts',
        record: '12x1001',
        values: { lastname: 'Quiroga', firstname: 'Ana' },
        _operation: 'saveRecord',
        _session: c.sessionid,
      }),
      /values: expected the members firstname, lastname/,
    ],
    [
      'an unknown action',
      (c: ServiceClient) => ({ ...base(c), action: 'getEverything' }),
      /unknown operation/,
    ],
    ['a body that is not JSON', () => '{"_operation":', /not a JSON object/],
  ] as const) {
    test(`records ${label}, and still answers`, async () => {
      // The patterns name ana's own values, "Alimentos" and "1001", so the table works only with
      // this member.
      const ana = await bo.signIn('ana');
      const reply = await ana.post(build(ana));
      assert.equal(typeof reply.body, 'object');
      const found = await violations();
      // The sign-in must add no entry of its own. Several problems of one request share one entry,
      // so they are joined and the pattern may match any of them.
      assert.equal(found.length, 1, JSON.stringify(found));
      assert.match(found[0]?.problems.join(' | ') ?? '', expected);
      // Searches the whole list as JSON text, so the session id is found in whatever member it
      // might turn up.
      assert.ok(!JSON.stringify(found).includes(String(ana.sessionid)));
    });
  }

  test('never shows a password or session in a violation', async () => {
    const ana = await bo.signIn('ana');
    // The numeric token forces a violation on a request that also carries a real password. Without
    // a recorded entry, the search for the password below would prove nothing.
    await ana.post({
      username: DEMO.ana.dni,
      password: 'trelvane1',
      _operation: 'login',
      token: 7,
    });
    await ana.post({ id: '', _operation: 'customRequest', _session: 42, action: 'pingSession' });
    const text = JSON.stringify(await violations());
    assert.match(text, /token: expected a text, got a number/);
    assert.ok(!text.includes('trelvane1'));
  });

  test('the helpers answer loopback names only, and a reset clears the violations', async () => {
    // Gives the list one entry first, so that the empty list at the end shows that the reset
    // removed something.
    await bo.client().post('nope');
    assert.equal((await violations()).length, 1);
    // Connects to the loopback address but names another host in the header, so the 403 comes from
    // the Host name and not from where the connection starts.
    const status = await new Promise<number>((resolve, reject) => {
      const { port } = new URL(bo.url);
      request(
        { host: '127.0.0.1', port, path: '/__contract', headers: { Host: 'attacker.example' } },
        (res) => {
          // Only the status matters; the body is drained so that the socket is released.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      )
        .on('error', reject)
        .end();
    });
    assert.equal(status, 403);
    await fetch(`${bo.url}/__reset`, { method: 'POST' });
    assert.deepEqual(await violations(), []);
  });
});

test('without strict mode nothing is recorded, and the test hooks are off without their flag', async () => {
  // With the hooks off, `/__contract` still answers, with an empty list even after a body that has
  // no operation, while `/__reset` and `/__outbox` give 404.
  const plain = await startTestService({ testHooks: false });
  try {
    await plain.client().post('{}');
    assert.deepEqual(
      ((await (await plain.get('/__contract')).json()) as { violations: unknown[] }).violations,
      [],
    );
    assert.equal((await fetch(`${plain.url}/__reset`, { method: 'POST' })).status, 404);
    assert.equal((await plain.get('/__outbox')).status, 404);
  } finally {
    // Runs after a failed assert as well; a server left listening could keep the test process
    // alive.
    await plain.close();
  }
});
