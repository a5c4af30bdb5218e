import type { InitialState } from '@react-navigation/native';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { hasSession } from '../api';
import { releaseSplash } from '../platform/splash';
import { withoutSession } from './logSafe';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { textSize } from '../ui/textSize';

type Props = {
  /** The app, started afresh at the given stack (or at its first screen) after each failure. */
  children: (initialState: InitialState | undefined) => ReactNode;
};

type State = { hasFailed: boolean; restarts: number; initialState: InitialState | undefined };

/** The stack of one home screen; the login screen is the navigator's own first route. */
const HOME_STACK: InitialState = {
  routes: [{ name: 'HomeScreenRouter', state: { routes: [{ name: 'Home' }] } }],
};

/** The error as one debug line, with the session identifier masked wherever it appears. */
function describe(error: unknown, info: ErrorInfo): string {
  const text = `${error instanceof Error ? (error.stack ?? error.message) : String(error)}${
    info.componentStack ?? ''
  }`;
  return String(withoutSession(text));
}

/**
 * A screen that throws while drawing takes the app down with it: this shows a short message
 * instead of an empty page, and a way back to a screen that works.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { hasFailed: false, restarts: 0, initialState: undefined };

  static getDerivedStateFromError(): Partial<State> {
    return { hasFailed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('screen error', describe(error, info));
    // Whatever failed, the member must see the message, not a splash that never goes.
    releaseSplash();
  }

  onBackPress = (): void => {
    this.setState(({ restarts }) => ({
      hasFailed: false,
      restarts: restarts + 1,
      initialState: hasSession() ? HOME_STACK : undefined,
    }));
  };

  render(): ReactNode {
    const { hasFailed, restarts, initialState } = this.state;
    if (!hasFailed) {
      // A new key after each failure: the app below starts afresh rather than from its broken state.
      return (
        <View key={restarts} style={styles.app}>
          {this.props.children(initialState)}
        </View>
      );
    }
    return (
      <View style={styles.failure}>
        <Text style={styles.title} accessibilityRole="header">
          Algo salió mal
        </Text>
        <Text style={styles.message}>
          No se pudo mostrar esta pantalla. Puede volver y seguir usando la aplicación.
        </Text>
        <Button
          title={hasSession() ? 'Volver al inicio' : 'Volver a ingresar'}
          onPress={this.onBackPress}
          color={colors.green}
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  title: { fontSize: textSize(20), fontWeight: 'bold', color: colors.black, marginBottom: 12 },
  message: {
    fontSize: textSize(16),
    color: colors.messageText,
    textAlign: 'center',
    marginBottom: 20,
  },
  button: {
    minHeight: textSize(44),
    minWidth: 200,
    borderRadius: 6,
    paddingHorizontal: 16,
  },
  buttonText: { fontSize: textSize(15) },
});
