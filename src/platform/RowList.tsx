import { useCallback } from 'react';
import { FlatList } from 'react-native';
import type { RowListProps } from './rowList.types';

/** The platform's virtualised list: on a phone it draws only the rows near the screen. */
export function RowList<Row>({
  rows,
  version,
  keyOf,
  renderRow,
  Empty,
  Footer,
  estimatedRowHeight: _estimatedRowHeight,
  ...scroll
}: RowListProps<Row>) {
  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => renderRow(item, index),
    [renderRow],
  );
  return (
    <FlatList
      {...scroll}
      data={rows}
      extraData={version}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={Empty}
      ListFooterComponent={Footer}
    />
  );
}
