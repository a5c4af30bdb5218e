/*
 * Drives AlertHost from outside, as a screen would: showAlert queues an alert, and a button, the
 * back key or the modal's close request answers it. The queue lives outside React, so showAlert is
 * wrapped in act to let the subscribed host redraw before the next check. Unmounting after each
 * test dismisses whatever is still queued, so an alert left open does not reach the next test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Modal } from 'react-native';
import { showAlert } from './alert';
import { AlertHost } from './AlertHost';
import { pressBack } from './fakes/backKey';

describe('in-app alerts', () => {
  test('show title, message and buttons; a button acts only when pressed, then the alert closes', () => {
    const onSi = jest.fn();
    const onNo = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Info', 'Desea salir de la aplicación?', [
        { text: 'Si', onPress: onSi },
        { text: 'No', style: 'cancel', onPress: onNo },
      ]),
    );
    expect(screen.getByText('Info')).toBeOnTheScreen();
    expect(screen.getByText('Desea salir de la aplicación?')).toBeOnTheScreen();
    expect(onSi).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(onSi).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
    expect(screen.queryByText('Info')).not.toBeOnTheScreen();
  });

  test('without buttons there is one "OK"', () => {
    render(<AlertHost />);
    act(() => showAlert('Error', 'Usuario o contraseña invalido'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();
  });

  test('alerts are answered one at a time, oldest first', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('Primera');
      showAlert('Segunda');
    });
    // Both alerts are queued, but the host draws only the first entry, so there is a single "OK"
    // to find until it is answered.
    expect(screen.queryByText('Segunda')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Segunda')).toBeOnTheScreen();
  });

  test('the back key neither closes the alert nor reaches the screen while it is up', () => {
    render(<AlertHost />);
    // With no alert up the host renders null, so its blocker is not mounted and nothing claims the
    // key.
    expect(pressBack()).toBe(false);
    act(() => showAlert('Info'));
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Info')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // False again shows that the blocker's handler left together with the modal.
    expect(pressBack()).toBe(false);
  });
});

describe('Escape on the web', () => {
  test.each([
    [
      'the cancelling button of two',
      [{ text: 'Si' }, { text: 'No', style: 'cancel' as const }],
      'No',
    ],
    [
      'the cancelling button, wherever it stands',
      [{ text: 'No', style: 'cancel' as const }, { text: 'Si' }],
      'No',
    ],
    ['the only button', [{ text: 'OK' }], 'OK'],
    ['no button when none of two cancels', [{ text: 'Uno' }, { text: 'Dos' }], undefined],
  ])('presses %s', (_, buttons, pressed) => {
    // Collects every press in order, so the comparison below also catches a second button or a
    // double press.
    const presses: string[] = [];
    render(<AlertHost />);
    act(() =>
      showAlert(
        'Info',
        'Mensaje',
        buttons.map((button) => ({ ...button, onPress: () => presses.push(button.text) })),
      ),
    );
    // react-native-web's modal asks to close when Escape is released.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // For "Uno" and "Dos" no button cancels and there are two, so none is picked: the list stays
    // empty and the alert stays up.
    expect(presses).toEqual(pressed ? [pressed] : []);
    if (pressed) expect(screen.queryByText('Info')).not.toBeOnTheScreen();
    else expect(screen.getByText('Info')).toBeOnTheScreen();
  });
});
