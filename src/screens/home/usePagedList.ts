import { useFocusEffect, useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Ref } from 'react';
import { hasSession, isOffline, onOfflineChange, SessionGlobals } from '../../api';
import { estimateSize, offlineCache } from '../shared/offlineCache';
import { createLoadedRows, type CachedRows, type PageRows } from './loadedRows';
import type { HomeListHandle } from './homeList';

type OffsetField = 'numEvento' | 'numCap' | 'numVin' | 'numChats';

/** The rows each list last loaded, by its offset field: shown offline when a list cannot load. */
const cachedLists = offlineCache.section<CachedRows<unknown>>('list', 4);

/** What differs between the home screen's lists; everything else of their paging is shared. */
export type ListRules<Page, Row> = {
  /** The offset in SessionGlobals, sent as `limit`. */
  offset: OffsetField;
  step: number;
  /** `reply`: every reply with a value advances the offset; `items`: only a page that added items. */
  advanceOn: 'reply' | 'items';
  /** Resolves to the page, or to undefined after a failed call; never rejects. */
  load: (limit: number) => Promise<Page | undefined>;
  /** How a page becomes rows: adds them to the loaded rows and answers how many items it brought. */
  read: (rows: PageRows<Row>, page: Page) => number;
  /** Shown when no row is loaded and no page is out; without it an empty list is an empty area. */
  emptyText?: string;
};

/** What a list draws, and the means to change it. */
export type PagedList<Row> = {
  /** The first page has not come back yet. */
  loading: boolean;
  /** A page request is out. */
  refresh: boolean;
  /** The last page request failed; the loaded rows stay, and the same page can be asked again. */
  failed: boolean;
  /** The list is starting over (pull to refresh): the platform's pull spinner shows. */
  restarting: boolean;
  /**
   * Bumped after every reply and every `touch`: the loaded rows change in place, so the view is
   * told this way.
   */
  version: number;
  /** Every row loaded, in arrival order; the same array for the life of the list. */
  rows: readonly Row[];
  keyOf: (row: Row, place: number) => string;
  emptyText: string | undefined;
  /** Loads the next page unless one is already out. */
  refreshList: () => void;
  /** Asks again for the page that failed; the same guard as `refreshList`. */
  retry: () => void;
  /**
   * Starts the list over: the loaded rows are dropped, the offset goes back to 0 and page one is
   * asked for. A page still out is left to come back and is then thrown away, so that only one
   * page request is ever out.
   */
  restart: () => void;
  /** Puts `row` in the place of the one loaded there; `touch` shows it. */
  replace: (place: number, row: Row) => void;
  /** Redraws the list after a row changed in place (a like). */
  touch: () => void;
};

/**
 * The paging of the home screen's lists, and the handle the home screen holds the shown list by.
 * The rules are read once, when the list is first shown, which also resets the offset to 0 and
 * loads page one.
 */
export function usePagedList<Page, Row>(
  rules: ListRules<Page, Row>,
  ref?: Ref<HomeListHandle>,
): PagedList<Row> {
  const [loading, setLoading] = useState(true);
  const [refresh, setRefresh] = useState(true);
  const [failed, setFailed] = useState(false);
  const [restarting, setRestarting] = useState(false);
  const [version, setVersion] = useState(0);
  const [loaded] = useState(createLoadedRows<Row>);
  const rulesRef = useRef(rules);
  // The guard lives in a ref as well: a fling delivers many scroll events before the next render.
  const isRequestOut = useRef(true);
  // Read by the home screen between renders, as the guard is.
  const isFailed = useRef(false);
  const isMounted = useRef(false);
  const hasStarted = useRef(false);
  // Counts the starts over: a reply to a request sent before the latest one belongs to a list
  // that is gone.
  const generation = useRef(0);
  // The estimated size of the pages read since the list started (over), for the offline cache's bound.
  const pagesSize = useRef(0);
  // The rows shown are cached ones, standing in for page one while the service cannot be reached.
  const isShowingCached = useRef(false);
  // The service went out of reach and no page has been read since: its return starts the list over.
  const isBehind = useRef(false);

  const requestPage = useCallback(
    function request() {
      const { offset, step, advanceOn, load, read } = rulesRef.current;
      const sentIn = generation.current;
      isRequestOut.current = true;
      void load(SessionGlobals[offset]).then((page) => {
        // A reply to a list that was dropped meanwhile reaches nothing, not even the offset:
        // the next list of this kind starts again from 0.
        if (!isMounted.current) return;
        if (sentIn !== generation.current) {
          request();
          return;
        }
        try {
          if (page !== undefined) {
            // Page one has come: it takes the place of the cached rows (the offset is still 0).
            if (isShowingCached.current) {
              isShowingCached.current = false;
              loaded.clear();
            }
            isBehind.current = false;
            const added = read(loaded, page);
            if (advanceOn === 'reply' || added > 0) SessionGlobals[offset] += step;
            pagesSize.current += estimateSize(page);
            // Copies of the two arrays: the rows themselves are shared, so this costs two
            // references a row.
            cachedLists.put(
              offset,
              { rows: loaded.rows.slice(), keys: loaded.keys.slice() },
              pagesSize.current + 16 * loaded.rows.length,
            );
          } else if (isOffline()) {
            isBehind.current = true;
          }
          if (page === undefined && loaded.rows.length === 0 && isOffline()) {
            const cached = cachedLists.get(offset) as CachedRows<Row> | undefined;
            if (cached && cached.rows.length > 0) {
              loaded.restore(cached);
              isShowingCached.current = true;
            }
          }
        } finally {
          isRequestOut.current = false;
          setLoading(false);
          setRefresh(false);
          setRestarting(false);
          // A page refused because the session has ended is no failure of the connection: the
          // session-end alert says what happened, and nothing is to be asked again.
          const hasFailed = page === undefined && hasSession();
          isFailed.current = hasFailed;
          setFailed(hasFailed);
          setVersion((v) => v + 1);
        }
      });
    },
    [loaded],
  );

  // Asked for as the list is put in place, before the screen around it is laid out and painted:
  // the request travels while the page draws.
  useLayoutEffect(() => {
    isMounted.current = true;
    if (!hasStarted.current) {
      hasStarted.current = true;
      SessionGlobals[rulesRef.current.offset] = 0;
      requestPage();
    }
    return () => {
      isMounted.current = false;
    };
  }, [requestPage]);

  const refreshList = useCallback(() => {
    if (isRequestOut.current) return;
    setRefresh(true);
    isFailed.current = false;
    setFailed(false);
    requestPage();
  }, [requestPage]);

  const restart = useCallback(() => {
    loaded.clear();
    isShowingCached.current = false;
    pagesSize.current = 0;
    SessionGlobals[rulesRef.current.offset] = 0;
    generation.current += 1;
    setRefresh(true);
    setRestarting(true);
    isFailed.current = false;
    setFailed(false);
    setVersion((v) => v + 1);
    if (!isRequestOut.current) requestPage();
  }, [loaded, requestPage]);

  // The service can be reached again: the list shown starts over by itself, unless a page read
  // meanwhile (the one whose reply told that it can) has brought it up to date, or one is still
  // out. A list under another screen waits until it is shown again: the member is not looking.
  const navigation = useNavigation();
  const catchUp = useCallback(() => {
    if (!isMounted.current || !isBehind.current || isRequestOut.current || isOffline()) return;
    if (navigation.isFocused()) restart();
  }, [navigation, restart]);
  useEffect(
    () =>
      onOfflineChange((offline) => {
        if (offline) isBehind.current = true;
        else catchUp();
      }),
    [catchUp],
  );
  useFocusEffect(catchUp);

  const hasFailed = useCallback(() => isFailed.current, []);
  useImperativeHandle(ref, () => ({ refreshList, restart, hasFailed }), [
    refreshList,
    restart,
    hasFailed,
  ]);

  const touch = useCallback(() => {
    if (isMounted.current) setVersion((v) => v + 1);
  }, []);

  const keyOf = useCallback(
    (_row: Row, place: number) => loaded.keys[place] ?? String(place),
    [loaded],
  );

  return {
    loading,
    refresh,
    failed,
    restarting,
    version,
    rows: loaded.rows,
    keyOf,
    emptyText: rulesRef.current.emptyText,
    refreshList,
    retry: refreshList,
    restart,
    replace: loaded.replace,
    touch,
  };
}
