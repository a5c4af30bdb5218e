/*
 * Checks the phone's app state port by spying on AppState: the port's listener is kept in report,
 * and the test calls it with states as the system would. The current state has to be set before
 * subscribing, because the port compares the first report with it.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type * as AppStatePort from './appState';

// test/setup.ts gives every other test the fake; this one checks the phone's port itself.
const { isAppActive, onAppActiveChange } = jest.requireActual<typeof AppStatePort>('./appState.ts');

let report: (state: AppStateStatus) => void = () => undefined;
const remove = jest.fn();

beforeEach(() => {
  remove.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    report = listener;
    return { remove };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Restoring the mocks does not undo this property, so each test sets the state it needs.
 */
const setCurrentState = (state: string | null) =>
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });

test('each move to the background and back is told once; a passing "inactive" is not', () => {
  setCurrentState('active');
  const seen: boolean[] = [];
  const stop = onAppActiveChange((isActive) => seen.push(isActive));
  for (const state of ['inactive', 'background', 'background', 'inactive', 'active', 'active'])
    report(state as AppStateStatus);
  // Starting from active, both inactive reports are skipped, the first background gives false, the
  // first active gives true, and the repeats of each are dropped.
  expect(seen).toEqual([false, true]);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});

test.each([
  ['active', true],
  ['inactive', true],
  [null, true],
  ['background', false],
])('the app counts as in front when its state is %p: %p', (state, active) => {
  setCurrentState(state);
  expect(isAppActive()).toBe(active);
});
