import {
  measureElement as measureRow,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import { Dimensions, ScrollView, View, type ViewProps } from 'react-native';
import type { RowListProps } from './rowList.types';

/** A guess of a row's height for the rows not drawn yet, where the list gives none. */
const ROW_HEIGHT = 120;
/** Rows drawn beyond each edge of the view, so that a fling finds them drawn. */
const OVERSCAN = 3;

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
  const { isEndDrawn, onEndDrawn, onEndAwareScroll, reportSize } = useEndAware(
    area,
    onContentSizeChange,
    onScroll,
  );
  useContentSize(area, reportSize);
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
        onEndDrawn={onEndDrawn}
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
  keyOf,
  renderRow,
  Empty,
  estimatedRowHeight,
  isEndDrawn,
  onEndDrawn,
}: RowsProps<Row>) {
  // The app is not built with React Compiler, and the virtualizer draws this component again
  // itself whenever the rows to draw change.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: rows.length,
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
  const isDrawingEnd = rows.length === 0 || last?.index === rows.length - 1;
  useLayoutEffect(() => {
    if (isEndDrawn.current === isDrawingEnd) return;
    isEndDrawn.current = isDrawingEnd;
    onEndDrawn();
  });
  const measure = virtualizer.measureElement;
  const onCell = useCallback((node: unknown) => measure(asElement(node)), [measure]);
  if (rows.length === 0) return <Empty />;
  const above = drawn[0]?.start ?? 0;
  const below = virtualizer.getTotalSize() - (last?.end ?? 0);
  return (
    <>
      <View style={{ height: above }} />
      {drawn.map(({ index, key }) => {
        const row = rows[index];
        return row === undefined ? null : (
          <Cell key={key} ref={onCell} dataSet={{ index }}>
            {renderRow(row, index)}
          </Cell>
        );
      })}
      <View style={{ height: below }} />
    </>
  );
}) as <Row>(props: RowsProps<Row>) => ReactElement;

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

type Options = VirtualizerOptions<HTMLElement, HTMLElement>;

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
  observeElementRect: (instance, report) =>
    observeElementRect(instance, (rect) => {
      if (rect.height > 0) report(rect);
    }),
  observeElementOffset: (instance, report) =>
    observeElementOffset(instance, (offset, isScrolling) => {
      if (!isHidden(instance)) report(offset, isScrolling);
    }),
  // The size the layout already gives the row: nothing moves.
  measureElement: (element, entry, instance) => {
    if (!isHidden(instance)) return measureRow(element, entry, instance);
    const index = instance.indexFromElement(element);
    return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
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
 * comes to be drawn the real height is reported at once, without waiting for a scroll.
 */
function useEndAware(
  area: RefObject<ScrollView | null>,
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
  const onEndDrawn = useCallback(() => {
    const inner = asElement(area.current?.getInnerViewNode());
    if (inner) reportSize?.(inner.offsetWidth, inner.offsetHeight);
  }, [area, reportSize]);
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
  return { isEndDrawn, onEndDrawn, onEndAwareScroll, reportSize };
}

/**
 * Tells `onContentSize` the size of what the area holds, whenever it changes. The scroll area's own
 * report measured it again in a timer after each change: the frame after a page came in, already
 * short of time while its pictures arrived, dropped for it on a slow phone. The observer's report
 * comes in the same frame as the change, once laid out.
 */
function useContentSize(
  area: RefObject<ScrollView | null>,
  onContentSize: ((width: number, height: number) => void) | undefined,
): void {
  useEffect(() => {
    const inner = asElement(area.current?.getInnerViewNode());
    if (!onContentSize || typeof ResizeObserver === 'undefined' || !inner) return undefined;
    const observer = new ResizeObserver(() => onContentSize(inner.offsetWidth, inner.offsetHeight));
    observer.observe(inner);
    return () => observer.disconnect();
  }, [area, onContentSize]);
}
