import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/colors';
import { Spinner } from '../../ui/Spinner';
import { NO_REPLY_MESSAGE } from '../account/messages';
import type { PagedList } from './usePagedList';

/**
 * Under a list's rows: the spinner while a page is out, or, after a page failed, the
 * connection-failure text and "Reintentar", which asks for the same page again. It keeps its
 * height either way, so only new rows change the content size.
 */
export function ListFooter({ paged }: { paged: Pick<PagedList, 'refresh' | 'failed' | 'retry'> }) {
  return (
    <View style={styles.footer}>
      {paged.refresh ? (
        <Spinner />
      ) : paged.failed ? (
        <View style={styles.failure}>
          <Text style={styles.message}>{NO_REPLY_MESSAGE}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={paged.retry}
            hitSlop={8}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Reintentar</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** Pulling the list down at its top starts it over, under the platform's own pull spinner. */
export function pullToRefresh(paged: Pick<PagedList, 'restarting' | 'restart'>) {
  return <RefreshControl refreshing={paged.restarting} onRefresh={paged.restart} />;
}

const styles = StyleSheet.create({
  footer: { minHeight: 48, justifyContent: 'center' },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  message: { color: '#555555', fontSize: 13, marginRight: 10, flexShrink: 1 },
  retry: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.orange,
  },
  pressed: { opacity: 0.7 },
  retryText: { color: colors.white, fontWeight: 'bold' },
});
