/*
 * Every operation over generated replies: whatever the service answers, the call resolves to a
 * value, a refusal or nothing, and the next call works.
 */
import fc from 'fast-check';
import { replies } from '../../test/replyArbitraries';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { installFakeStore } from '../platform/fakes/store';
import * as api from '.';
import { initSessionGlobals, SessionGlobals } from '.';
import type { OperationName } from './operations';

const CALLS: Record<OperationName, () => Promise<unknown>> = {
  getLogin: () => api.getLogin('30111222', 'clave'),
  pingSession: () => api.pingSession({ id: '' }),
  setRegister: () =>
    api.setRegister({
      module: 'Contacts',
      values: {
        firstname: 'Ana',
        lastname: 'Q',
        dni: '1',
        username: 'a@b.c',
        password: 'x',
        password2: 'x',
      },
    }),
  getPassCode: () => api.getPassCode('a@b.c', '1'),
  validateCode: () => api.validateCode('1'),
  updatePassword: () => api.updatePassword('1', 7, 'x'),
  getEvents: () => api.getEvents({ rubro: '', limit: 5 }),
  getEvent: () => api.getEvent({ record: '901' }),
  getCapacitaciones: () => api.getCapacitaciones({ rubro: '', limit: 2 }),
  getCapacitacion: () => api.getCapacitacion({ record: '36', rubro: '' }),
  getVinculaciones: () => api.getVinculaciones({ rubro: '', limit: 0 }),
  getVinculacion: () => api.getVinculacion({ record: '38', rubro: '', limit: 10 }),
  getChats: () => api.getChats({ contactid: '42', limit: 30 }),
  getMessages: () => api.getMessages({ contactid1: '42', contactid2: '43' }),
  setMessage: () => api.setMessage({ customer: '42', commentcontent: 'Hola', related_to: '38x1' }),
  setLike: () => api.setLike({ id: '12' }),
  getComments: () => api.getComments({ record: '38' }),
  getFormulario: () => api.getFormulario('Contacts', '42'),
  sendDataRecord: () => api.sendDataRecord({ module: 'Contacts', record: '12x42', values: {} }),
  setPost: () => api.setPost({ module: 'posts', values: {}, images: [] } as never),
};

let service: FakeService;
let reply: unknown;

beforeEach(() => {
  installFakeStore();
  initSessionGlobals();
  SessionGlobals.sessionid = 'sess-1';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  service = installFakeService(() => reply);
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

// Each run sends two calls through the fake transport, whose replies may be megabytes long: 150
// runs per operation (3,000 replies in all) keep this file near half a minute on a loaded machine.
test.each(Object.keys(CALLS) as OperationName[])(
  '%s: any reply resolves, and the next call works',
  async (name) => {
    await fc.assert(
      fc.asyncProperty(replies, async (generated) => {
        reply = generated;
        SessionGlobals.sessionid = 'sess-1';
        await expect(CALLS[name]()).resolves.not.toThrow();
        reply = { result: {} };
        await expect(CALLS[name]()).resolves.not.toThrow();
      }),
      { numRuns: 150 },
    );
  },
  120_000,
);
