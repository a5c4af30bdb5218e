/*
 * Runs prepareChatView with the hidden draw replaced by a mock, which records the element and the
 * text it is given. The first half counts the draws over three calls, which share one module-level
 * flag; the second renders the recorded element for real and checks its messages and that the
 * service got no request.
 */
import type { ReactElement } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installFakeService } from '../../../test/fakeService';
import { prepareChatView } from './DetailChatScreenChatView';

const mockDrawHidden = jest.fn<void, [ReactElement, string]>();
jest.mock('../../platform/hiddenDraw', () => ({
  drawHiddenWhenIdle: (element: ReactElement, text: string) => mockDrawHidden(element, text),
}));

test('the chat view is drawn out of sight once a visit, with messages of its own, sending nothing', async () => {
  const service = installFakeService();
  try {
    prepareChatView();
    prepareChatView();
    await waitFor(() => expect(mockDrawHidden).toHaveBeenCalled(), { timeout: 20_000 });
    // A short real wait, so that a second draw, if one were asked for, would be counted below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    prepareChatView();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mockDrawHidden).toHaveBeenCalledTimes(1);

    // The empty default lets a missing call reach the error below instead of failing in the
    // destructuring.
    const [[element, drawnText] = []] = mockDrawHidden.mock.calls;
    if (!element || !drawnText) throw new Error('no hidden draw');
    render(element);
    fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 760 } },
    });
    // What the hidden draw waits for is drawn by the chat view itself.
    expect(await screen.findByText(drawnText)).toBeOnTheScreen();
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    screen.unmount();
    expect(service.requests).toEqual([]);
  } finally {
    service.restore();
  }
});
