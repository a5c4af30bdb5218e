/*
 * Lays out the contact form screen: a header bar, a scrolling body and a footer with the send
 * button. State and handlers come from useContactForm, and this component decides what to draw
 * from them. The body goes from a spinner, or a failure notice with a retry, to the form once
 * loading ends.
 */
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import { KeyboardScroll } from '../../platform/KeyboardScroll';
import { HeaderBar } from '../../ui/HeaderBar';
import { LoadFailed } from '../../ui/LoadFailed';
import { NO_REPLY_MESSAGE } from '../../ui/messages';
import { pinnedScreen } from '../../ui/pinnedScreen';
import { Spinner } from '../../ui/Spinner';
import { FormFooter } from '../shared/FormFooter';
import { DETAIL_VIEW } from './formTypes';
import { FormularioView, useContactForm } from './useContactForm';

/** The member's own contact record, drawn as the form the service describes, tested and saved. */
export function EditContactosScreen(props: ScreenProps<'EditContactos'>) {
  const { state, setValueCampo, onButtonPress, onRetryPress } = useContactForm(props);

  const getRenderFormulario = () => {
    // A failed description leaves loading true, so this test must come before the plain spinner.
    // Retrying clears isUnreachable, and the spinner shows again.
    if (state.loading && state.isUnreachable) {
      return (
        <LoadFailed message={NO_REPLY_MESSAGE} onRetry={onRetryPress} style={styles.failure} />
      );
    }
    if (state.loading) return <Spinner style={styles.spinner} />;
    return (
      <Suspense fallback={<Spinner style={styles.spinner} />}>
        <FormularioView
          bloques={state.dataBloques}
          view={state.view}
          onChange={setValueCampo}
          missing={state.missing}
        />
      </Suspense>
    );
  };

  const getFooter = () => {
    // While loading there are no described values to send, and the detail view is read-only, so
    // neither gets a button.
    if (state.loading || state.view === DETAIL_VIEW) return null;
    return <FormFooter title="Enviar" onPress={onButtonPress} refusal={state.refusal} />;
  };

  return (
    <View style={styles.screen}>
      <HeaderBar title={state.title} />
      <KeyboardScroll style={styles.scroll} contentContainerStyle={styles.content}>
        {getRenderFormulario()}
      </KeyboardScroll>
      {getFooter()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: pinnedScreen,
  scroll: { flex: 1 },
  // In a wide window the form keeps a readable width, in the middle.
  content: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingBottom: 16,
  },
  spinner: { marginTop: 32 },
  failure: { padding: 24 },
});
