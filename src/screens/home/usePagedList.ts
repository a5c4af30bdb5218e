import { useCallback, useEffect, useRef, useState } from 'react';
import { SessionGlobals } from '../../api';

export type OffsetField = 'numEvento' | 'numCap' | 'numVin' | 'numChats';

/** What differs between the home screen's lists; everything else of their paging is shared. */
export type PagingRules<Page> = {
  /** The offset in SessionGlobals, sent as `limit`. */
  offset: OffsetField;
  step: number;
  /** `reply`: every reply with a value advances the offset; `items`: only a page that added items. */
  advanceOn: 'reply' | 'items';
  /** Resolves to the page, or to undefined after a failed call; never rejects. */
  load: (limit: number) => Promise<Page | undefined>;
  /** Appends the page in place to what the list holds and answers how many items it added. */
  append: (page: Page) => number;
};

export type PagedList = {
  /** The first page has not come back yet. */
  loading: boolean;
  /** A page request is out. */
  refresh: boolean;
  /** Bumped after every reply: the held items change in place, so the view is told this way. */
  version: number;
  /** Loads the next page unless one is already out. */
  refreshList: () => void;
};

/**
 * The paging of the home screen's lists. The rules are read once, when the list is first shown,
 * which also resets the offset to 0 and loads page one.
 */
export function usePagedList<Page>(rules: PagingRules<Page>): PagedList {
  const [loading, setLoading] = useState(true);
  const [refresh, setRefresh] = useState(true);
  const [version, setVersion] = useState(0);
  const rulesRef = useRef(rules);
  // The guard lives in a ref as well: a fling delivers many scroll events before the next render.
  const isRequestOut = useRef(true);
  const isMounted = useRef(false);
  const hasStarted = useRef(false);

  const requestPage = useCallback(() => {
    const { offset, step, advanceOn, load, append } = rulesRef.current;
    void load(SessionGlobals[offset]).then((page) => {
      // A reply to a list that was dropped meanwhile reaches nothing, not even the offset:
      // the next list of this kind starts again from 0.
      if (!isMounted.current) return;
      try {
        if (page !== undefined) {
          const added = append(page);
          if (advanceOn === 'reply' || added > 0) SessionGlobals[offset] += step;
        }
      } finally {
        isRequestOut.current = false;
        setLoading(false);
        setRefresh(false);
        setVersion((v) => v + 1);
      }
    });
  }, []);

  useEffect(() => {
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
    isRequestOut.current = true;
    setRefresh(true);
    requestPage();
  }, [requestPage]);

  return { loading, refresh, version, refreshList };
}
