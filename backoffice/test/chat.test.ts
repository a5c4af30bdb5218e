/*
 * Exercises the chat operations over HTTP against one service that is started once, with three
 * members signed in for the whole run. The tests share that service's database and clock, and each
 * client keeps a message cursor that polling moves on. Their order therefore matters: the page
 * totals and the six-message first load hold only while later tests have not yet added
 * conversations or messages. Requests go through the client's own methods, except where a test
 * needs a body those methods would not build, such as one naming another member.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { ChatMessage, ChatSummary } from '../src/chat';
import { resultOf, type ServiceClient } from './client';
import { assertRefused, describe, startTestService, test, type TestService } from './testing';

let bo: TestService;
let ana: ServiceClient;
let bruno: ServiceClient;
let carla: ServiceClient;
before(async () => {
  bo = await startTestService();
  [ana, bruno, carla] = await Promise.all([
    bo.signIn('ana'),
    bo.signIn('bruno'),
    bo.signIn('carla'),
  ]);
});
after(() => bo.close());

/**
 * Calling this twice in a row does not give the same rows, because getMessages moves the client's
 * createdAt to the newest row received. The id becomes a string so that it can be passed straight
 * to sendChat.
 */
async function poll(client: ServiceClient, other: string) {
  const result = resultOf(await client.getMessages(other));
  return { id: String(result.id), rows: result.rows as ChatMessage[] };
}

/**
 * Counts in the database itself, so a request that was refused but still stored a row would show
 * up.
 */
const messageCount = () =>
  (bo.app.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;

describe('getChats', () => {
  test('lists the member’s conversations, the latest first, as ChatSummary records', async () => {
    const rows = resultOf(await ana.getChats(0)).rows as ChatSummary[];
    assert.deepEqual(
      rows.map((r) => [r.contactid, r.name]),
      [
        ['1003', 'Carla Méndez'],
        ['1002', 'Bruno Díaz'],
      ],
    );
    // deepEqual on the key arrays compares order as well as names, so adding, dropping or
    // reordering a field of the record fails here.
    for (const row of rows)
      assert.deepEqual(Object.keys(row), ['contactid', 'image', 'name', 'lastmsg', 'time']);
    assert.equal(rows[0]?.lastmsg, '¿A qué hora nos encontramos?');
    assert.match(String(rows[0]?.image), /\/media\/avatar-1003\.png$/);
    assert.equal(rows[1]?.image, '');
    // The argument works as the number of rows to skip: past Ana's two conversations the reply is
    // an empty list, not a refusal.
    assert.deepEqual(resultOf(await ana.getChats(30)).rows, []);
  });

  test('pages thirty conversations at a time', async () => {
    const { db } = bo.app;
    const now = Date.now();
    // Each of the 35 new contacts gets a conversation and one message in it, since a conversation
    // without messages is not listed. The times step back one second per contact, so i = 0 is the
    // newest and i = 34 is 34 seconds older.
    db.transaction(() => {
      for (let i = 0; i < 35; i += 1) {
        const id = 5000 + i;
        db.prepare(
          `INSERT INTO contacts (id, dni, email, firstname, lastname, password_hash, created_at)
           VALUES (?, ?, ?, 'Socia', ?, 'x', 0)`,
        ).run(id, `4000${id}`, `socia${id}@example.org`, String(i));
        const conversation = db
          .prepare('INSERT INTO conversations (member_a, member_b) VALUES (1003, ?)')
          .run(id).lastInsertRowid;
        db.prepare(
          'INSERT INTO messages (conversation_id, sender_id, text, created_ms) VALUES (?, ?, ?, ?)',
        ).run(conversation, id, `Hola ${i}`, now - i * 1000);
      }
    })();
    const first = resultOf(await carla.getChats(0)).rows as ChatSummary[];
    const second = resultOf(await carla.getChats(30)).rows as ChatSummary[];
    assert.equal(first.length, 30);
    // Carla already had her conversation with Ana, so 35 + 1 = 36 rows split into 30 and 6.
    assert.equal(second.length, 6);
    // Counting distinct contacts over both pages shows that none is repeated at the page boundary.
    assert.equal(new Set([...first, ...second].map((r) => r.contactid)).size, 36);
  });

  test('refuses another member’s contactid', async () => {
    // Written by hand because the client's getChats fills in its own contactid. Here Bruno's
    // session is paired with Ana's id.
    const body = {
      contactid: '1001',
      limit: 0,
      _operation: 'customRequest',
      _session: bruno.sessionid,
      _rubro: '',
      action: 'getChats',
    };
    assertRefused(await bruno.post(body), 'FORBIDDEN');
  });
});

describe('getMessages', () => {
  test('the first load brings the whole conversation, newest first, the asker’s own as user 1', async () => {
    // The cursor belongs to the client, not to a conversation, so it is emptied to ask for the
    // whole history.
    ana.createdAt = '';
    const { id, rows } = await poll(ana, '1003');
    assert.match(id, /^\d+$/);
    assert.equal(rows.length, 6);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), ['_id', 'text', 'createdAt', 'user', 'createdAtISO']);
      assert.deepEqual(Object.keys(row.user), ['_id', 'name', 'avatar']);
      assert.match(row.createdAtISO, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    }
    const times = rows.map((r) => r.createdAtISO);
    // These timestamps have a fixed width and are in UTC, so sorting them as text also sorts them
    // by time.
    assert.deepEqual(times, [...times].sort().reverse());
    // The asker's own rows carry the number 1, while the other member's carry the contactid as a
    // string, so the type matters in this comparison.
    const mine = rows.filter((r) => r.user._id === 1);
    assert.deepEqual(
      mine.map((r) => r.text),
      ['Dale, llevo el mantel y la balanza.', '¡Sí! Llevo las mermeladas nuevas.'],
    );
    assert.ok(
      rows
        .filter((r) => r.user._id !== 1)
        .every((r) => r.user._id === '1003' && r.user.name === 'Carla Méndez'),
    );
    assert.equal(ana.createdAt, rows[0]?.createdAtISO);
    const fromCarla = await poll(carla, '1001');
    assert.equal(fromCarla.id, id);
    // The same six messages seen from the other side: two are Ana's, which leaves four as Carla's
    // own.
    assert.equal(fromCarla.rows.filter((r) => r.user._id === 1).length, 4);
  });

  test('polls bring only what the other member wrote after the cursor, losing none written in one millisecond', async () => {
    // A minute ahead of the real time puts the new messages after the existing ones, and holding
    // the clock there gives several sends the same reading.
    const frozen = Date.now() + 60_000;
    bo.clock.set(frozen);
    ana.createdAt = '';
    carla.createdAt = '';
    const { id } = await poll(ana, '1003');
    // Both cursors now stand on the newest existing message. Ana's next poll is empty, which shows
    // that the row at the cursor is not sent again.
    await poll(carla, '1001');
    assert.deepEqual((await poll(ana, '1003')).rows, []);

    await carla.sendChat(id, 'uno');
    const first = await poll(ana, '1003');
    await carla.sendChat(id, 'dos');
    await carla.sendChat(id, 'tres');
    await ana.sendChat(id, 'mía');
    // Ana's cursor is now the time of 'uno'. Her own 'mía' is left out of this poll, although a
    // first load does include the asker's messages.
    const second = await poll(ana, '1003');
    assert.deepEqual(
      first.rows.map((r) => r.text),
      ['uno'],
    );
    assert.deepEqual(
      second.rows.map((r) => r.text),
      ['tres', 'dos'],
    );
    const times = [...second.rows, ...first.rows].map((r) => Date.parse(r.createdAtISO));
    // With the clock standing still, the three messages are stored at frozen, frozen + 1 and
    // frozen + 2. Had 'dos' shared the time of 'uno', a poll for rows after that cursor would have
    // missed it.
    assert.deepEqual(times, [frozen + 2, frozen + 1, frozen]);
    assert.deepEqual(
      (await poll(carla, '1001')).rows.map((r) => [r.text, r.user._id]),
      [['mía', '1001']],
    );
    // The clock goes back an hour while Ana's cursor stays at frozen + 2. The message still
    // reaches her, so its stored time cannot simply be the clock's reading.
    bo.clock.set(frozen - 3_600_000);
    await carla.sendChat(id, 'con el reloj atrasado');
    assert.deepEqual(
      (await poll(ana, '1003')).rows.map((r) => r.text),
      ['con el reloj atrasado'],
    );
    // The clock is shared with the tests that follow, so it is brought back to the present.
    bo.clock.set(Date.now());
  });

  test('a new pair gets a new, empty conversation, listed only once it has messages', async () => {
    bruno.createdAt = '';
    // Asking for messages is enough to obtain a conversation id, before anyone has written.
    // Carla's poll from the other side must find this same conversation instead of opening a
    // second one.
    const { id, rows } = await poll(bruno, '1003');
    assert.deepEqual(rows, []);
    assert.ok(
      !(resultOf(await bruno.getChats(0)).rows as ChatSummary[]).some(
        (r) => r.contactid === '1003',
      ),
    );
    assert.equal((await poll(carla, '1002')).id, id);
    await bruno.sendChat(id, 'Hola Carla');
    assert.ok(
      (resultOf(await bruno.getChats(0)).rows as ChatSummary[]).some((r) => r.contactid === '1003'),
    );
  });

  test('an unreadable cursor, an unknown member or oneself is refused', async () => {
    // Each pair has one reason to be refused: 1003 is a valid partner with a bad cursor, 424242 is
    // no member, and 1002 is Bruno himself.
    for (const [other, cursor] of [
      ['1003', 'ayer'],
      ['424242', ''],
      ['1002', ''],
    ]) {
      bruno.createdAt = cursor ?? '';
      assertRefused(await bruno.getMessages(other ?? ''));
    }
    bruno.createdAt = '';
  });
});

describe('a member reads and writes only their own conversations', () => {
  test('refuses someone else’s contactid1, conversation or customer, and stores nothing', async () => {
    // Ana's poll supplies the id of a real conversation that Bruno does not belong to, so his
    // refusal cannot be put down to a missing conversation.
    const { id } = await poll(ana, '1003');
    const before = messageCount();
    const asAna = {
      contactid1: '1001',
      contactid2: '1003',
      _operation: 'customRequest',
      _session: bruno.sessionid,
      _rubro: '',
      action: 'getMessages',
      createdAt: '',
    };
    assertRefused(await bruno.post(asAna), 'FORBIDDEN');
    assertRefused(await bruno.sendChat(id, 'me meto'), 'FORBIDDEN');
    const spoofed = {
      customer: '1001',
      related_to: id,
      commentcontent: 'soy Ana',
      _operation: 'customRequest',
      _session: bruno.sessionid,
      _rubro: '',
      action: 'setMessage',
    };
    assertRefused(await bruno.post(spoofed), 'FORBIDDEN');
    // An empty id is what a client would send before its first poll has told it the conversation.
    assertRefused(await ana.sendChat('', 'antes de la primera respuesta'));
    assertRefused(await ana.sendChat('99999', 'a ninguna parte'));
    assert.equal(messageCount(), before);
  });
});
