import type { ComponentType, ReactElement } from 'react';
import type { ScrollViewProps } from 'react-native';

/**
 * A scrolling list of the rows a list holds, with what goes under them. The rows array is extended
 * and changed in place, so `version` tells the view that it changed.
 */
export type RowListProps<Row> = Pick<
  ScrollViewProps,
  | 'onScroll'
  | 'onLayout'
  | 'onContentSizeChange'
  | 'scrollEventThrottle'
  | 'testID'
  | 'contentContainerStyle'
  | 'refreshControl'
> & {
  rows: readonly Row[];
  version: number;
  keyOf: (row: Row, place: number) => string;
  /**
   * Kept the same from one draw to the next, so that rows that did not change are not drawn again.
   * Its element is drawn again when its props change, as a memoised component's: a row changed
   * in place passes what changed as a prop of its own (a date its count of events).
   */
  renderRow: (row: Row, place: number) => ReactElement;
  /** Drawn in place of the rows when none is loaded. */
  Empty: ComponentType;
  /** Drawn under the rows. */
  Footer: ComponentType;
  /**
   * A guess of a row's height. Where only the rows on screen are drawn (the web), the rows not
   * drawn yet are laid out at this height until they are.
   */
  estimatedRowHeight?: number;
};
