/*
 * Exercises loading on first use with `load` mocks that reject once and then resolve, so that one
 * test passes through failure and recovery. `loadOnce` drops a rejected promise, and
 * `lazyComponent` turns the rejection into the failure message. The call count of `load` tells a
 * kept load from a new one.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { lazyComponent, loadOnce } from './lazyLoad';
import { NO_REPLY_MESSAGE } from './messages';

/**
 * A function, so that the rejected promise is made only when a load is asked for and does not
 * stand without a handler before.
 */
const connectionDown = () => Promise.reject(new Error('Loading module 42 failed'));

test('loadOnce keeps a load that worked and forgets one that failed', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockImplementationOnce(connectionDown)
    .mockResolvedValue('module');
  const once = loadOnce(load);
  await expect(once()).rejects.toThrow('Loading module 42 failed');
  await expect(once()).resolves.toBe('module');
  await expect(once()).resolves.toBe('module');
  // Three uses, two loads: the rejected one was dropped, the next was kept and served the third
  // use.
  expect(load).toHaveBeenCalledTimes(2);
});

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>;
}

test('a failed load shows the connection failure with "Reintentar", which loads again', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<{ default: typeof Greeting }>, []>()
    .mockImplementationOnce(connectionDown)
    .mockResolvedValue({ default: Greeting });
  const Lazy = lazyComponent(load);
  render(<Lazy name="Ana" />);
  expect(await screen.findByText(NO_REPLY_MESSAGE)).toBeOnTheScreen();
  expect(screen.queryByText(/Loading module/)).toBeNull();

  // The press sets `hasFailed` back to false, which makes the use wait again and so reruns the
  // effect that loads.
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Hola Ana')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  quiet.mockRestore();
});

test('a later use after a failed load loads again by itself', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<{ default: typeof Greeting }>, []>()
    .mockImplementationOnce(connectionDown)
    .mockResolvedValue({ default: Greeting });
  const Lazy = lazyComponent(load);
  const first = render(<Lazy name="Ana" />);
  await screen.findByText(NO_REPLY_MESSAGE);
  // The failed state goes with its use: the next mount starts out waiting and loads without a
  // press.
  first.unmount();
  render(<Lazy name="Bruno" />);
  expect(await screen.findByText('Hola Bruno')).toBeOnTheScreen();
  quiet.mockRestore();
});

/**
 * An error boundary, which React offers only as a class: it shows what a child threw while
 * rendering.
 */
class Catcher extends Component<{ children: ReactNode }, { caught?: string }> {
  state: { caught?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  render() {
    return this.state.caught ? <Text>caught: {this.state.caught}</Text> : this.props.children;
  }
}

test('a fault of the loaded code is not taken for a load failure', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Broken(): ReactNode {
    throw new Error('render fault');
  }
  // The load itself resolves; the throw comes later, as the component renders, where the handler
  // of a rejected load does not reach.
  const Lazy = lazyComponent(() => Promise.resolve({ default: Broken }));
  render(
    <Catcher>
      <Lazy />
    </Catcher>,
  );
  expect(await screen.findByText('caught: render fault')).toBeOnTheScreen();
  expect(screen.queryByText(NO_REPLY_MESSAGE)).toBeNull();
  quiet.mockRestore();
});

test('code asked for ahead is drawn at once at its first use; a failed early load is forgotten', async () => {
  const load = jest
    .fn<Promise<{ default: typeof Greeting }>, []>()
    .mockImplementationOnce(connectionDown)
    .mockResolvedValue({ default: Greeting });
  // Still runs the task later, as a browser does, but without the second that the timer fallback
  // would take.
  const idle = jest.fn((task: () => void) => setTimeout(task, 0));
  globalThis.requestIdleCallback = idle as unknown as typeof requestIdleCallback;
  const Lazy = lazyComponent(load, <Text>Cargando</Text>);
  Lazy.preloadWhenIdle();
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // Lets the rejection reach the handler that clears `isPreloadAsked`; until then a new ask is
  // ignored.
  await act(() => Promise.resolve());
  // The connection was down: asking again loads again, and asking twice loads once.
  Lazy.preloadWhenIdle();
  Lazy.preloadWhenIdle();
  await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  await act(() => Promise.resolve());

  render(<Lazy name="Ana" />);
  // Found without waiting: the first state of the use already holds the loaded component.
  expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
  expect(screen.queryByText('Cargando')).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
  // Three asks, two idle tasks: the flag dropped the third.
  expect(idle).toHaveBeenCalledTimes(2);
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});
