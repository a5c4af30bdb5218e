import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { isOffline, onOfflineChange } from '../../api';
import { colors } from '../../ui/colors';
import { OFFLINE_TEXT, OFFLINE_TEXT_SHORT } from '../../ui/messages';
import { textSize } from '../../ui/textSize';

/** Whether the service cannot be reached now; the component redraws at each change. */
function useIsOffline(): boolean {
  return useSyncExternalStore(onOfflineChange, isOffline);
}

/**
 * A strip that says the service cannot be reached, while it cannot. `isShort` leaves out that
 * what is shown is what was last loaded, where the screen shows nothing loaded.
 */
export function OfflineBanner({ isShort = false }: { isShort?: boolean }) {
  const offline = useIsOffline();
  if (!offline) return null;
  return (
    <Text role="status" accessibilityLiveRegion="polite" style={styles.banner}>
      {isShort ? OFFLINE_TEXT_SHORT : OFFLINE_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.yellow,
    color: colors.text,
    fontSize: textSize(13),
    textAlign: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
});
