import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { Spinner } from '../../ui/Spinner';
import { NO_REPLY_MESSAGE } from '../../ui/messages';
import { textSize } from '../../ui/textSize';
import type { PagedList } from './usePagedList';

/**
 * Under a list's rows: the spinner while a page is out, or, after a page failed, the
 * connection-failure text and "Reintentar", which asks for the same page again. It keeps one
 * height in every state: a change of the content size makes the home screen test for the end
 * again, and a footer that grew on failure would ask again at once, without end while offline.
 */
export function ListFooter({
  paged,
}: {
  paged: Pick<PagedList<unknown>, 'refresh' | 'failed' | 'retry'>;
}) {
  return (
    <View style={styles.footer}>
      {paged.refresh ? (
        <Spinner />
      ) : paged.failed ? (
        <View style={styles.failure}>
          <Text style={styles.message} numberOfLines={2}>
            {NO_REPLY_MESSAGE}
          </Text>
          <Button
            title="Reintentar"
            onPress={paged.retry}
            hitSlop={8}
            color={colors.orange}
            style={styles.retry}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Pulling the list down at its top starts it over, under the platform's own pull spinner. */
export function pullToRefresh(paged: Pick<PagedList<unknown>, 'restarting' | 'restart'>) {
  return <RefreshControl refreshing={paged.restarting} onRefresh={paged.restart} />;
}

const FOOTER_HEIGHT = textSize(64);

const styles = StyleSheet.create({
  footer: { height: FOOTER_HEIGHT, justifyContent: 'center', overflow: 'hidden' },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  message: { color: colors.mutedText, fontSize: textSize(13), marginRight: 10, flexShrink: 1 },
  retry: {
    minHeight: textSize(36),
    paddingHorizontal: 14,
    borderRadius: 4,
  },
});
