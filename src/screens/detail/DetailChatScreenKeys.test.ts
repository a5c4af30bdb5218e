import { isSendKey, type KeyPress } from './DetailChatScreenKeys';

// The web's variant of the Enter key port; the conversation screen's tests keep the phone's.
jest.mock('../../platform/enterKey', () =>
  jest.requireActual<object>('../../platform/enterKey.ts'),
);

const press = (nativeEvent: object) => ({ nativeEvent }) as unknown as KeyPress;

test.each([
  ['Enter', { key: 'Enter' }, true],
  ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
  ['Enter ending an input method’s composition', { key: 'Enter', isComposing: true }, false],
  ['a letter', { key: 'a' }, false],
])('in a browser %s sends: %s', (_, nativeEvent, sends) => {
  expect(isSendKey(press(nativeEvent))).toBe(sends);
});
