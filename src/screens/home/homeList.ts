import type { Ref } from 'react';
import type { ScrollViewProps } from 'react-native';
import type { ScreenProps } from '../../navigation';

type HomeNavigation = ScreenProps<'Home'>['navigation'];

/** What the home screen asks of the list it shows. */
export type HomeListHandle = {
  /** Loads the next page unless one is already out. */
  refreshList: () => void;
  /** Starts the list over from its first page (pull to refresh, or its tab pressed again). */
  restart: () => void;
  /** The last page request failed: only the member (a scroll, "Reintentar") asks again. */
  hasFailed: () => boolean;
};

/**
 * The home screen's scroll area. The shown list's own list view is that area (a virtualised list
 * inside a plain scroll view would render every row), so the list spreads these onto it.
 */
export type ScrollAreaProps = Pick<
  ScrollViewProps,
  'onScroll' | 'onLayout' | 'onContentSizeChange' | 'scrollEventThrottle' | 'testID'
>;

export type HomeListProps = {
  navigation: HomeNavigation;
  scrollArea: ScrollAreaProps;
  ref?: Ref<HomeListHandle>;
};

/** Where the floating "Nuevo posteo" button stands above the footer bar, and how big it is. */
export const FAB_RAISE = 80;
export const FAB_SIZE = 56;
/** The room a list leaves under its last row so that the floating button covers none of it. */
export const FAB_CLEARANCE = FAB_RAISE + 16;
