import {
  defaultRangeExtractor,
  measureElement as measureRow,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import { Dimensions, ScrollView, View, type ViewProps } from 'react-native';
import type { RowListProps } from './rowList.types';

/** A guess of a row's height for the rows not drawn yet, where the list gives none. */
const ROW_HEIGHT = 120;
/** Rows drawn beyond each edge of the view at once, as the view moves. */
const OVERSCAN = 3;
/**
 * How far under the view rows are drawn ahead while the page is idle, in views' heights, and in
 * rows at most: each row drawn ahead draws the rows drawn again, and a list of small rows drawing
 * two views ahead (twenty rows and more) cost more on a busy machine than it saved.
 */
const AHEAD_VIEWS = 2;
const MOST_AHEAD = 4;
/** ...and how many rows over the view are kept drawn. */
const KEPT_ABOVE = 2;
/** Rows drawn beyond those, in either direction, before the idle time drops them. */
const SLACK = 2;

type ScrollMetricsEvent = Parameters<NonNullable<RowListProps<unknown>['onScroll']>>[0];

/**
 * The page's own scroll area, drawing the rows on screen and a few beyond them: a page of ten
 * thousand rows costs what a screenful does. Which rows those are, and where the rows not drawn
 * stand, is the virtualizer's (`@tanstack/react-virtual`); the rows not drawn are stood for by
 * two spacers, above and below, so the drawn ones lie in the area's flow as before.
 *
 * React Native Web's virtualised list drew every cell it held again whenever it drew, twice for
 * each page that came in, and measured each new cell in a timer of its own. Here a page draws its
 * own rows where they are on screen, each memoised, and one size observer follows all of them.
 * The area itself skips its draw while its props stay the same: a page going out or failing
 * redraws the footer alone.
 *
 * The end rule reads the content's height: past the last row drawn that height is made of
 * guesses, so until the last row is drawn the height reported is endless (see `useEndAware`).
 */
export const RowList = memo(function RowList<Row>({
  rows,
  version,
  keyOf,
  renderRow,
  Empty,
  Footer,
  estimatedRowHeight = ROW_HEIGHT,
  onContentSizeChange,
  onScroll,
  ...scroll
}: RowListProps<Row>) {
  const area = useRef<ScrollView>(null);
  const { isEndDrawn, onEndAwareScroll, reportSize } = useEndAware(onContentSizeChange, onScroll);
  const measureAgain = useContentSize(area, reportSize);
  return (
    <ScrollView ref={area} onScroll={onEndAwareScroll} {...scroll}>
      <Rows
        area={area}
        rows={rows}
        version={version}
        keyOf={keyOf}
        renderRow={renderRow}
        Empty={Empty}
        estimatedRowHeight={estimatedRowHeight}
        isEndDrawn={isEndDrawn}
        onEndDrawn={measureAgain}
      />
      <Footer />
    </ScrollView>
  );
}) as <Row>(props: RowListProps<Row>) => ReactElement;

type RowsProps<Row> = Pick<RowListProps<Row>, 'rows' | 'version' | 'keyOf' | 'renderRow'> & {
  area: RefObject<ScrollView | null>;
  Empty: ComponentType;
  estimatedRowHeight: number;
  isEndDrawn: RefObject<boolean>;
  /** Told after a draw that changed whether the last row is drawn. */
  onEndDrawn: () => void;
};

/**
 * A row's frame: the virtualizer finds the row by the `data-index` React Native Web writes from
 * `dataSet`, and measures the element the ref is given (React Native's types know neither).
 */
const Cell = View as unknown as ComponentType<
  ViewProps & { dataSet: { index: number }; ref: (node: unknown) => void }
>;

// Drawn again for new rows (`version`) and when the rows on screen change, not when the footer
// changes.
const Rows = memo(function Rows<Row>({
  area,
  rows,
  version,
  keyOf,
  renderRow,
  Empty,
  estimatedRowHeight,
  isEndDrawn,
  onEndDrawn,
}: RowsProps<Row>) {
  // The app is not built with React Compiler, and the virtualizer draws this component again
  // itself whenever the rows to draw change.
  const count = useCountTaken(rows.length);
  const [ready, setReady] = useState<Window | null>(null);
  const rangeExtractor = useMemo(() => withReady(ready), [ready]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    rangeExtractor,
    getScrollElement: () => asElement(area.current?.getScrollableNode()),
    estimateSize: () => estimatedRowHeight,
    getItemKey: (place) => {
      const row = rows[place];
      return row === undefined ? place : keyOf(row, place);
    },
    overscan: OVERSCAN,
    // The first draw already holds the rows of a screenful: the area is measured only after it.
    initialRect: Dimensions.get('window'),
    ...AREA_ACCESS,
  });
  const drawn = virtualizer.getVirtualItems();
  const last = drawn.at(-1);
  useDrawAheadWhenIdle(virtualizer, estimatedRowHeight, setReady);
  const isDrawingEnd = rows.length === 0 || last?.index === rows.length - 1;
  useLayoutEffect(() => {
    if (isEndDrawn.current === isDrawingEnd) return;
    isEndDrawn.current = isDrawingEnd;
    onEndDrawn();
  });
  useLayoutEffect(() => {
    drawnOnce.add(virtualizer);
    if (typeof requestAnimationFrame !== 'function') return undefined;
    // The first draw's rows are read at the start of the next frame, laid out for it: what the
    // list makes of their sizes is drawn after they are shown. Their frames reached the list
    // before it knew its page, and so its size observer: they are handed to it again.
    const frame = requestAnimationFrame(() => {
      const cells = [...virtualizer.elementsCache];
      for (const [, cell] of cells) {
        // A hidden area reads 0 for every row: the guesses stand until it is shown.
        if (cell.isConnected && !isHidden(virtualizer)) {
          virtualizer.resizeItem(virtualizer.indexFromElement(cell), cell.offsetHeight);
        }
      }
      if (virtualizer.shouldAdjustScrollPositionOnItemSizeChange === neverAdjust) {
        virtualizer.shouldAdjustScrollPositionOnItemSizeChange = undefined;
      }
      for (const [key, cell] of cells) {
        virtualizer.elementsCache.delete(key);
        virtualizer.measureElement(cell);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [virtualizer]);
  const measure = virtualizer.measureElement;
  const onCell = useCallback((node: unknown) => measure(asElement(node)), [measure]);
  if (rows.length === 0) return <Empty />;
  return (
    <DrawnRows
      rows={rows}
      version={version}
      keyOf={keyOf}
      renderRow={renderRow}
      first={drawn[0]?.index ?? 0}
      last={last?.index ?? -1}
      above={drawn[0]?.start ?? 0}
      below={virtualizer.getTotalSize() - (last?.end ?? 0)}
      onCell={onCell}
    />
  );
}) as <Row>(props: RowsProps<Row>) => ReactElement;

type DrawnCellProps = { index: number; onCell: (node: unknown) => void; content: ReactElement };

/**
 * One drawn row in its frame. A row coming into view or going draws the cells again; each cell
 * whose row element is the same as before (its component and props, as its own memo compares
 * them) is left as it is: each row coming or going drew the frames of every row drawn again.
 */
const DrawnCell = memo(
  function DrawnCell({ index, onCell, content }: DrawnCellProps) {
    return (
      <Cell ref={onCell} dataSet={{ index }}>
        {content}
      </Cell>
    );
  },
  (before, after) =>
    before.index === after.index &&
    before.onCell === after.onCell &&
    isSameElement(before.content, after.content),
);

/** Two elements that draw the same: one component, one key, the same props one by one. */
function isSameElement(before: ReactElement, after: ReactElement): boolean {
  if (before === after) return true;
  if (before.type !== after.type || before.key !== after.key) return false;
  const a = before.props as Record<string, unknown>;
  const b = after.props as Record<string, unknown>;
  const names = Object.keys(a);
  return (
    names.length === Object.keys(b).length && names.every((name) => Object.is(a[name], b[name]))
  );
}

type DrawnRowsProps<Row> = Pick<RowsProps<Row>, 'rows' | 'version' | 'keyOf' | 'renderRow'> & {
  first: number;
  last: number;
  /** The heights of the rows not drawn, over the first row drawn and under the last. */
  above: number;
  below: number;
  onCell: (node: unknown) => void;
};

// Drawn again only when the rows drawn or their places change: the virtualizer draws `Rows` again
// each time the view moves past a row, which, with the rows ahead already drawn, changes nothing.
const DrawnRows = memo(function DrawnRows<Row>({
  rows,
  keyOf,
  renderRow,
  first,
  last,
  above,
  below,
  onCell,
}: DrawnRowsProps<Row>) {
  const cells: ReactElement[] = [];
  for (let index = first; index <= last; index++) {
    const row = rows[index];
    if (row === undefined) continue;
    cells.push(
      <DrawnCell
        key={keyOf(row, index)}
        index={index}
        onCell={onCell}
        content={renderRow(row, index)}
      />,
    );
  }
  return (
    <>
      <View style={{ height: above }} />
      {cells}
      <View style={{ height: below }} />
    </>
  );
}) as <Row>(props: DrawnRowsProps<Row>) => ReactElement;

/**
 * How many of the held rows the list draws from: all of them, but a page that comes in under rows
 * already drawn is taken in a transition, so that drawing its rows on screen shares the frames with
 * the scroll rather than taking one of its own. The first page is drawn at once.
 */
function useCountTaken(held: number): number {
  const [taken, setTaken] = useState(held);
  const count = taken === 0 ? held : Math.min(taken, held);
  useEffect(() => {
    if (count !== held) startTransition(() => setTaken(held));
  }, [count, held]);
  return count;
}

/** The rows from `first` to `last`, both drawn. */
type Window = { first: number; last: number };

/**
 * The rows the virtualizer draws: those on screen and `OVERSCAN` beyond them, and with them the
 * rows drawn ahead in idle time (`ready`), while those stand next to them.
 */
function withReady(ready: Window | null): (range: Range) => number[] {
  return (range) => {
    const shown = defaultRangeExtractor(range);
    const first = shown[0];
    const last = shown.at(-1);
    if (!ready || first === undefined || last === undefined) return shown;
    if (ready.last < first - 1 || ready.first > last + 1) return shown;
    const from = Math.max(0, Math.min(first, ready.first));
    const to = Math.min(range.count - 1, Math.max(last, ready.last));
    return Array.from({ length: to - from + 1 }, (_, n) => from + n);
  };
}

/**
 * Draws the rows under the view ahead, one a time while the page is idle, and drops the rows far
 * over it the same way: as the member scrolls, the rows coming into view are already drawn, and
 * a scroll draws none. A row is a few frames' work on a slow phone: drawn while scrolling, each
 * new row dropped a frame. Each step is a transition, so that a scroll that comes meanwhile is
 * drawn first.
 */
function useDrawAheadWhenIdle(
  virtualizer: Virtualizer<HTMLElement, HTMLElement>,
  rowHeight: number,
  setReady: (ready: Window) => void,
): void {
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return undefined;
    const step = requestIdleCallback(() => {
      const { range } = virtualizer;
      const drawn = virtualizer.getVirtualIndexes();
      const first = drawn[0];
      const last = drawn.at(-1);
      if (!range || first === undefined || last === undefined || isHidden(virtualizer)) return;
      const view = virtualizer.scrollRect?.height ?? 0;
      const ahead = Math.max(
        OVERSCAN,
        Math.min(MOST_AHEAD, Math.ceil((AHEAD_VIEWS * view) / rowHeight)),
      );
      const want = {
        first: Math.max(0, range.startIndex - KEPT_ABOVE),
        last: Math.min(virtualizer.options.count - 1, range.endIndex + ahead),
      };
      let next: Window | undefined;
      if (last < want.last) next = { first, last: last + 1 };
      else if (first > want.first) next = { first: first - 1, last };
      else if (first < want.first - SLACK || last > want.last + SLACK) {
        next = { first: Math.max(first, want.first), last: Math.min(last, want.last) };
      }
      if (next) startTransition(() => setReady(next));
    });
    return () => cancelIdleCallback(step);
  });
}

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

type Options = VirtualizerOptions<HTMLElement, HTMLElement>;

const neverAdjust = () => false;

/** The lists whose first draw is in place (after their rows' frames were handed to the list). */
const drawnOnce = new WeakSet<Virtualizer<HTMLElement, HTMLElement>>();

/** The area is hidden (`display: none`: a screen stands over Home): everything in it reads 0. */
function isHidden(instance: Virtualizer<HTMLElement, HTMLElement>): boolean {
  return instance.scrollElement?.clientHeight === 0;
}

/**
 * How the virtualizer reads and writes the area. While a screen stands over Home the area reads
 * 0 high, scrolled to 0, and its rows 0 high. Taken in, that would drop every row and then draw
 * them anew on the way back, from the top: the scroll position and the row the member opened
 * would be lost. The list stays as it was.
 */
const AREA_ACCESS: Pick<
  Options,
  'observeElementRect' | 'observeElementOffset' | 'measureElement' | 'scrollToFn'
> = {
  // The area's size comes from its observer, once laid out: read at once, it laid the page out
  // in the middle of the list's first draw, which `initialRect` stands in for until then.
  observeElementRect: (instance, report) => {
    const area = instance.scrollElement;
    if (!area || typeof ResizeObserver === 'undefined') {
      return observeElementRect(instance, (rect) => {
        if (rect.height > 0) report(rect);
      });
    }
    const observer = new ResizeObserver(() => {
      const { width, height } = area.getBoundingClientRect();
      if (height > 0) report({ width: Math.round(width), height: Math.round(height) });
    });
    observer.observe(area, { box: 'content-box' });
    return () => observer.disconnect();
  },
  observeElementOffset: (instance, report) =>
    observeElementOffset(instance, (offset, isScrolling) => {
      if (!isHidden(instance)) report(offset, isScrolling);
    }),
  // The size the layout already gives the row: nothing moves.
  measureElement: (element, entry, instance) => {
    const index = instance.indexFromElement(element);
    const guess = () =>
      instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
    if (isHidden(instance)) return guess();
    // The rows of the list's first draw keep their guesses until the next frame reads them (see
    // `Rows`): read at once, they laid the page out in the middle of that draw, and drew the rows
    // again before they could be shown. Their frames stand at their real heights from the
    // start, so the reading moves nothing on screen: the scroll is not made up for it. Later rows
    // are read at once: one coming in over the view has the scroll held where it is.
    if (!entry && !drawnOnce.has(instance)) {
      instance.shouldAdjustScrollPositionOnItemSizeChange = neverAdjust;
      return guess();
    }
    return measureRow(element, entry, instance);
  },
  // React Native Web puts its own `scrollTo(y, x, animated)` on the area's element, which reads
  // the virtualizer's `{ top }` as a smooth scroll to 0: the position is written directly. A
  // hidden area cannot be scrolled, and a position written there would come back as 0.
  scrollToFn: (offset, { adjustments = 0 }, instance) => {
    const area = instance.scrollElement;
    if (area && !isHidden(instance)) area.scrollTop = offset + adjustments;
  },
};

/**
 * What the end rule is told of the content's height. While the last row is drawn, everything
 * from the top of the drawn rows down is laid out for real, so the distance to the end is real;
 * while it is not, the rows under the view are partly guesses, and a guess too short would ask
 * for a page with rows still to come: the height is then reported as endless. When the last row
 * comes to be drawn or goes, the size is measured again (see `useContentSize`), without waiting
 * for a scroll.
 */
function useEndAware(
  onContentSizeChange: RowListProps<unknown>['onContentSizeChange'],
  onScroll: RowListProps<unknown>['onScroll'],
) {
  const isEndDrawn = useRef(true);
  const reportSize = useMemo(
    () =>
      onContentSizeChange &&
      ((width: number, height: number) =>
        onContentSizeChange(width, isEndDrawn.current ? height : Number.POSITIVE_INFINITY)),
    [onContentSizeChange],
  );
  const onEndAwareScroll = useMemo(
    () =>
      onScroll &&
      ((event: ScrollMetricsEvent) => {
        if (isEndDrawn.current) {
          onScroll(event);
          return;
        }
        const { contentSize } = event.nativeEvent;
        onScroll({
          ...event,
          nativeEvent: {
            ...event.nativeEvent,
            contentSize: { width: contentSize.width, height: Number.POSITIVE_INFINITY },
          },
        });
      }),
    [onScroll],
  );
  return { isEndDrawn, onEndAwareScroll, reportSize };
}

/**
 * Tells `onContentSize` the size of what the area holds, whenever it changes, and answers a way
 * to have it told again. The scroll area's own report measured it again in a timer after each
 * change: the frame after a page came in, already short of time while its pictures arrived,
 * dropped for it on a slow phone. The observer's report comes in the same frame as the change,
 * once laid out, with the size that layout found; reading the size in the middle of a draw instead
 * laid the whole list out once more, a slow frame each time the last row came or went.
 */
function useContentSize(
  area: RefObject<ScrollView | null>,
  onContentSize: ((width: number, height: number) => void) | undefined,
): () => void {
  const observed = useRef<{ observer: ResizeObserver; inner: HTMLElement } | null>(null);
  useEffect(() => {
    const inner = asElement(area.current?.getInnerViewNode());
    if (!onContentSize || typeof ResizeObserver === 'undefined' || !inner) return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.borderBoxSize[0];
      if (box) onContentSize(box.inlineSize, box.blockSize);
      else onContentSize(inner.offsetWidth, inner.offsetHeight);
    });
    observer.observe(inner);
    observed.current = { observer, inner };
    return () => {
      observed.current = null;
      observer.disconnect();
    };
  }, [area, onContentSize]);
  // An element observed anew is reported once laid out, whether or not its size changed.
  return useCallback(() => {
    const { observer, inner } = observed.current ?? {};
    if (!observer || !inner) return;
    observer.unobserve(inner);
    observer.observe(inner);
  }, []);
}
