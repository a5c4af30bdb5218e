import { useCallback, useEffect, useRef } from 'react';
import { getCapacitaciones, getVinculaciones, unlessRefused } from '../../api';
import type { FeedItem } from '../../api/records';
import type { PageRows } from './loadedRows';
import { FeedCard, CARD_VARIANTS, type CardKind } from '../cards/FeedCard';
import { FAB_CLEARANCE, type HomeListProps } from './homeList';
import { toggleLike } from '../cards/likeToggle';
import { ListShell } from './ListShell';
import { usePagedList, type ListRules } from './usePagedList';

/** The two feeds differ only in these rows. */
type Feed = ListRules<readonly FeedItem[], FeedItem> & {
  kind: CardKind;
  /** Room under the last card for the "Nuevo posteo" button, which floats over the posts feed. */
  bottomRoom: number;
  /** About how high a card stands. */
  rowHeight: number;
};

/** The items in arrival order; an item the service sends again is drawn again. */
function appendPage(loaded: PageRows<FeedItem>, page: readonly FeedItem[]): number {
  for (const item of page) loaded.add(String(item.id), item);
  return page.length;
}

const FEEDS = {
  vinculaciones: {
    // A refusal is a page that did not come, as a failed request is.
    load: (limit) => getVinculaciones({ rubro: '', limit }).then(unlessRefused),
    read: appendPage,
    offset: 'numVin',
    step: 5,
    advanceOn: 'items',
    kind: 'postsFeed',
    emptyText: 'No hay vinculaciones en su rubro',
    bottomRoom: FAB_CLEARANCE,
    rowHeight: 480,
  },
  capacitaciones: {
    load: (limit) => getCapacitaciones({ rubro: '', limit }).then(unlessRefused),
    read: appendPage,
    offset: 'numCap',
    step: 2,
    advanceOn: 'items',
    kind: 'trainingsFeed',
    emptyText: 'No hay capacitaciones en su rubro',
    bottomRoom: 0,
    rowHeight: 480,
  },
} as const satisfies Record<string, Feed>;

type FeedName = keyof typeof FEEDS;

/** The posts feed and the trainings feed: one list, fed by its row of FEEDS. */
function FeedList({ feed, scrollArea, ref }: HomeListProps & { feed: FeedName }) {
  const rules: Feed = FEEDS[feed];
  const { kind, bottomRoom, rowHeight } = rules;
  const paged = usePagedList(rules, ref);
  const { rows, replace, touch } = paged;

  // Read when a like is pressed, so that a new page does not make every card's handler new (and
  // every card drawn again).
  const loadedRows = useRef(rows);
  useEffect(() => {
    loadedRows.current = rows;
  }, [rows]);

  // The item is found by its place, which stays valid: the loaded list only grows at its end.
  const setLike = useCallback(
    (_id: FeedItem['id'], place: number | undefined) => {
      if (place === undefined) return;
      toggleLike(
        {
          read: () => loadedRows.current[place],
          write: (item) => replace(place, item),
          redraw: touch,
        },
        { redrawOnReply: CARD_VARIANTS[kind].redrawOnLikeReply },
      );
    },
    [replace, kind, touch],
  );

  const renderRow = useCallback(
    (item: FeedItem, place: number) => (
      <FeedCard item={item} kind={kind} place={place} onLikePress={setLike} />
    ),
    [kind, setLike],
  );

  return (
    <ListShell
      paged={paged}
      scrollArea={scrollArea}
      bottomRoom={bottomRoom}
      rowHeight={rowHeight}
      renderRow={renderRow}
    />
  );
}

export function VinculacionesList(props: HomeListProps) {
  return <FeedList feed="vinculaciones" {...props} />;
}

export function CapacitacionesList(props: HomeListProps) {
  return <FeedList feed="capacitaciones" {...props} />;
}
