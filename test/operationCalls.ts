/* One call of every service operation, as the screens make them, for the tests of the edge. */
import * as api from '../src/api';
import type { call } from '../src/api/operations';

/** The name of each operation, as the operations table knows it. */
export type OperationName = Parameters<typeof call>[0];

/**
 * One text serves sign-in, the password change and both password fields of the registration, so
 * changing it here keeps those four places equal.
 */
export const PASSWORD = 'trelvane1';

/**
 * The dni and username are written out again in the calls below, so a change here must be repeated
 * there to keep them about one member.
 */
const REGISTRATION = {
  module: 'Contacts',
  values: {
    firstname: 'Ana',
    lastname: 'Quiroga',
    dni: '30111222',
    username: 'ana@example.org',
    password: PASSWORD,
    password2: PASSWORD,
  },
};

/**
 * The two images differ on purpose in shape: the first has no `mime`, so only its data URI tells
 * the type, while the second states it in both.
 */
export const POST = {
  module: 'posts',
  values: { titulo: 'Dulces', contenido: '<p>Frascos</p>', video: '' },
  images: [
    { uri: 'data:image/jpeg;base64,AAAA', width: 500, height: 400 },
    { uri: 'data:image/png;base64,BBBB', width: 10, height: 20, mime: 'image/png' },
  ],
};

/** One call of every operation, as the screens make them. */
export const CALLS: Record<OperationName, () => Promise<unknown>> = {
  // Entries are functions, so building the table sends nothing; a name added to OperationName
  // without an entry here fails to compile.
  getLogin: () => api.getLogin('30111222', PASSWORD),
  pingSession: () => api.pingSession({ id: '' }),
  setRegister: () => api.setRegister(REGISTRATION),
  getPassCode: () => api.getPassCode('ana@example.org', '30111222'),
  validateCode: () => api.validateCode('482913'),
  updatePassword: () => api.updatePassword('30111222', 77, PASSWORD),
  getEvents: () => api.getEvents({ rubro: '', limit: 5 }),
  getEvent: () => api.getEvent({ record: '901' }),
  getCapacitaciones: () => api.getCapacitaciones({ rubro: '', limit: 2 }),
  getCapacitacion: () => api.getCapacitacion({ record: '36', rubro: '' }),
  getVinculaciones: () => api.getVinculaciones({ rubro: '', limit: 0 }),
  getVinculacion: () => api.getVinculacion({ record: '38', rubro: '', limit: 10 }),
  getChats: () => api.getChats({ contactid: '42', limit: 30 }),
  getMessages: () => api.getMessages({ contactid1: '42', contactid2: '43' }),
  setMessage: () => api.setMessage({ customer: '42', commentcontent: 'Hola', related_to: '38x12' }),
  setLike: () => api.setLike({ id: '12' }),
  getComments: () => api.getComments({ record: '38' }),
  getFormulario: () => api.getFormulario('Contacts', '42'),
  sendDataRecord: () =>
    api.sendDataRecord({ module: 'Contacts', record: '12x42', values: { firstname: 'Ana' } }),
  // POST, like REGISTRATION above, is passed as the shared object and not a copy, so a change made
  // to it would carry into later calls.
  setPost: () => api.setPost(POST),
};
