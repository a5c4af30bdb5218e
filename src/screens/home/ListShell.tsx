import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { Spinner } from '../../ui/Spinner';
import type { ScrollAreaProps } from './homeList';
import { ListFooter, pullToRefresh } from './ListFooter';
import type { PagedList } from './usePagedList';

type ListShellProps<Row> = {
  paged: PagedList<Row>;
  scrollArea: ScrollAreaProps;
  renderRow: (row: Row, place: number) => ReactElement;
};

/**
 * What every home list draws around its rows: the spinner until page one is in, then the rows in
 * the home screen's scroll area, the empty text, the footer and the pull to start over.
 */
export function ListShell<Row>({ paged, scrollArea, renderRow }: ListShellProps<Row>) {
  if (paged.loading) return <Spinner />;
  const { emptyText } = paged;
  return (
    <FlatList
      {...scrollArea}
      data={paged.rows}
      extraData={paged.version}
      keyExtractor={paged.keyOf}
      renderItem={({ item, index }) => renderRow(item, index)}
      ListEmptyComponent={
        emptyText === undefined || paged.refresh ? null : (
          <Text style={styles.empty}>{emptyText}</Text>
        )
      }
      ListFooterComponent={<ListFooter paged={paged} />}
      refreshControl={pullToRefresh(paged)}
    />
  );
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
