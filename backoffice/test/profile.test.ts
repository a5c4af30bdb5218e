/*
 * Exercises the profile form in both directions: the service describes the fields with their
 * current values, and the tests flatten those into one record, alter it and send it back. The
 * service and the two signed-in clients are shared by the tests. The accepted save runs on one
 * member and the refused changes on the other, whose stored row is compared before and after.
 * Because the save is kept, later tests see the changed profile.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { resultOf, type ServiceClient } from './client';
import type { Bloque } from '../src/profile';
import { assertRefused, describe, startTestService, test, type TestService } from './testing';

let bo: TestService;
let ana: ServiceClient;
let bruno: ServiceClient;
before(async () => {
  bo = await startTestService();
  [ana, bruno] = await Promise.all([bo.signIn('ana'), bo.signIn('bruno')]);
});
after(() => bo.close());

async function form(client: ServiceClient): Promise<Bloque[]> {
  // This local `describe` hides the imported test function, but just within this helper.
  const describe = resultOf(await client.getFormulario()).describe as { fields: Bloque[] };
  return describe.fields;
}

/** The values the profile screen sends: every described field once, in order of first appearance. */
async function currentValues(client: ServiceClient): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  // A field may appear in several blocks, and `??=` keeps the value of its first appearance. An
  // empty string counts as a value, so a later block does not overwrite it.
  for (const block of await form(client)) for (const f of block.fields) values[f.name] ??= f.value;
  return values;
}

describe('describe', () => {
  test('answers the member’s form: several blocks, every field type, the current values', async () => {
    const blocks = await form(ana);
    assert.ok(blocks.length >= 3);
    const fields = blocks.flatMap((b) => b.fields);
    for (const f of fields) {
      // Compares the key order too, so adding, dropping or moving a property of a field fails
      // here.
      assert.deepEqual(Object.keys(f), ['name', 'label', 'mandatory', 'editable', 'type', 'value']);
      assert.equal(typeof f.value, 'string');
    }
    const types = new Set(fields.map((f) => f.type.name));
    for (const type of ['string', 'email', 'integer', 'date', 'text', 'picklist'])
      assert.ok(types.has(type), type);
    // Being mandatory and being editable are separate flags: the form has to show at least one
    // required field that the member cannot change.
    assert.ok(fields.some((f) => f.mandatory && !f.editable));
    const sector = fields.find((f) => f.name === 'cf_860');
    assert.equal(sector?.value, 'Alimentos');
    assert.ok(sector?.type.picklistValues?.some((p) => p.value === 'Textil'));
    assert.equal(fields.find((f) => f.name === 'email')?.value, 'ana@example.org');
    // Holds because this runs before the save test below, which gives the same member a sector on
    // the same service.
    assert.equal((await currentValues(bruno)).cf_860, '');
  });

  test('refuses another member’s record and other modules', async () => {
    assertRefused(await bruno.getFormulario('1001'), 'FORBIDDEN');
    // Written by hand to name another module. The record is the member's own, so the module is
    // what gets this request refused.
    const body = {
      _operation: 'describe',
      _session: bruno.sessionid,
      module: 'Posts',
      record: '1002',
    };
    assertRefused(await bruno.post(body));
  });
});

describe('saveRecord', () => {
  test('saves the member’s own profile; the sector then shows in the ping', async () => {
    const values = await currentValues(bruno);
    // Laid over a full set of current values, so the request is a complete form and not just the
    // changed fields.
    Object.assign(values, {
      cf_860: 'Reciclado',
      birthday: '1990-03-04T03:00:00.000Z',
      team_size: '4',
      description: 'Línea uno\nLínea dos',
    });
    assert.deepEqual(resultOf(await bruno.sendDataRecord(values)), { record: { id: '12x1002' } });
    // The session was opened before the save, so the ping must read the sector as it stands now
    // and not as it was at sign-in.
    assert.deepEqual(resultOf(await bruno.pingSession()), {
      pingsession: true,
      rubro: 'Reciclado',
      contactid: '1002',
    });
    const saved = await currentValues(bruno);
    // Sent as a full timestamp, `1990-03-04T03:00:00.000Z`, and read back as the plain date.
    assert.equal(saved.birthday, '1990-03-04');
    assert.equal(saved.description, 'Línea uno\nLínea dos');
  });

  // Each row alters a single field of the current form, so the refusal can be traced to that
  // field. `2023-02-30` has the shape of a date but names a day that February does not have.
  for (const [label, change] of [
    ['a missing mandatory sector', { cf_860: '' }],
    ['a sector not in the picklist', { cf_860: 'Minería' }],
    ['a malformed e-mail', { email: 'ana@@example' }],
    ['another member’s e-mail', { email: 'CARLA@example.org' }],
    ['a non-integer team size', { team_size: 'tres' }],
    ['an impossible date', { birthday: '2023-02-30' }],
    ['a changed DNI, which is not editable', { dni: '1' }],
    ['an unknown field', { admin: '1' }],
    ['a value that is not text', { firstname: 12 }],
    ['an empty mandatory name', { lastname: '  ' }],
  ] as const) {
    test(`refuses ${label} and changes nothing`, async () => {
      // `change` is spread last so that it wins over the current value. The values are `unknown`
      // because one case sends a number.
      const values: Record<string, unknown> = { ...(await currentValues(ana)), ...change };
      const stored = bo.app.db.prepare('SELECT * FROM contacts WHERE id = 1001').get();
      assertRefused(await ana.sendDataRecord(values), 'INVALID_VALUES');
      // The whole row is compared, so a save that wrote some fields before refusing would be
      // caught.
      assert.deepEqual(bo.app.db.prepare('SELECT * FROM contacts WHERE id = 1001').get(), stored);
    });
  }

  test('refuses a record other than the member’s own', async () => {
    const values = await currentValues(bruno);
    // Three different misses: another member's record, the member's own number without the `12x`
    // prefix, and the prefix with no number after it.
    for (const record of ['12x1001', '1002', '12x']) {
      assertRefused(await bruno.sendDataRecord(values, record), 'FORBIDDEN');
    }
  });
});
