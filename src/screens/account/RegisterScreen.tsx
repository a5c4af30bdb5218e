/*
 * Registers a new member from a single form and sends them to the sign-in screen afterwards. The
 * `fields` list drives the rendering, the "next" chain and the collection of the request's values,
 * so they stay in step. A press tests the form, sends it and reports the outcome in an alert;
 * after a reply, `loading` holds until that alert's "OK" is pressed.
 */
import { useState } from 'react';
import { isRefusal, memberData, setRegister, type RegisterRequest } from '../../api';
import { resetTo, type ScreenProps } from '../../navigation';
import { showAlert } from '../../platform/alert';
import { enterPressesButton } from '../../platform/enterKey';
import { colors } from '../../ui/colors';
import { AccountInput, useFieldFocus } from './AccountInput';
import { AuthButton, AuthFrame } from './AuthFrame';
import { BackToSignIn } from './BackToSignIn';
import { isEmailAddress } from './emailAddress';
import { LoadingModal } from '../shared/LoadingModal';
import { showError, showNoReplyAlert } from '../shared/messages';
import { FORM_MESSAGES } from './formMessages';
import { useIsShown } from '../shared/useIsShown';

/** The form's fields: the order of the inputs, of their "next" chain and of the request's values. */
const fields = ['firstname', 'lastname', 'dni', 'username', 'password', 'password2'] as const;

/**
 * Taken from the request's type, so a required field added there makes `INITIAL_STATE` fail to
 * compile until it is given a start value.
 */
type Values = RegisterRequest['values'];

type RegisterState = Values & { loading: boolean };

const INITIAL_STATE: RegisterState = {
  firstname: '',
  lastname: '',
  dni: '',
  username: '',
  password: '',
  password2: '',
  loading: false,
};

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const [state, setState] = useState<RegisterState>(INITIAL_STATE);
  const isShown = useIsShown();
  const { focusTheField, inputRef } = useFieldFocus();

  const setLoading = (loading: boolean) => {
    if (isShown.current) setState((current) => ({ ...current, loading }));
  };

  const onButtonPress = () => {
    // The tests below overwrite one another, so `missing` beats `mismatch`, which beats `email`. A
    // password 'abc' with an empty confirmation therefore shows `missing` here, whereas password
    // recovery shows `mismatch` for it.
    let message = '';
    let isComplete = true;
    // The cast hides the gaps until the loop has filled them: a key absent from `fields` would be
    // sent as undefined with no compile error. Copying by name also keeps `loading` out of the
    // request.
    const values = {} as Values;
    for (const name of fields) {
      values[name] = state[name];
      // The address is left to the e-mail test, whose message is the one to show for it.
      if (state[name] === '' && name !== 'username') isComplete = false;
    }
    if (!isEmailAddress(state.username)) message = FORM_MESSAGES.email;
    if (state.password !== state.password2) message = FORM_MESSAGES.mismatch;
    if (!isComplete) message = FORM_MESSAGES.missing;
    if (message !== '') {
      showError(message);
      return;
    }

    setLoading(true);
    void setRegister({ module: 'Contacts', values }).then((outcome) => {
      if (!isShown.current) return;
      // No reply came, so loading ends before the alert, without waiting for "OK".
      if (outcome === undefined) {
        setLoading(false);
        showNoReplyAlert();
        return;
      }
      console.warn('response', memberData(outcome.reply.result));
      // Not being a refusal is enough here; unlike the recovery stages, no confirmation flag is
      // read.
      if (!isRefusal(outcome)) {
        showAlert('Usuario registrado', 'Bienvenido!  ya puedes ingresar', [
          {
            text: 'OK',
            onPress: () => {
              // The alert can outlast the screen, so this is asked again before navigating.
              if (!isShown.current) return;
              setLoading(false);
              resetTo(navigation, 'Login');
            },
          },
        ]);
      } else {
        // Shows the service's own reason for refusing; the form keeps its values for another try.
        showError(outcome.message, () => setLoading(false));
      }
    });
  };

  // Enter while the form is being sent does not send it again.
  const onEnterPress = () => {
    if (!state.loading) onButtonPress();
  };

  const input = (name: (typeof fields)[number], index: number) => {
    // Past the end this is undefined: 'firstname' leads to 'lastname', while 'password2' has no
    // next field and gets the default key.
    const next = fields[index + 1];
    return (
      <AccountInput
        key={name}
        name={name}
        value={state[name]}
        onChangeText={(text) => setState((current) => ({ ...current, [name]: text }))}
        returnKey={next ? 'next' : 'default'}
        nextField={next}
        onLastSubmit={enterPressesButton ? onEnterPress : undefined}
        focusTheField={focusTheField}
        inputRef={inputRef(name)}
      />
    );
  };

  return (
    <>
      <AuthFrame wayBack={<BackToSignIn />}>
        {fields.map(input)}
        <AuthButton title="Registrarme" color={colors.orange} onPress={onButtonPress} />
      </AuthFrame>
      {state.loading ? <LoadingModal texto="Registrando" /> : null}
    </>
  );
}
