/*
 * Walks a member through replacing a forgotten password on one screen, in three stages: identity
 * data, validation code, new password. A table keyed by `estado` gives each stage its inputs,
 * request, alert texts and follow-up, and a single press handler runs whichever stage is current.
 * The stage advances when "OK" is pressed on the accepted alert, not when the reply arrives. One
 * state object lives through the stages, which is how the last request can still use the DNI and
 * contact id gathered in the first.
 */
import { useState, type ReactNode } from 'react';
import {
  getPassCode,
  isRefusal,
  memberData,
  updatePassword,
  validateCode,
  type Confirmation,
  type Outcome,
  type ServiceText,
} from '../../api';
import { showAlert } from '../../platform/alert';
import { enterPressesButton } from '../../platform/enterKey';
import { colors } from '../../ui/colors';
import { AccountInput, useFieldFocus, type AccountField } from './AccountInput';
import { AuthButton, AuthFrame } from './AuthFrame';
import { BackToSignIn } from './BackToSignIn';
import { isEmailAddress } from './emailAddress';
import { LoadingModal } from '../shared/LoadingModal';
import { showError, showNoReplyAlert } from '../shared/messages';
import { FORM_MESSAGES } from './formMessages';
import { useIsShown } from '../shared/useIsShown';

type Estado = 'Datos' | 'Code' | 'Pass';

type RecClaveState = {
  dni: string;
  username: string;
  code: string;
  password: string;
  password2: string;
  estado: Estado;
  contactid: ServiceText;
  loading: boolean;
};

const INITIAL_STATE: RecClaveState = {
  dni: '',
  username: '',
  code: '',
  password: '',
  password2: '',
  estado: 'Datos',
  contactid: '',
  loading: false,
};

type TypedField = 'dni' | 'username' | 'code' | 'password' | 'password2';

type Stage = {
  /** The stage's inputs, each with what its return key does. */
  inputs: readonly {
    /**
     * The intersection limits names to state keys that hold text and that `AccountInput` also
     * knows, so `state[name]` can be used directly as an input's value.
     */
    name: TypedField & AccountField;
    returnKey?: 'next';
    nextField?: AccountField;
    keepsKeyboard?: boolean;
  }[];
  /**
   * Receives the whole state because a later stage needs values typed or stored earlier. An
   * `undefined` outcome means that no reply came.
   */
  send: (
    state: RecClaveState,
  ) => Promise<Outcome<'getPassCode' | 'validateCode' | 'updatePassword'>>;
  accepted: string;
  refused: string;
  /** What pressing "OK" on the accepted alert changes, besides clearing `loading`. */
  afterAccepted: (confirmed: Confirmation) => Partial<RecClaveState>;
};

const STAGES: Record<Estado, Stage> = {
  Datos: {
    inputs: [
      { name: 'dni', returnKey: 'next', nextField: 'username' },
      // The default key, which does nothing here; the keyboard stays open.
      { name: 'username', keepsKeyboard: true },
    ],
    send: (state) => getPassCode(state.username, state.dni),
    accepted:
      'En los próximos minutos recibirá el código de validación y podrá actualizar su contraseña',
    refused: 'Datos no válidos',
    // A confirmation without a contact id stores '', and the last stage then sends that.
    afterAccepted: (confirmed) => ({ estado: 'Code', contactid: confirmed.contactid ?? '' }),
  },
  Code: {
    inputs: [{ name: 'code', returnKey: 'next' }],
    send: (state) => validateCode(state.code),
    accepted: 'Puede actualizar su contraseña',
    refused: 'Código no válido',
    afterAccepted: () => ({ estado: 'Pass' }),
  },
  Pass: {
    inputs: [
      { name: 'password', returnKey: 'next', nextField: 'password2' },
      { name: 'password2' },
    ],
    // The code is not sent again; the DNI and the contact id come from the first stage.
    send: (state) => updatePassword(state.dni, state.contactid, state.password),
    accepted: 'Actualización exitosa',
    refused: 'No fue posible realizar el proceso',
    // With no `estado` here, the screen stays on the password stage after success and just stops
    // loading.
    afterAccepted: () => ({}),
  },
};

export function RecClaveScreen() {
  const [state, setState] = useState<RecClaveState>(INITIAL_STATE);
  const isShown = useIsShown();
  const { focusTheField, inputRef } = useFieldFocus();
  const stage = STAGES[state.estado];

  // Merges into the current state, not the one captured by a render, so a late reply does not undo
  // other changes. Once the screen has gone, it does nothing.
  const update = (change: Partial<RecClaveState>) => {
    if (isShown.current) setState((current) => ({ ...current, ...change }));
  };

  const onButtonPress = () => {
    // Each failing test overwrites the message before it, so the last one wins. An untouched first
    // stage fails the e-mail test and then shows `missing`; at the last stage, 'abc' against ''
    // shows `mismatch`, not `missing`.
    let message = '';
    if (!isEmailAddress(state.username)) message = FORM_MESSAGES.email;
    if (stage.inputs.some(({ name }) => state[name] === '')) message = FORM_MESSAGES.missing;
    if (state.estado === 'Pass' && state.password !== state.password2) {
      message = FORM_MESSAGES.mismatch;
    }
    if (message !== '') {
      showError(message);
      return;
    }

    // `loading` brings up the modal and makes Enter inert until an outcome clears it.
    update({ loading: true });
    void stage.send(state).then((outcome) => {
      if (!isShown.current) return;
      if (outcome === undefined) {
        update({ loading: false });
        showNoReplyAlert();
        return;
      }
      console.warn('response', memberData(outcome.reply));
      // Both conditions are needed: a reply that is no refusal but confirms nothing also counts as
      // refused.
      if (!isRefusal(outcome) && outcome.isConfirmed) {
        const confirmed = outcome;
        showAlert('Info', stage.accepted, [
          {
            text: 'OK',
            // The stage change and the end of loading go in one update, so the next stage's inputs
            // appear together with the modal's removal.
            onPress: () => update({ loading: false, ...stage.afterAccepted(confirmed) }),
          },
        ]);
      } else {
        showError(stage.refused, () => update({ loading: false }));
      }
    });
  };

  // Enter while the stage is being sent does not send it again.
  const onEnterPress = () => {
    if (!state.loading) onButtonPress();
  };

  // What remains of an entry after `name` is spread as props, so a new option in the table reaches
  // the input without a change here.
  const getInputCode = (): ReactNode =>
    stage.inputs.map(({ name, ...returnKey }) => (
      <AccountInput
        key={name}
        name={name}
        value={state[name]}
        onChangeText={(text) => update({ [name]: text })}
        {...returnKey}
        onLastSubmit={enterPressesButton ? onEnterPress : undefined}
        focusTheField={focusTheField}
        inputRef={inputRef(name)}
      />
    ));

  return (
    <>
      <AuthFrame wayBack={<BackToSignIn />}>
        {getInputCode()}
        <AuthButton title="Validar datos" color={colors.orange} onPress={onButtonPress} />
      </AuthFrame>
      {state.loading ? <LoadingModal texto="Enviando" /> : null}
    </>
  );
}
