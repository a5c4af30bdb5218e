/*
 * Every operation over generated replies: whatever the service answers, the call resolves to a
 * value, a refusal or nothing, and the next call works.
 */
import fc from 'fast-check';
import { CALLS, type OperationName } from '../../test/operationCalls';
import { replies } from '../../test/replyArbitraries';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { installFakeStore } from '../platform/fakes/store';
import { initSessionGlobals, SessionGlobals } from '.';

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
