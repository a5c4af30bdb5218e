import { act, fireEvent, screen } from '@testing-library/react-native';
import { installFakeService } from '../test/fakeService';
import { renderScreen } from '../test/renderScreen';
import { initSessionGlobals, SessionGlobals } from '../src/api';
import { median, report, result } from './result';

const ROUNDS = 7;
const POLLS_PER_ROUND = 10;
const SMALL = 50;
const LARGE = 5_000;

let serial = 0;

/** `count` messages of the other member, newest first, the newest written at `newest` ms. */
function rows(count: number, newest: number) {
  return Array.from({ length: count }, (_, i) => {
    serial += 1;
    const at = new Date(newest - i * 1000).toISOString();
    return {
      _id: `m${serial}`,
      text: `Mensaje ${serial}`,
      createdAt: at,
      user: { _id: '1002', name: 'Bruno Díaz', avatar: '' },
      createdAtISO: at,
    };
  });
}

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** The conversation open and laid out, holding `held` messages; every poll brings two new ones. */
async function openHolding(held: number) {
  let clock = Date.UTC(2026, 0, 1);
  let first = true;
  const service = installFakeService((request) => {
    if (request.action !== 'getMessages') return {};
    if (first) {
      first = false;
      return { result: { id: '77', rows: rows(held, clock) } };
    }
    clock += 2000;
    return { result: { id: '77', rows: rows(2, clock) } };
  });
  renderScreen('DetailChat', { contactid: '1002' });
  await flush();
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } },
  });
  await flush();
  return service;
}

const polls = (service: ReturnType<typeof installFakeService>) =>
  service.requests.filter((r) => r.body.action === 'getMessages').length;

/** One poll: its timer fires, the reply is merged and drawn; in milliseconds. */
async function onePoll(service: ReturnType<typeof installFakeService>): Promise<number> {
  const before = polls(service);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2999);
  });
  // Measured from the last millisecond before the poll's timer fires.
  const start = performance.now();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  await flush();
  const elapsed = performance.now() - start;
  if (polls(service) !== before + 1) throw new Error('the poll did not go out');
  return elapsed;
}

async function measure(held: number, times: number[]): Promise<void> {
  const service = await openHolding(held);
  await onePoll(service);
  for (let i = 0; i < POLLS_PER_ROUND; i++) times.push(await onePoll(service));
  screen.unmount();
  service.restore();
}

beforeEach(() => {
  // The clock that measures stays real; the poll timers are fake.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  initSessionGlobals();
  SessionGlobals.sessionid = 'bench';
  SessionGlobals.rubro = 'Alimentos';
  SessionGlobals.contactid = '1001';
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('conversation: a poll of 2 messages with 5,000 held against 50, requests over 30 s', async () => {
  const small: number[] = [];
  const large: number[] = [];
  await measure(SMALL, []);
  for (let round = 0; round < ROUNDS; round++) {
    await measure(SMALL, small);
    await measure(LARGE, large);
  }

  // One open conversation on a prompt service, counted from its first reply on.
  const service = await openHolding(SMALL);
  const afterFirstLoad = polls(service);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
  const requests = polls(service) - afterFirstLoad;
  screen.unmount();
  service.restore();

  report(
    result(
      'conversation: a poll of 2 new messages with 5,000 held vs 50',
      median(large),
      'ms',
      median(small),
      3,
    ),
    result(
      'conversation: getMessages requests over 30 s of one open screen',
      requests,
      'req',
      null,
      10,
    ),
  );
}, 600_000);
