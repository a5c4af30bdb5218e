import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import { RefreshControl } from 'react-native';
import { RowList } from '../../platform/RowList';
import { Spinner } from '../../ui/Spinner';
import type { ScrollAreaProps } from './homeList';
import {
  createListEndsStore,
  ListEmpty,
  ListEndsContext,
  ListFooter,
  type ListEnds,
} from './ListFooter';
import type { PagedList } from './usePagedList';

type ListShellProps<Row> = {
  paged: PagedList<Row>;
  scrollArea: ScrollAreaProps;
  /** Kept the same from one draw to the next (a callback), so that rows that did not change are
   * not drawn again. */
  renderRow: (row: Row, place: number) => ReactElement;
  /** Room left under the last row, for a button that floats over the list's end. */
  bottomRoom?: number;
  /** About how high a row stands, for the rows a list drawing only those on screen lays out. */
  rowHeight: number;
};

/**
 * Told whether the shown list holds any row: the screen's offline banner says that what is shown
 * is what was last loaded only where something is shown.
 */
export const HoldsRowsContext = createContext<(holdsRows: boolean) => void>(() => undefined);

/**
 * What every home list draws around its rows: the spinner until page one is in, then the rows in
 * the home screen's scroll area, the empty text, the footer and the pull to start over.
 *
 * Every prop of the list stays the same object until the rows change (or the list starts over):
 * the list then skips its draw, which would otherwise draw every cell it holds again.
 */
export function ListShell<Row>({
  paged,
  scrollArea,
  renderRow,
  bottomRoom = 0,
  rowHeight,
}: ListShellProps<Row>) {
  const { refresh, failed, retry, emptyText, restarting, restart } = paged;
  const ends = useMemo<ListEnds>(
    () => ({ refresh, failed, retry, emptyText }),
    [refresh, failed, retry, emptyText],
  );
  const [endsStore] = useState(() => createListEndsStore(ends));
  const tellHoldsRows = useContext(HoldsRowsContext);
  // The rows are loaded in one array that grows in place: its length is read at each draw.
  const holdsRows = paged.rows.length > 0;
  useEffect(() => tellHoldsRows(holdsRows), [tellHoldsRows, holdsRows]);
  useLayoutEffect(() => endsStore.set(ends), [endsStore, ends]);
  // Pulling the list down at its top starts it over, under the platform's own pull spinner.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={restarting} onRefresh={restart} />,
    [restarting, restart],
  );
  const contentStyle = useMemo(
    () => (bottomRoom > 0 ? { paddingBottom: bottomRoom } : undefined),
    [bottomRoom],
  );
  if (paged.loading) return <Spinner />;
  return (
    <ListEndsContext.Provider value={endsStore}>
      <RowList
        {...scrollArea}
        rows={paged.rows}
        version={paged.version}
        keyOf={paged.keyOf}
        renderRow={renderRow}
        Empty={ListEmpty}
        Footer={ListFooter}
        estimatedRowHeight={rowHeight}
        contentContainerStyle={contentStyle}
        refreshControl={refreshControl}
      />
    </ListEndsContext.Provider>
  );
}
