import { createContext, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../ui/Button';
import { colors } from '../../ui/colors';
import { Spinner } from '../../ui/Spinner';
import { NO_REPLY_MESSAGE } from '../../ui/messages';
import { textSize } from '../../ui/textSize';
import type { PagedList } from './usePagedList';

/** What the footer and the empty text draw from: the paging's state, without its rows. */
export type ListEnds = Pick<PagedList<unknown>, 'refresh' | 'failed' | 'retry' | 'emptyText'>;

/** The paging's latest ends, for the footer and the empty text to follow. */
type ListEndsStore = {
  get: () => ListEnds;
  set: (ends: ListEnds) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createListEndsStore(first: ListEnds): ListEndsStore {
  let ends = first;
  const listeners = new Set<() => void>();
  return {
    get: () => ends,
    set: (next) => {
      if (next === ends) return;
      ends = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Hands the footer and the empty text a store that stays the same for the life of the list: a page
 * going out or failing redraws them alone. A context whose value changed would have React walk
 * every loaded row to find who reads it, and the list's own props stay the same, so its rows are not
 * drawn again for a spinner.
 */
export const ListEndsContext = createContext<ListEndsStore>(
  createListEndsStore({ refresh: false, failed: false, retry: () => {}, emptyText: undefined }),
);

function useListEnds(): ListEnds {
  const store = useContext(ListEndsContext);
  return useSyncExternalStore(store.subscribe, store.get);
}

/**
 * Under a list's rows: the spinner while a page is out, or, after a page failed, the
 * connection-failure text and "Reintentar", which asks for the same page again. It keeps one
 * height in every state: a change of the content size makes the home screen test for the end
 * again, and a footer that grew on failure would ask again at once, without end while offline.
 */
export function ListFooter() {
  const { refresh, failed, retry } = useListEnds();
  return (
    <View style={styles.footer}>
      {refresh ? (
        <Spinner />
      ) : failed ? (
        <View style={styles.failure}>
          <Text style={styles.message} numberOfLines={2}>
            {NO_REPLY_MESSAGE}
          </Text>
          <Button
            title="Reintentar"
            onPress={retry}
            hitSlop={8}
            color={colors.darkOrange}
            style={styles.retry}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Where a list holds no row: the empty text says the service answered with none. While a page is
 * out, or after one failed, that is not known, and the footer speaks alone.
 */
export function ListEmpty() {
  const { refresh, failed, emptyText } = useListEnds();
  if (emptyText === undefined || refresh || failed) return null;
  return <Text style={styles.empty}>{emptyText}</Text>;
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
  empty: {
    textAlign: 'center',
    fontSize: textSize(16),
    color: colors.mutedText,
    marginTop: 24,
    marginHorizontal: 16,
  },
});
