import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import { resultOf, type ServiceClient } from './client';
import type { OutboxMessage } from '../src/recovery';
import { DEMO, describe, startTestService, test, type TestService } from './testing';

let bo: TestService;
before(async () => {
  bo = await startTestService({ codeFailureLimit: 5, codesPerContact: 3 });
});
afterEach(() => bo.reset());
after(() => bo.close());

/**
 * Passes the form's checks as it stands, the password with exactly the eight characters required,
 * so that a case below changes only what it tests.
 */
const NEWCOMER = {
  firstname: 'Diego',
  lastname: 'Ferreyra',
  dni: '40111222',
  username: 'diego@example.org',
  password: 'secreto1',
  password2: 'secreto1',
};

describe('SetRegister', () => {
  test('registers a newcomer, who can then sign in without a sector', async () => {
    const result = resultOf(await bo.client().setRegister(NEWCOMER));
    assert.deepEqual(Object.keys(result), ['id']);
    const diego = bo.client();
    await diego.login(NEWCOMER.dni, NEWCOMER.password);
    assert.ok(diego.sessionid);
    assert.deepEqual([diego.rubro, diego.contactid], ['', result.id]);
  });

  // Each change is laid over NEWCOMER. The missing and the short password change both password
  // fields, or the mismatch between them would be a second reason to refuse.
  for (const [label, change, error] of [
    ['a missing name', { lastname: '' }, 'Faltan campos obligatorios'],
    ['a missing password', { password: '', password2: '' }, 'Faltan campos obligatorios'],
    [
      'a malformed e-mail',
      { username: 'diego@example' },
      'Formato de correo electrónico no válido',
    ],
    [
      'different passwords',
      { password2: 'Secreto1' },
      'La contraseña y su confirmación no coinciden',
    ],
    ['a DNI already registered', { dni: DEMO.ana.dni }, 'Ya existe una cuenta con ese DNI'],
    [
      'an e-mail already registered',
      { username: 'Ana@Example.org' },
      'Ya existe una cuenta con ese correo electrónico',
    ],
    ['a DNI with letters', { dni: '40.111.222' }, 'El DNI debe tener solo números'],
    [
      'a password of seven characters',
      { password: 'secreto', password2: 'secreto' },
      'La contraseña debe tener al menos 8 caracteres',
    ],
    ['a value that is not text', { dni: 40111222 }, 'Faltan campos obligatorios'],
  ] as const) {
    test(`answers an error in Spanish for ${label}, and registers no one`, async () => {
      // The demo accounts are already in the table, so the count is compared with the one taken
      // just before, not with zero.
      const before = bo.app.db.prepare('SELECT COUNT(*) AS n FROM contacts').get();
      const result = resultOf(await bo.client().setRegister({ ...NEWCOMER, ...change }));
      assert.deepEqual(result, { error });
      assert.deepEqual(bo.app.db.prepare('SELECT COUNT(*) AS n FROM contacts').get(), before);
    });
  }
});

async function outbox(): Promise<OutboxMessage[]> {
  return ((await (await bo.get('/__outbox')).json()) as { messages: OutboxMessage[] }).messages;
}

/**
 * The code is the newest message's: after a refused request it is an earlier code, or '' when the
 * outbox is empty, so it means something only when `result` is true.
 */
async function askCode(client: ServiceClient, who: 'ana' | 'carla' = 'ana') {
  const result = resultOf(await client.getPassCode(DEMO[who].email, DEMO[who].dni));
  const code = (await outbox()).at(-1)?.code ?? '';
  return { result, code };
}

describe('password recovery', () => {
  test('a code sent for the DNI and e-mail, once validated, lets the password change once', async () => {
    const phone = await bo.signIn('ana');
    const client = bo.client();
    const { result, code } = await askCode(client);
    assert.deepEqual(result, { result: true, contactid: '1001' });
    assert.match(code, /^\d{8}$/);
    const sent = (await outbox()).at(-1);
    // The code and the time differ from run to run, so both are blanked and the rest is compared
    // whole. A missing message stays undefined and fails the comparison.
    assert.deepEqual(sent && { ...sent, code: '', createdAt: '' }, {
      dni: DEMO.ana.dni,
      email: DEMO.ana.email,
      code: '',
      createdAt: '',
    });
    assert.ok(bo.logs.some((line) => line.includes(code) && line.includes(DEMO.ana.email)));
    // The rows are searched as one JSON string, so that the code may not stand as readable text in
    // whatever column.
    const stored = JSON.stringify(bo.app.db.prepare('SELECT * FROM pass_codes').all());
    assert.ok(!stored.includes(code));

    // Spaces around a pasted code are ignored. The same code fails on the next line, since
    // validating uses it up.
    assert.deepEqual(resultOf(await client.validateCode(` ${code} `)), { result: true });
    assert.deepEqual(resultOf(await client.validateCode(code)), { result: false });
    assert.deepEqual(resultOf(await client.updatePassword(DEMO.ana.dni, '1001', 'nueva-clave')), {
      result: true,
    });
    // The first change used up the validation, so a second one needs a new code.
    assert.deepEqual(resultOf(await client.updatePassword(DEMO.ana.dni, '1001', 'otra-clave')), {
      result: false,
    });

    // This session was opened before the recovery, and the password change must end it.
    assert.deepEqual(resultOf(await phone.pingSession()), { pingsession: false });
    assert.equal(
      resultOf(await bo.client().login(DEMO.ana.dni, 'nueva-clave')).login !== undefined,
      true,
    );
    assert.equal(
      bo.logs.some((line) => line.includes('nueva-clave')),
      false,
    );
  });

  for (const [label, email, dni] of [
    ['a DNI of another member', DEMO.ana.email, DEMO.carla.dni],
    ['an unknown e-mail', 'nadie@example.org', DEMO.ana.dni],
    ['empty texts', '', ''],
  ] as const) {
    test(`sends no code for ${label}`, async () => {
      assert.deepEqual(resultOf(await bo.client().getPassCode(email, dni)), { result: false });
      assert.deepEqual(await outbox(), []);
    });
  }

  test('ChangePass needs a validated code of that very contact, with its DNI', async () => {
    const client = bo.client();
    const change = (dni: string, id: string, password = 'clave-nueva') =>
      client.updatePassword(dni, id, password).then(resultOf);
    // Refused before a code is asked for, and again once it is sent: asking is not yet validating.
    assert.deepEqual(await change(DEMO.ana.dni, '1001'), { result: false });
    const { code } = await askCode(client);
    assert.deepEqual(await change(DEMO.ana.dni, '1001'), { result: false });
    assert.deepEqual(resultOf(await client.validateCode(code)), { result: true });
    // The code validated for Ana opens neither Carla's account nor a mix of Carla's DNI and Ana's
    // id.
    assert.deepEqual(await change(DEMO.carla.dni, '1003'), { result: false });
    assert.deepEqual(await change(DEMO.carla.dni, '1001'), { result: false });
    // A password of five characters is refused without using up the validation, so the one of
    // exactly eight after it still goes through.
    assert.deepEqual(await change(DEMO.ana.dni, '1001', 'corta'), {
      result: false,
      error: 'La contraseña debe tener al menos 8 caracteres',
    });
    assert.deepEqual(await change(DEMO.ana.dni, '1001', '12345678'), { result: true });
  });

  test('codes expire; asked again while one is live, the same code is sent again', async () => {
    const client = bo.client();
    const { code: expired } = await askCode(client);
    bo.clock.advance(bo.app.settings.codeTtlMinutes * 60_000 + 1);
    assert.deepEqual(resultOf(await client.validateCode(expired)), { result: false });
    const { code: first } = await askCode(client);
    const { result, code: again } = await askCode(client);
    assert.equal(result.result, true);
    assert.equal(again, first);
    assert.deepEqual(resultOf(await client.validateCode(first)), { result: true });
    // Validated, the code is spent: the next request brings a new one.
    const { code: next } = await askCode(client);
    assert.notEqual(next, first);
  });

  test('a contact gets only a few codes per code lifetime', async () => {
    const client = bo.client();
    for (let i = 0; i < bo.app.settings.codesPerContact; i += 1) {
      const { result, code } = await askCode(client);
      assert.equal(result.result, true);
      assert.deepEqual(resultOf(await client.validateCode(code)), { result: true });
    }
    assert.deepEqual((await askCode(client)).result, { result: false });
    assert.equal((await askCode(client, 'carla')).result.result, true);
  });

  test('a code shows on the terminal only while the service listens on loopback', async () => {
    const listening = bo.app.settings.host;
    try {
      for (const [host, shown] of [
        ['127.0.0.1', true],
        ['0.0.0.0', false],
        ['192.168.0.10', false],
      ] as const) {
        // Only the setting changes; requests still reach the running service where it was started.
        bo.app.settings.host = host;
        // Emptied so that a line logged for an earlier host cannot satisfy the checks below.
        bo.logs.length = 0;
        const { code } = await askCode(bo.client(), host === '127.0.0.1' ? 'ana' : 'carla');
        assert.equal(
          bo.logs.some((line) => line.includes(code)),
          shown,
          host,
        );
        assert.ok(bo.logs.some((line) => line.startsWith('Outbox:')));
        await bo.reset();
      }
    } finally {
      // Restored even when an assertion fails, since the tests that follow use the same service.
      bo.app.settings.host = listening;
    }
  });

  test('wrong codes lock the address that sent them, and no one else nor any live code', async () => {
    const guesser = bo.client('127.0.0.2');
    const member = bo.client('127.0.0.3');
    const { code } = await askCode(member);
    // Picks a guess that differs from the live code, whichever digits were issued.
    const wrong = code === '00000000' ? '11111111' : '00000000';
    for (let i = 0; i < bo.app.settings.codeFailureLimit; i += 1) {
      // With a limit of five, i = 0, 2 and 4 send 'abc' and i = 1 and 3 the wrong digits, so
      // malformed codes must count as failures too.
      assert.deepEqual(resultOf(await guesser.validateCode(i % 2 ? wrong : 'abc')), {
        result: false,
      });
    }
    // Even the right code is refused from this address now, and the refusal must not use it up:
    // the member validates it next from another address.
    assert.deepEqual(resultOf(await guesser.validateCode(code)), {
      result: false,
      error: 'Demasiados intentos: espere unos minutos antes de volver a intentar',
    });
    assert.deepEqual(resultOf(await member.validateCode(code)), { result: true });
    // Once a code's lifetime has passed the lock is over as well, and the same address can
    // validate a fresh code.
    bo.clock.advance(bo.app.settings.codeTtlMinutes * 60_000 + 1);
    const { code: fresh } = await askCode(guesser, 'carla');
    assert.deepEqual(resultOf(await guesser.validateCode(fresh)), { result: true });
  });
});
