import { StyleSheet, View } from 'react-native';
import { HeaderBar } from '../ui/HeaderBar';

/** A screen whose content is not there yet: the standard header bar over an empty page. */
function placeholder(title: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.screen}>
        <HeaderBar title={title} />
      </View>
    );
  }
  return PlaceholderScreen;
}

export const EditContactosPlaceholder = placeholder('Editar perfil');
export const PosteosPlaceholder = placeholder('Nuevo posteo');
export const ChatsPlaceholder = placeholder('Conversaciones');
export const DetailChatPlaceholder = placeholder('Conversación');
export const DetailEventoPlaceholder = placeholder('Evento');
export const DetailPostPlaceholder = placeholder('Posteo');
export const DetailCapacitacionPlaceholder = placeholder('Capacitación');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
