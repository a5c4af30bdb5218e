import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { Spinner } from '../../ui/Spinner';
import type { ScrollAreaProps } from './homeList';
import { ListFooter, pullToRefresh } from './ListFooter';
import type { PagedList } from './usePagedList';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';

type ListShellProps<Row> = {
  paged: PagedList<Row>;
  scrollArea: ScrollAreaProps;
  /** Kept the same from one draw to the next (a callback), so that rows that did not change are
   * not drawn again. */
  renderRow: (row: Row, place: number) => ReactElement;
  /** Room left under the last row, for a button that floats over the list's end. */
  bottomRoom?: number;
};

/**
 * What every home list draws around its rows: the spinner until page one is in, then the rows in
 * the home screen's scroll area, the empty text, the footer and the pull to start over.
 */
export function ListShell<Row>({
  paged,
  scrollArea,
  renderRow,
  bottomRoom = 0,
}: ListShellProps<Row>) {
  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => renderRow(item, index),
    [renderRow],
  );
  if (paged.loading) return <Spinner />;
  const { emptyText } = paged;
  // The empty text says the service answered with no rows; after a failed page that is not
  // known, and the failure footer speaks alone.
  const isKnownEmpty = !paged.refresh && !paged.failed;
  return (
    <FlatList
      {...scrollArea}
      data={paged.rows}
      extraData={paged.version}
      keyExtractor={paged.keyOf}
      renderItem={renderItem}
      ListEmptyComponent={
        emptyText === undefined || !isKnownEmpty ? null : (
          <Text style={styles.empty}>{emptyText}</Text>
        )
      }
      ListFooterComponent={<ListFooter paged={paged} />}
      contentContainerStyle={bottomRoom > 0 ? { paddingBottom: bottomRoom } : undefined}
      refreshControl={pullToRefresh(paged)}
    />
  );
}

const styles = StyleSheet.create({
  empty: {
    textAlign: 'center',
    fontSize: textSize(16),
    color: colors.mutedText,
    marginTop: 24,
    marginHorizontal: 16,
  },
});
