import { useCallback, useRef } from 'react';
import type { KeyboardTypeOptions, TextInput } from 'react-native';
import type { FontAwesomeGlyph } from '../../ui/iconTypes';
import { FormInput } from './FormInput';

type InputSpec = {
  icon?: FontAwesomeGlyph;
  placeholder: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
};

/** The inputs of the registration and recovery forms, by the name of the field each fills. */
const INPUTS = {
  firstname: { placeholder: 'Nombres', maxLength: 40 },
  lastname: { placeholder: 'Apelidos', maxLength: 40 },
  dni: { icon: 'id-card', placeholder: 'DNI', maxLength: 40, keyboardType: 'phone-pad' },
  username: { icon: 'user', placeholder: 'Correo electrónico', maxLength: 40 },
  code: {
    icon: 'id-card',
    placeholder: 'Codigo de Validación',
    maxLength: 40,
    keyboardType: 'phone-pad',
  },
  password: { icon: 'key', placeholder: 'Contraseña', maxLength: 16, secure: true },
  password2: {
    icon: 'key',
    placeholder: 'Confirmación de Contraseña',
    maxLength: 16,
    secure: true,
  },
} satisfies Record<string, InputSpec>;

export type AccountField = keyof typeof INPUTS;

type Props = {
  name: AccountField;
  value: string;
  onChangeText: (text: string) => void;
  /** The return key's label; "next" keeps the keyboard open unless told otherwise. */
  returnKey?: 'next' | 'default';
  /** The input that the return key moves the focus to. */
  nextField?: AccountField;
  keepsKeyboard?: boolean;
  /** What the return key does in an input that sends the focus nowhere. */
  onLastSubmit?: () => void;
  focusTheField: (name: AccountField) => void;
  inputRef: (input: TextInput | null) => void;
};

export function AccountInput({
  name,
  value,
  onChangeText,
  returnKey = 'default',
  nextField,
  keepsKeyboard = returnKey === 'next',
  onLastSubmit,
  focusTheField,
  inputRef,
}: Props) {
  const input: InputSpec = INPUTS[name];
  return (
    <FormInput
      ref={inputRef}
      icon={input.icon}
      placeholder={input.placeholder}
      accessibilityLabel={input.placeholder}
      maxLength={input.maxLength}
      keyboardType={input.keyboardType ?? 'default'}
      secureTextEntry={input.secure ?? false}
      returnKeyType={returnKey}
      // submitBehavior on a phone, blurOnSubmit on the web: both keep the keyboard up.
      submitBehavior={keepsKeyboard ? 'submit' : undefined}
      blurOnSubmit={keepsKeyboard ? false : undefined}
      onSubmitEditing={nextField ? () => focusTheField(nextField) : onLastSubmit}
      value={value}
      onChangeText={onChangeText}
    />
  );
}

/** The inputs of a form by field name, and `focusTheField` to move the keyboard focus among them. */
export function useFieldFocus() {
  const inputs = useRef<Partial<Record<AccountField, TextInput | null>>>({});
  // One ref callback per field, so that React does not detach and reattach them at each redraw.
  const refs = useRef<Partial<Record<AccountField, (input: TextInput | null) => void>>>({});
  const focusTheField = useCallback((name: AccountField) => {
    inputs.current[name]?.focus();
  }, []);
  const inputRef = useCallback((name: AccountField) => {
    const ref = (refs.current[name] ??= (input: TextInput | null) => {
      inputs.current[name] = input;
    });
    return ref;
  }, []);
  return { focusTheField, inputRef };
}
