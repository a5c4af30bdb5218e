/*
 * The chat composer as a browser draws it: a text area that is given the height of its text, and
 * that is one line again once its text is sent.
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

let service: FakeService;

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

const composer = () => screen.getByPlaceholderText('Envía un mensaje');
const heightOf = (): unknown =>
  (StyleSheet.flatten(composer().props.style as StyleProp<TextStyle>) as TextStyle | undefined)
    ?.height;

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

test('the composer takes its text’s height, up to six lines, and one line again once it is sent', async () => {
  renderScreen('DetailChat', { contactid: '1002' });
  await flush();
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } },
  });
  await flush();
  const oneLine = heightOf();
  expect(oneLine).toBe(40);

  fireEvent.changeText(composer(), 'Tres\nlíneas\nde texto');
  fireEvent(composer(), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: 84 } },
  });
  expect(heightOf()).toBe(84);
  fireEvent.changeText(composer(), 'Muchas\n'.repeat(12));
  fireEvent(composer(), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: 282 } },
  });
  expect(heightOf()).toBe(150);

  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await flush();
  expect(service.requests.filter((r) => r.body.action === 'setMessage')).toHaveLength(1);
  expect(composer().props.value).toBe('');
  expect(heightOf()).toBe(oneLine);
});
