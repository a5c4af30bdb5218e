import { render } from '@testing-library/react-native';
import { act, memo, useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { RowList } from './RowList.web';

type Held = { name: string; count: number };
const drawn: string[] = [];
/**
 * Name and count arrive as plain values, so the memo compares them: a held row whose count goes
 * from 1 to 2 in place draws again, and an unchanged one is skipped.
 */
const Row = memo(function Row({ name, count }: { name: string; count: number }) {
  drawn.push(name);
  return <Text>{`${name} ${count}`}</Text>;
});
// As a held date gaining events: the row is the same object, and what it draws changed.
const renderRow = (row: Held) => <Row name={row.name} count={row.count} />;
const keyOf = (row: Held) => row.name;
const Empty = () => <Text>Vacía</Text>;

// The footer follows a state of its own, as the paging's footer does.
let footerText = 'pie';
const footerListeners = new Set<() => void>();
const footer = {
  get: () => footerText,
  subscribe: (listener: () => void) => {
    footerListeners.add(listener);
    return () => footerListeners.delete(listener);
  },
};
/**
 * The text is stored before the listeners are told, because they read it back through get.
 */
function setFooter(text: string) {
  footerText = text;
  for (const listener of footerListeners) listener();
}
function Footer() {
  return <Text>{useSyncExternalStore(footer.subscribe, footer.get)}</Text>;
}

function list(rows: Held[], version: number) {
  return (
    <RowList
      rows={rows}
      version={version}
      keyOf={keyOf}
      renderRow={renderRow}
      Empty={Empty}
      Footer={Footer}
      testID="area"
    />
  );
}

beforeEach(() => {
  drawn.length = 0;
  footerText = 'pie';
});

test('a new page draws the rows it changed or added alone, and the footer changing draws none', () => {
  // The rows are extended and changed in place, as the paging does: the same array throughout.
  const rows: Held[] = [
    { name: 'uno', count: 1 },
    { name: 'dos', count: 1 },
  ];
  const screen = render(list(rows, 1));
  expect(drawn).toEqual(['uno', 'dos']);
  expect(screen.getByText('pie')).toBeTruthy();

  rows[1]!.count = 2;
  rows.push({ name: 'tres', count: 1 });
  // The array is still the same object, so the raised version is what gets the draw past the
  // memoised list. The row uno is then passed over, and dos and tres join the log.
  screen.rerender(list(rows, 2));
  expect(drawn).toEqual(['uno', 'dos', 'dos', 'tres']);
  expect(screen.getByText('dos 2')).toBeTruthy();
  expect(screen.getByText('tres 1')).toBeTruthy();

  act(() => setFooter('cargando'));
  expect(screen.getByText('cargando')).toBeTruthy();
  expect(drawn).toHaveLength(4);
});

test('with no row held the empty text stands above the footer', () => {
  const screen = render(list([], 1));
  expect(screen.getByText('Vacía')).toBeTruthy();
  expect(screen.getByText('pie')).toBeTruthy();
  expect(screen.getByTestId('area')).toBeTruthy();
});

test('of a long list only the rows of a screenful are drawn, and a page added under them draws none', () => {
  const rows: Held[] = Array.from({ length: 10_000 }, (_, n) => ({ name: `fila${n}`, count: 1 }));
  const screen = render(list(rows, 1));
  expect(screen.getByText('fila0 1')).toBeTruthy();
  expect(screen.queryByText('fila9999 1')).toBeNull();
  expect(screen.getByText('pie')).toBeTruthy();
  // A screenful at the guessed row height, and a few rows beyond it.
  expect(drawn.length).toBeGreaterThan(5);
  expect(drawn.length).toBeLessThan(60);

  const first = drawn.length;
  for (let n = 10_000; n < 10_005; n++) rows.push({ name: `fila${n}`, count: 1 });
  screen.rerender(list(rows, 2));
  expect(drawn).toHaveLength(first);
});

describe('while the page is idle', () => {
  const idle: (() => void)[] = [];
  beforeEach(() => {
    idle.length = 0;
    globalThis.requestIdleCallback = ((task: () => void) =>
      idle.push(task)) as unknown as typeof requestIdleCallback;
    globalThis.cancelIdleCallback = (id: number) => {
      idle[id - 1] = () => undefined;
    };
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  });
  /** Runs the idle tasks as they come, up to `limit` of them; answers how many ran. */
  function runIdle(limit: number): number {
    let ran = 0;
    while (ran < idle.length && ran < limit) {
      const task = idle[ran];
      ran += 1;
      act(() => task?.());
    }
    return ran;
  }

  test('rows under the view are drawn ahead, one a time and each once, and then it stops', () => {
    const rows: Held[] = Array.from({ length: 10_000 }, (_, n) => ({ name: `fila${n}`, count: 1 }));
    const screen = render(list(rows, 1));
    const first = drawn.length;
    // One row a step: a step that drew several would cost the frame the idle time was to spare.
    runIdle(1);
    expect(drawn).toHaveLength(first + 1);
    expect(drawn.at(-1)).toBe(`fila${first}`);
    const ran = runIdle(1000);
    expect(ran).toBeLessThan(1000);
    // A few rows past those drawn at once, not the list: the drawing ahead ends by itself.
    expect(drawn.length).toBeLessThanOrEqual(first + 4);
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(drawn).toEqual(rows.slice(0, drawn.length).map((row) => row.name));
    // The list lets its idle task go as it leaves, while the page's idle functions stand.
    screen.unmount();
  });
});
