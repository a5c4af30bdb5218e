/*
 * Renders the home list's shell with hand-made paging state and checks which parts are redrawn as
 * that state changes. Each state is a set of fixed defaults plus the change under test, and later
 * states are drawn again on the same screen, so what the shell holds between draws is exercised
 * too. A redrawn row is noticed by counting calls to the row renderer.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';
import { ListShell } from './ListShell';
import type { PagedList } from './usePagedList';

/**
 * Shared by the draws of a test: a fresh array each time would change the list's `rows` prop and
 * could redraw the rows by itself.
 */
const ROWS = ['uno', 'dos', 'tres'];
const nothing = () => {};
// The paging's callbacks stay the same from one draw to the next, as the real paging's do.
const keyOf = (row: string) => row;

/**
 * `change` is spread last and wins over the defaults. Nothing carries over from an earlier call,
 * so passing `failed: true` after `refresh: true` also ends the refresh.
 */
function pagedList(change: Partial<PagedList<string>> = {}): PagedList<string> {
  return {
    loading: false,
    refresh: false,
    failed: false,
    restarting: false,
    version: 1,
    rows: ROWS,
    keyOf,
    emptyText: 'No hay filas',
    refreshList: nothing,
    retry: nothing,
    restart: nothing,
    replace: nothing,
    touch: nothing,
    ...change,
  };
}

function renderShell(first: PagedList<string>) {
  // Made once per screen, outside `shell`, so each rerender passes the same function and its call
  // count runs on.
  const renderRow = jest.fn((row: string) => <Text>{row}</Text>);
  const shell = (paged: PagedList<string>) => (
    <ListShell paged={paged} scrollArea={{}} renderRow={renderRow} rowHeight={40} />
  );
  const screen = render(shell(first));
  return { screen, renderRow, show: (paged: PagedList<string>) => screen.rerender(shell(paged)) };
}

test('a page going out, failing and being asked again redraws the footer alone, never the rows', () => {
  const retry = jest.fn();
  const { screen, renderRow, show } = renderShell(pagedList({ retry }));
  expect(screen.getByText('tres')).toBeTruthy();
  // Measured, not assumed to be three: how often the list draws a row at first does not matter
  // here, only that the count stays put.
  const drawn = renderRow.mock.calls.length;

  show(pagedList({ retry, refresh: true }));
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);

  show(pagedList({ retry, failed: true }));
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  fireEvent.press(screen.getByText('Reintentar'));
  expect(retry).toHaveBeenCalledTimes(1);
  expect(renderRow).toHaveBeenCalledTimes(drawn);

  // A reply that changed the rows draws them again.
  show(pagedList({ retry, version: 2 }));
  expect(renderRow.mock.calls.length).toBeGreaterThan(drawn);
  expect(screen.queryByText('Reintentar')).toBeNull();
});

test.each([
  ['no page out and none failed', true, {}],
  ['a page out', false, { refresh: true }],
  ['the last page failed', false, { failed: true }],
])('with no row held and %s, the empty text is shown: %p', (_case, shown, change) => {
  const { screen } = renderShell(pagedList({ rows: [], ...change }));
  expect(screen.queryByText('No hay filas') !== null).toBe(shown);
});
