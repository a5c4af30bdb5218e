/*
 * Sends one table of ill-fitting requests to two back offices, one with the strict check and one
 * without, and expects the same reply from both. `custom` and `post` build the bodies, `error` and
 * `result` the expected replies. The table is built while the file loads, so its entries hold
 * functions that receive the signed-in client when a test runs. Most operations refuse with an
 * `error` at the top level, while registration, password change and most post refusals put the
 * failure inside `result`.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { ServiceClient } from './client';
import { DEMO, describe, startTestService, test, type TestService } from './testing';

/**
 * Bodies that do not fit what their handler needs, each answered as the service always answered
 * it, whether or not the strict check is on. A `getX` keeps the app's member order, so that only
 * the one defect differs from what the app sends.
 */
type Build = (ana: ServiceClient) => Record<string, unknown>;

/**
 * Places the caller's members first and then the stamps in a fixed order; the order in which
 * `stamps` lists them has no effect. For example, `custom({ id: 'x' }, 'setLike', 'contactid')`
 * gives id, _operation, _session, action, contactid.
 */
const custom =
  (caller: Record<string, unknown>, action: string, ...stamps: ('_rubro' | 'contactid')[]): Build =>
  (ana) => ({
    ...caller,
    _operation: 'customRequest',
    _session: ana.sessionid,
    ...(stamps.includes('_rubro') ? { _rubro: ana.rubro } : {}),
    action,
    ...(stamps.includes('contactid') ? { contactid: ana.contactid } : {}),
  });

const error = (code: string, message: string) => ({ error: { code, message } });
/**
 * Also wraps failures, which come in two shapes here: a text under `error`, or `result: false` for
 * the password change.
 */
const result = (value: unknown) => ({ result: value });

const NOT_FOUND = error('NOT_FOUND', 'Registro no encontrado');
const FORBIDDEN = error('FORBIDDEN', 'No autorizado');
const BAD_REQUEST = error('BAD_REQUEST', 'Solicitud no válida');

/**
 * A case's `values` are spread last, so it replaces members of an otherwise valid post: `post({
 * titulo: '   ' })` spoils the title alone. The body has no `_session`, because this operation
 * knows the member by the session cookie.
 */
const post =
  (values: Record<string, unknown>, images: unknown = []): Build =>
  () => ({
    module: 'posts',
    values: { titulo: 'Hola', contenido: '', video: '', contactid: DEMO_ANA_ID, ...values },
    images,
    _operation: 'SetPost',
  });

/**
 * Declared below `post` but read only inside the function that it returns, which runs during the
 * tests, when the constant is set.
 */
const DEMO_ANA_ID = '1001';

/**
 * Some bodies have two defects, and the expected reply fixes which check comes first. Another
 * member's contact id with offset -1 gives FORBIDDEN, not the offset error; the unknown member
 * 999999 with the cursor 'ayer' gives NOT_FOUND; a post for member 1003 with an empty title gives
 * 'No autorizado'. Swapping the checks in a handler would fail here.
 */
const CASES: [string, Build, unknown][] = [
  [
    'a sign-in whose password is no text',
    () => ({ _operation: 'login', token: '', username: DEMO.ana.dni, password: 7 }),
    BAD_REQUEST,
  ],
  [
    'a page offset that is no number',
    custom({ rubro: '', limit: 'cinco' }, 'getEvents', '_rubro'),
    error('BAD_REQUEST', 'Límite no válido'),
  ],
  ['a record that is no identifier', custom({ record: 'abc' }, 'getEvent', '_rubro'), NOT_FOUND],
  [
    'another member’s contact id, before a wrong offset',
    (ana) => ({
      ...custom({ rubro: '', limit: -1 }, 'getVinculaciones', '_rubro', 'contactid')(ana),
      contactid: '1003',
    }),
    FORBIDDEN,
  ],
  [
    'a like of an identifier that is no number, from the member',
    custom({ id: 'x' }, 'setLike', 'contactid'),
    NOT_FOUND,
  ],
  [
    'a conversation with a member who does not exist, before a wrong cursor',
    (ana) => ({
      contactid1: ana.contactid,
      contactid2: '999999',
      ...custom({}, 'getMessages', '_rubro')(ana),
      createdAt: 'ayer',
    }),
    NOT_FOUND,
  ],
  [
    'a cursor that is no time',
    (ana) => ({
      contactid1: ana.contactid,
      contactid2: '1003',
      ...custom({}, 'getMessages', '_rubro')(ana),
      createdAt: 'ayer',
    }),
    error('BAD_REQUEST', 'Cursor no válido'),
  ],
  [
    'a message that is no text',
    (ana) =>
      custom(
        { customer: ana.contactid, related_to: '', commentcontent: 5 },
        'setMessage',
        '_rubro',
      )(ana),
    BAD_REQUEST,
  ],
  [
    'a blank message',
    (ana) =>
      custom(
        { customer: ana.contactid, related_to: '', commentcontent: '  ' },
        'setMessage',
        '_rubro',
      )(ana),
    error('INVALID_VALUES', 'El mensaje está vacío'),
  ],
  [
    'a message to a target that is neither text nor number',
    (ana) =>
      custom(
        { customer: ana.contactid, related_to: {}, commentcontent: 'Hola' },
        'setMessage',
        '_rubro',
      )(ana),
    BAD_REQUEST,
  ],
  [
    'a message to a conversation id with letters',
    (ana) =>
      custom(
        { customer: ana.contactid, related_to: '12a', commentcontent: 'Hola' },
        'setMessage',
        '_rubro',
      )(ana),
    NOT_FOUND,
  ],
  [
    'a form of another module',
    (ana) => ({
      _operation: 'describe',
      _session: ana.sessionid,
      module: 'Leads',
      record: ana.contactid,
    }),
    NOT_FOUND,
  ],
  [
    'profile values that are a list',
    (ana) => ({
      module: 'Contacts',
      record: '12x1001',
      values: [],
      _operation: 'saveRecord',
      _session: ana.sessionid,
    }),
    BAD_REQUEST,
  ],
  [
    'a profile value that is no text',
    (ana) => ({
      module: 'Contacts',
      record: '12x1001',
      values: { firstname: 1 },
      _operation: 'saveRecord',
      _session: ana.sessionid,
    }),
    error('INVALID_VALUES', 'Nombres: el valor no es válido'),
  ],
  [
    'another member’s profile record',
    (ana) => ({
      module: 'Contacts',
      record: '12x1003',
      values: { nope: '' },
      _operation: 'saveRecord',
      _session: ana.sessionid,
    }),
    FORBIDDEN,
  ],
  [
    'a registration of another module',
    () => ({ module: 'Leads', values: {}, _operation: 'SetRegister' }),
    result({ error: 'Módulo no válido' }),
  ],
  [
    'a registration without values',
    () => ({ module: 'Contacts', _operation: 'SetRegister' }),
    result({ error: 'Faltan campos obligatorios' }),
  ],
  [
    'a password change whose contact id is no identifier',
    () => ({
      _operation: 'ChangePass',
      dni: DEMO.ana.dni,
      contactid: 'ana',
      password: 'secreto12',
    }),
    result({ result: false }),
  ],
  [
    'a post whose values are no object',
    () => ({ module: 'posts', values: 'x', images: [], _operation: 'SetPost' }),
    result({ error: 'Solicitud no válida' }),
  ],
  [
    'a post of another member',
    post({ contactid: '1003', titulo: '' }),
    result({ error: 'No autorizado' }),
  ],
  [
    'a post without a title',
    post({ titulo: '   ' }),
    result({ error: 'El título es obligatorio' }),
  ],
  [
    'a post whose content is no text',
    post({ contenido: 3 }),
    result({ error: 'El contenido no es válido' }),
  ],
  [
    'a post whose pictures are no list',
    post({}, {}),
    result({ error: 'Las imágenes no son válidas' }),
  ],
];

for (const strict of [false, true]) {
  describe(strict ? 'a strict back office' : 'a back office', () => {
    // Declared inside the block so that the two runs have a service and a session of their own.
    let bo: TestService;
    let ana: ServiceClient;
    before(async () => {
      bo = await startTestService({ strict });
      ana = await bo.signIn('ana');
    });
    after(() => bo.close());

    for (const [label, build, expected] of CASES) {
      test(`refuses ${label}`, async () => {
        const reply = await ana.post(build(ana));
        // The refusal is told in the body alone; the HTTP status stays 200.
        assert.equal(reply.status, 200);
        // Compares the whole body, so a changed message or an extra member fails as well.
        assert.deepEqual(reply.body, expected);
      });
    }

    test('a post without a live session cookie is told to sign in again', async () => {
      const signedOut = bo.client();
      // The builder ignores its argument, so passing `ana` signs nobody in; the request goes out
      // through `signedOut`. The body names member 1003, which a signed-in ana would see refused
      // as 'No autorizado', so this reply shows that the session is checked before the owner.
      const reply = await signedOut.post(post({ contactid: '1003' })(ana));
      assert.deepEqual(
        reply.body,
        result({ error: 'Su sesión venció: ingrese nuevamente para publicar' }),
      );
    });
  });
}
