import { StyleSheet, View } from 'react-native';
import { HeaderBar } from '../ui/HeaderBar';

/** A screen whose content is not there yet: the standard header bar over an empty page. */
function placeholder(title: string) {
  // Each call of `placeholder` makes a new component type, so the calls belong at module level:
  // made during a render, they would have React remount the screen every time.
  function PlaceholderScreen() {
    return (
      <View style={styles.screen}>
        <HeaderBar title={title} />
      </View>
    );
  }
  return PlaceholderScreen;
}

export const EditContactosPlaceholder = placeholder('Editar Perfil');
export const PosteosPlaceholder = placeholder('Postear!!!');
export const ChatsPlaceholder = placeholder('Conversaciones');
export const DetailChatPlaceholder = placeholder('Postear!!!');
export const DetailEventoPlaceholder = placeholder('Detalle del Evento');
export const DetailPostPlaceholder = placeholder('Detalle del Posteo');
export const DetailCapacitacionPlaceholder = placeholder('Detalle de la Capacitación');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
