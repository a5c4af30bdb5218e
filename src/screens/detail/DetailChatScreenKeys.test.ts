import type { KeyPress } from './DetailChatScreenKeys';
import { isSendKey } from './DetailChatScreenKeys.web';

const press = (nativeEvent: object) => ({ nativeEvent }) as unknown as KeyPress;

test.each([
  ['Enter', { key: 'Enter' }, true],
  ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
  ['Enter ending an input method’s composition', { key: 'Enter', isComposing: true }, false],
  ['a letter', { key: 'a' }, false],
])('in a browser %s sends: %s', (_, nativeEvent, sends) => {
  expect(isSendKey(press(nativeEvent))).toBe(sends);
});
