import type { ReactElement } from 'react';

/**
 * On a phone the app's code ships compiled and its styles are objects: a screen's first draw
 * costs what later ones do, and there is nothing to draw ahead.
 */
export function drawHiddenWhenIdle(_element: ReactElement, _drawnText: string): void {
  // Nothing to do.
}
