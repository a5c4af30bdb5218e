import { useCallback, useImperativeHandle, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { getCapacitaciones, getVinculaciones, unlessRefused, type Outcome } from '../../api';
import type { FeedItem, FeedPageRequest } from '../../api/records';
import { Spinner } from '../../ui/Spinner';
import { FeedCard, CARD_VARIANTS, type CardKind } from './FeedCard';
import type { HomeListProps } from './homeList';
import { toggleLike } from './likeToggle';
import { ListFooter, pullToRefresh } from './ListFooter';
import { usePagedList, type OffsetField } from './usePagedList';

/** The two feeds differ only in these rows. */
type Feed = {
  load: (request: FeedPageRequest) => Promise<Outcome<'getVinculaciones' | 'getCapacitaciones'>>;
  offset: OffsetField;
  step: number;
  kind: CardKind;
  emptyText: string;
};

export const FEEDS = {
  vinculaciones: {
    load: getVinculaciones,
    offset: 'numVin',
    step: 5,
    kind: 'postsFeed',
    emptyText: 'No hay vinculaciones en su rubro',
  },
  capacitaciones: {
    load: getCapacitaciones,
    offset: 'numCap',
    step: 2,
    kind: 'trainingsFeed',
    emptyText: 'No hay capacitaciones en su rubro',
  },
} as const satisfies Record<string, Feed>;

type FeedName = keyof typeof FEEDS;

/**
 * What the feed holds: the items in arrival order, extended in place and never copied, and a key
 * per item that stays its own even when the service sends an item again.
 */
type Held = { items: FeedItem[]; keys: string[]; seen: Map<string, number> };

function appendPage(held: Held, page: readonly FeedItem[]): number {
  let added = 0;
  for (const item of page) {
    const id = String(item.id);
    const count = held.seen.get(id) ?? 0;
    held.seen.set(id, count + 1);
    held.items.push(item);
    held.keys.push(count === 0 ? id : `${id}~${count}`);
    added += 1;
  }
  return added;
}

function clear(held: Held): void {
  held.items.length = 0;
  held.keys.length = 0;
  held.seen.clear();
}

/** The posts feed and the trainings feed: one list, fed by its row of FEEDS. */
function FeedList({ feed, scrollArea, ref }: HomeListProps & { feed: FeedName }) {
  const { load, offset, step, kind, emptyText } = FEEDS[feed];
  const [held] = useState<Held>(() => ({ items: [], keys: [], seen: new Map() }));
  const paged = usePagedList<FeedItem[]>({
    offset,
    step,
    advanceOn: 'items',
    // A refusal is a page that did not come, as a failed request is.
    load: (limit) => load({ rubro: '', limit }).then(unlessRefused),
    append: (page) => appendPage(held, page),
    reset: () => clear(held),
  });
  const { loading, refresh, version: flat, refreshList, restart, touch } = paged;
  useImperativeHandle(ref, () => ({ refreshList, restart }), [refreshList, restart]);

  // The item is found by its place, which stays valid: the held list only grows at its end.
  const setLike = useCallback(
    (_id: FeedItem['id'], place: number | undefined) => {
      if (place === undefined) return;
      toggleLike(
        {
          read: () => held.items[place],
          write: (item) => {
            held.items[place] = item;
          },
          redraw: touch,
        },
        { redrawOnReply: CARD_VARIANTS[kind].redrawOnLikeReply },
      );
    },
    [held, kind, touch],
  );

  const keyOf = useCallback(
    (_item: FeedItem, index: number) => held.keys[index] ?? String(index),
    [held],
  );

  if (loading) return <Spinner />;
  return (
    <FlatList
      {...scrollArea}
      data={held.items}
      extraData={flat}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => (
        <FeedCard item={item} kind={kind} place={index} onLikePress={setLike} />
      )}
      ListEmptyComponent={refresh ? null : <Text style={styles.empty}>{emptyText}</Text>}
      ListFooterComponent={<ListFooter paged={paged} />}
      refreshControl={pullToRefresh(paged)}
    />
  );
}

export function VinculacionesList(props: HomeListProps) {
  return <FeedList feed="vinculaciones" {...props} />;
}

export function CapacitacionesList(props: HomeListProps) {
  return <FeedList feed="capacitaciones" {...props} />;
}

const styles = StyleSheet.create({
  empty: {
    textAlign: 'center',
    fontSize: 16,
    color: '#555555',
    marginTop: 24,
    marginHorizontal: 16,
  },
});
