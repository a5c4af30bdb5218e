import {
  Fragment,
  memo,
  useEffect,
  useRef,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import { ScrollView } from 'react-native';
import type { RowListProps } from './rowList.types';

/**
 * The page's own scroll area, holding every row. React Native Web's virtualised list drew every
 * cell it held again whenever it drew, twice for each page that came in (once for the new data,
 * once more to add the new cells), and measured each new cell in a timer of its own; on a slow
 * phone a page of five rows cost several dropped frames. Here a page draws its own rows, and the
 * held ones, each memoised, are passed over. The area itself, as the virtualised list does, skips
 * its draw while its props stay the same: a page going out or failing redraws the footer alone.
 *
 * The rows' size is followed here rather than by the scroll area (see `useContentSize`).
 */
export const RowList = memo(function RowList<Row>({
  rows,
  version,
  keyOf,
  renderRow,
  Empty,
  Footer,
  onContentSizeChange,
  ...scroll
}: RowListProps<Row>) {
  const area = useRef<ScrollView>(null);
  useContentSize(area, onContentSizeChange);
  return (
    <ScrollView ref={area} {...scroll}>
      <Rows rows={rows} version={version} keyOf={keyOf} renderRow={renderRow} Empty={Empty} />
      <Footer />
    </ScrollView>
  );
}) as <Row>(props: RowListProps<Row>) => ReactElement;

type RowsProps<Row> = Pick<RowListProps<Row>, 'rows' | 'version' | 'keyOf' | 'renderRow'> & {
  Empty: ComponentType;
};

// Drawn again only for new rows (`version`), not when the footer changes or the area scrolls.
const Rows = memo(function Rows<Row>({ rows, keyOf, renderRow, Empty }: RowsProps<Row>) {
  if (rows.length === 0) return <Empty />;
  return rows.map((row, place) => (
    <Fragment key={keyOf(row, place)}>{renderRow(row, place)}</Fragment>
  ));
}) as <Row>(props: RowsProps<Row>) => ReactElement;

/**
 * Tells `onContentSize` the size of what the area holds, whenever it changes. The scroll area's own
 * report measured it again in a timer after each change: the frame after a page came in, already
 * short of time while its pictures arrived, dropped for it on a slow phone. The observer's report
 * comes in the same frame as the change, once laid out.
 */
function useContentSize(
  area: RefObject<ScrollView | null>,
  onContentSize: RowListProps<unknown>['onContentSizeChange'],
): void {
  useEffect(() => {
    const inner: unknown = area.current?.getInnerViewNode();
    if (!onContentSize || typeof ResizeObserver === 'undefined') return undefined;
    if (!(inner instanceof HTMLElement)) return undefined;
    const observer = new ResizeObserver(() => onContentSize(inner.offsetWidth, inner.offsetHeight));
    observer.observe(inner);
    return () => observer.disconnect();
  }, [area, onContentSize]);
}
