/*
 * In a browser, a screen's first draw runs code that has never run (the browser compiles it then,
 * and runs it slower until it has run a few times) and writes the style rules its parts use for
 * the first time; later draws find both done. Drawing the screen's view once, out of sight, while
 * the app has nothing else to do, does that work before the member asks for the screen.
 */
import { startTransition, type ReactElement } from 'react';
import { render } from 'react-native-web';

/** The longest the hidden draw stays, should its text never come. */
const MOST_MS = 3000;

/**
 * Draws `element` once in a box of the window's size that nobody sees, reaches or hears (hidden,
 * inert, out of the accessibility tree, outside the app's own root), until `drawnText` stands in
 * it, and then takes it away again. It starts once the app is idle.
 */
export function drawHiddenWhenIdle(element: ReactElement, drawnText: string): void {
  if (typeof document === 'undefined') return;
  const start = () => drawHidden(element, drawnText);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 1000);
}

function drawHidden(element: ReactElement, drawnText: string): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('inert', '');
  Object.assign(box.style, {
    // A column that its view fills, as the app's own root is.
    display: 'flex',
    flexDirection: 'column',
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${window.innerWidth}px`,
    height: `${window.innerHeight}px`,
    visibility: 'hidden',
    pointerEvents: 'none',
    overflow: 'hidden',
    contain: 'strict',
    zIndex: '-1',
  });
  document.body.appendChild(box);
  let root: { unmount: () => void } | undefined;
  let isDone = false;
  const done = () => {
    if (isDone) return;
    isDone = true;
    clearTimeout(timer);
    root?.unmount();
    box.remove();
  };
  // Kept for two frames more, so that the browser lays the drawn view out and the view's own
  // measures (taken as it is laid out) run too.
  const afterFrames = () => requestAnimationFrame(() => requestAnimationFrame(done));
  const observer = new MutationObserver(() => {
    if (!box.textContent?.includes(drawnText)) return;
    observer.disconnect();
    afterFrames();
  });
  observer.observe(box, { childList: true, subtree: true, characterData: true });
  const timer = setTimeout(() => {
    observer.disconnect();
    done();
  }, MOST_MS);
  // Drawn in slices, so that a press meanwhile is not held up.
  startTransition(() => {
    root = render(element, box);
  });
}
