/*
 * The chat composer as a browser draws it: a text area that is given the height of its text, and
 * that is one line again once its text is sent; focused, it shows the focus ring.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { initSessionGlobals, SessionGlobals } from '../../api';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';

// The browser's variant, which measures the text area, in place of the phone's.
jest.mock('../../platform/growingInput', (): unknown =>
  jest.requireActual('../../platform/growingInput.web'),
);

// The focus ring likewise comes from the browser's variant, whose outline style the first test
// reads.
jest.mock('../../platform/focusRing', (): unknown =>
  jest.requireActual('../../platform/focusRing.web'),
);

let service: FakeService;

/**
 * Lets chains of promises settle, twenty turns deep, without moving the fake clock; act applies
 * the state updates they cause.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

const composer = () => screen.getByPlaceholderText('Envía un mensaje');
/**
 * The composer's style is a list in which later entries win, so it is flattened to read the height
 * and outline that take effect.
 */
const styleOf = () =>
  StyleSheet.flatten(composer().props.style as StyleProp<TextStyle>) as TextStyle | undefined;
const heightOf = (): unknown => styleOf()?.height;

// The session is filled in before any screen is rendered, and the service answers a send with an
// id and everything else with an empty conversation.
beforeEach(() => {
  jest.useFakeTimers();
  initSessionGlobals();
  Object.assign(SessionGlobals, { sessionid: 'sesion-ana', rubro: 'Alimentos', contactid: '1001' });
  service = installFakeService((body) =>
    body.action === 'setMessage' ? { result: { id: '900' } } : { result: { id: '77', rows: [] } },
  );
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

async function openChat() {
  renderScreen('DetailChat', { contactid: '1002' });
  await flush();
  // Nothing is measured in tests, so the chat's wrapper is given its size by hand before the
  // composer is looked up.
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } },
  });
  await flush();
}

test('focused, the composer shows the browser’s focus ring, which its library takes away', async () => {
  await openChat();
  expect(styleOf()?.outlineStyle).toBe('none');
  fireEvent(composer(), 'focus');
  expect(styleOf()?.outlineStyle).toBe('auto');
  fireEvent(composer(), 'blur');
  expect(styleOf()?.outlineStyle).toBe('none');
});

test('the composer takes its text’s height, up to six lines, and one line again once it is sent', async () => {
  await openChat();
  const oneLine = heightOf();
  // One line is 22 of line height plus 18 of padding, 40 at the default text size.
  expect(oneLine).toBe(40);

  fireEvent.changeText(composer(), 'Tres\nlíneas\nde texto');
  fireEvent(composer(), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: 84 } },
  });
  // 84 lies between the least height, 40, and the most, 150, so it is taken as it is.
  expect(heightOf()).toBe(84);
  fireEvent.changeText(composer(), 'Muchas\n'.repeat(12));
  fireEvent(composer(), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: 282 } },
  });
  // The measured 282 is held to six lines: 6 × 22 + 18 = 150.
  expect(heightOf()).toBe(150);

  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await flush();
  expect(service.requests.filter((r) => r.body.action === 'setMessage')).toHaveLength(1);
  expect(composer().props.value).toBe('');
  // No content size event follows the send, so the height has to fall back because the text was
  // emptied, not because of a new measure.
  expect(heightOf()).toBe(oneLine);
});
