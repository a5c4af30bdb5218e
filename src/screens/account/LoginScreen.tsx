import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';
import { SessionGlobals, clearSession, getLogin, isRefusal, isSet, memberData } from '../../api';
import { loadAfterSignIn } from '../../ui/afterSignIn';
import { enterPressesButton } from '../../platform/enterKey';
import { SplashView, releaseSplash } from '../../platform/splash';
import { colors } from '../../ui/colors';
import { AuthButton, AuthFrame } from './AuthFrame';
import { FormInput } from './FormInput';
import { LoadingModal } from '../shared/LoadingModal';
import { OfflineBanner } from '../shared/OfflineBanner';
import { NO_REPLY_MESSAGE } from '../../ui/messages';
import { textSize } from '../../ui/textSize';
import { showError } from '../shared/messages';
import { checkStoredSession, takeEarlyResume, type Resume } from './resume';

/** The reply as a debug line, with the session identifier masked wherever it appears. */
function replyForLog(reply: unknown, session: unknown): string {
  return JSON.stringify(reply, (_key, value: unknown) =>
    typeof session === 'string' && session !== '' && value === session ? '[session]' : value,
  );
}

/** The ping's value when it found the session alive. */
function livePing(resume: Resume | undefined) {
  const ping = resume?.ping;
  return ping !== undefined && !isRefusal(ping) && ping.isAlive ? ping : undefined;
}

/**
 * Where the form leads. On a phone the stack's own handle; in the browser, where the form stands
 * before the navigator's code has come, a handle that hands the step to the navigator once it is
 * there.
 */
export type LoginNavigation = {
  /** Resolves, where it answers at all, once the step is taken. */
  navigate(route: 'Home' | 'Register' | 'RecClave'): void | Promise<void>;
};

type Props = { navigation: LoginNavigation };

export function LoginScreen({ navigation }: Props) {
  // The resume the app started while it loaded, if any; only this first screen takes it.
  const [early] = useState(takeEarlyResume);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoadingState] = useState(false);
  // Read by the keys' handler, which the form keeps from the drawing before the overlay opened.
  const busy = useRef(false);
  const setLoading = (value: boolean) => {
    busy.current = value;
    setLoadingState(value);
  };
  // An answer that came before the first drawing is drawn at once, without the splash first.
  const [mounted, setMounted] = useState(early?.settled !== undefined);
  const [connect, setConnect] = useState(livePing(early?.settled) !== undefined);
  const isShown = useRef(true);
  const passwordInput = useRef<TextInput>(null);

  useEffect(() => {
    isShown.current = true;
    const resume = async () => {
      let found: Resume | undefined;
      if (early) {
        // The root has given the globals their start values since the early ping left.
        SessionGlobals.sessionid = early.stored;
        found = await early.answer;
      } else {
        found = await checkStoredSession(() => isShown.current);
      }
      // A reply that comes after this screen has gone must not act on the new one.
      if (found === undefined || !isShown.current) return;
      setMounted(true);
      const { ping, stored } = found;
      if (ping === undefined) return;
      console.log('data', memberData(replyForLog(ping.reply, stored)));
      const live = livePing(found);
      if (live) {
        setConnect(true);
        // A reply that leaves them out must not leave them without a value.
        SessionGlobals.rubro = live.rubro ?? '';
        SessionGlobals.contactid = live.contactid ?? '';
        void navigation.navigate('Home');
      } else {
        clearSession();
      }
    };
    void resume();
    return () => {
      isShown.current = false;
      releaseSplash();
    };
  }, [navigation, early]);

  // After the commit, so that the form (or the home screen) is in place when the splash goes.
  useEffect(() => {
    if (!mounted) return;
    releaseSplash();
    // After the frame that paints the form: what comes after the sign-in loads while they type.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(loadAfterSignIn, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [mounted]);

  const onButtonPress = () => {
    setLoading(true);
    void getLogin(email, password).then((session) => {
      if (!isShown.current) return;
      if (isSet({ session }, 'session')) {
        // The overlay stays until the home screen is there to cover the form.
        void Promise.resolve(navigation.navigate('Home')).then(() => {
          if (isShown.current) setLoading(false);
        });
        return;
      }
      // No value means the service was not reached: the password may well be right.
      const message = session === undefined ? NO_REPLY_MESSAGE : 'Usuario o contraseña invalido';
      showError(message, () => {
        if (isShown.current) setLoading(false);
      });
    });
  };

  // Enter while a sign-in is under way does not send another.
  const onEnterPress = () => {
    if (!busy.current) onButtonPress();
  };

  const onBtnRegPress = () => void navigation.navigate('Register');
  const onBtnRecClave = () => void navigation.navigate('RecClave');

  // The overlay closes as the home screen comes, while its first rows are on their way: that
  // redraw takes the overlay away and leaves the form under it as it stands.
  const form = useMemo(
    () => (
      <AuthFrame bottom={<Text style={styles.version}>Version 1.2</Text>}>
        <OfflineBanner isShort />
        <FormInput
          icon="user"
          placeholder="DNI"
          maxLength={40}
          keyboardType="phone-pad"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          value={email}
          onChangeText={setEmail}
        />
        <FormInput
          ref={passwordInput}
          icon="key"
          placeholder="Contraseña"
          maxLength={16}
          secureTextEntry
          onSubmitEditing={enterPressesButton ? onEnterPress : undefined}
          value={password}
          onChangeText={setPassword}
        />
        <AuthButton title="Entrar" color={colors.green} onPress={onButtonPress} />
        <AuthButton title="Registrarme" color={colors.orange} onPress={onBtnRegPress} />
        <AuthButton title="Recuperar mi contraseña" color={colors.red} onPress={onBtnRecClave} />
      </AuthFrame>
    ),
    // The handlers change with what was typed and where the form leads, nothing else.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [email, password, navigation],
  );

  // Nothing is typeable before the check is answered: the splash stands in for the form.
  if (!mounted) return <SplashView />;
  if (connect) return null;
  return (
    <>
      {form}
      {loading ? <LoadingModal texto="Ingresando..." /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  version: { textAlign: 'center', fontSize: textSize(9), color: colors.messageText },
});
