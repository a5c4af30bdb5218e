/**
 * @jest-environment jsdom
 */
import { createElement, useEffect, useState } from 'react';
import { act } from 'react';
import { drawHiddenWhenIdle } from './hiddenDraw.web';

// React warns when act is used unless this flag marks the environment as one that supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A view whose text comes after its first draw, as the chat view's messages do. */
function Later({ text }: { text: string }) {
  const [shown, setShown] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setShown(text), 100);
    return () => clearTimeout(timer);
  }, [text]);
  return createElement('span', null, shown);
}

/**
 * The hidden box is appended to the body beside the app's root, so an empty list means that it is
 * not there yet or is already gone.
 */
const boxes = () => [...document.body.children].filter((it) => it.id !== 'root');

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '<div id="root"><button>Entrar</button></div>';
});

afterEach(() => {
  jest.useRealTimers();
});

test('the view is drawn once the app is idle, out of sight and reach, and taken away once drawn', async () => {
  drawHiddenWhenIdle(createElement(Later, { text: 'Mensaje de prueba' }), 'Mensaje de prueba');
  expect(boxes()).toEqual([]);

  // jsdom has no requestIdleCallback, so the draw starts from the 1000 ms timeout.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  const [box] = boxes();
  if (!(box instanceof HTMLElement)) throw new Error('nothing drawn');
  expect(document.getElementById('root')?.contains(box)).toBe(false);
  expect(box.getAttribute('aria-hidden')).toBe('true');
  expect(box.hasAttribute('inert')).toBe(true);
  expect(box.style.visibility).toBe('hidden');
  expect(box.style.pointerEvents).toBe('none');

  // The view's own 100 ms timer, set when it mounts, fires here; the box then waits for two
  // animation frames that have not run yet.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(box.textContent).toBe('Mensaje de prueba');
  // Kept while the browser lays it out.
  expect(boxes()).toEqual([box]);

  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(boxes()).toEqual([]);
  // An emptied box shows that the React root was unmounted too, not only that the element left the
  // body.
  expect(box.textContent).toBe('');
});

test('a view whose text never comes is taken away all the same', async () => {
  // The draw starts at 1000 ms and gives up 3000 ms later: the box still stands at 1200, with the
  // wrong text in it, and is gone by 4200.
  drawHiddenWhenIdle(createElement(Later, { text: 'Otra cosa' }), 'Mensaje de prueba');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1200);
  });
  expect(boxes()).toHaveLength(1);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
  expect(boxes()).toEqual([]);
});
