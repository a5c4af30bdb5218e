import { Fragment, memo, type ComponentType, type ReactElement } from 'react';
import { ScrollView } from 'react-native';
import type { RowListProps } from './rowList.types';

/**
 * The page's own scroll area, holding every row. React Native Web's virtualised list drew every
 * cell it held again whenever it drew, twice for each page that came in (once for the new data,
 * once more to add the new cells), and measured each new cell in a timer of its own; on a slow
 * phone a page of five rows cost several dropped frames. Here a page draws its own rows, and the
 * held ones, each memoised, are passed over. The area itself, as the virtualised list does, skips
 * its draw while its props stay the same: a page going out or failing redraws the footer alone.
 */
export const RowList = memo(function RowList<Row>({
  rows,
  version,
  keyOf,
  renderRow,
  Empty,
  Footer,
  ...scroll
}: RowListProps<Row>) {
  return (
    <ScrollView {...scroll}>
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
