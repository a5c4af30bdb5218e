/*
 * Helpers for the tests of the registration and recovery forms: typing, pressing, reading the
 * alert the member sees, and which input holds the keyboard focus.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { FakeService } from './fakeService';

/** The placeholders of the account forms' inputs. */
export const INPUT = {
  nombres: 'Nombres',
  apelidos: 'Apelidos',
  dni: 'DNI',
  correo: 'Correo electrónico',
  codigo: 'Codigo de Validación',
  clave: 'Contraseña',
  confirmacion: 'Confirmación de Contraseña',
} as const;

/** The messages of the form tests, as the member reads them. */
export const MESSAGE = {
  missing: 'Faltan campos obligatórios',
  mismatch: 'La contraseña y su confirmación deben coincidir',
  badEmail: 'Formato de Email no válido',
} as const;

/** Text matching that keeps blanks as they stand ("Bienvenido!  ya ..." has two). */
export const EXACT = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};

export function type(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

export function valueOf(placeholder: string): unknown {
  return screen.getByPlaceholderText(placeholder).props.value;
}

export function press(button: string): void {
  fireEvent.press(screen.getByRole('button', { name: button }));
}

/** The texts of the alert on the screen, title first, then the message if any, then the buttons. */
export function alertTexts(): string[] {
  // The dialog is a plain view with the alert role, not one accessible element, so no getByRole.
  const dialogs = screen.root.findAll(
    (node) => typeof node.type === 'string' && node.props.accessibilityRole === 'alert',
  );
  if (dialogs.length !== 1) throw new Error(`${dialogs.length} alerts on the screen, not one`);
  return dialogs[0]!
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => (node.props as { children?: unknown }).children)
    .filter((text): text is string => typeof text === 'string');
}

/** Watches the keyboard focus: which input was focused last, by its placeholder. */
export function watchFocus() {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  return {
    lastFocused(): string | undefined {
      const target = focus.mock.contexts.at(-1) as unknown;
      if (target === undefined) return undefined;
      const input = screen
        .UNSAFE_getAllByType(TextInput)
        .find((candidate) => candidate.instance === target);
      return (input?.props as { placeholder?: string } | undefined)?.placeholder;
    },
    times: () => focus.mock.calls.length,
  };
}

/** A reply held back until the test answers it with `settle`, inside act. */
export function deferred<T>() {
  let resolve: (value: T | Promise<T>) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return {
    promise,
    settle: async (value: T | Promise<T>) => {
      await act(async () => {
        resolve(value);
        // A rejection is the answer being tested, not a fault of the test.
        await promise.catch(() => undefined);
      });
    },
  };
}

/** Makes the service hold every reply back until the test settles the one returned. */
export function holdReplies(service: FakeService) {
  const reply = deferred<unknown>();
  service.setHandler(() => reply.promise);
  return reply;
}
