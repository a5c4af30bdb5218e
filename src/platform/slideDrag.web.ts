import { useRef } from 'react';
import type { SlideDragHandlers } from './slideDrag';

export type { SlideDragHandlers } from './slideDrag';

type PointerLike = { nativeEvent: { pointerType?: string; clientX: number } };

/** Shorter drags are clicks that wobbled. */
const LEAST_DRAG = 24;

/**
 * A browser's scroll view pages with a touch or a wheel, not with a mouse drag: a drag with the
 * mouse is measured here and handed over once the button goes up. The picture's own drag (a
 * ghost image carried out of the page) is refused so that it does not swallow the drag.
 */
export function useSlideDrag(onDragged: (distance: number) => void): SlideDragHandlers {
  const start = useRef<number | undefined>(undefined);
  return {
    onPointerDown: ({ nativeEvent }: PointerLike) => {
      start.current = nativeEvent.pointerType === 'mouse' ? nativeEvent.clientX : undefined;
    },
    onPointerUp: ({ nativeEvent }: PointerLike) => {
      const from = start.current;
      start.current = undefined;
      if (from === undefined) return;
      const distance = nativeEvent.clientX - from;
      if (Math.abs(distance) >= LEAST_DRAG) onDragged(distance);
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
    onDragStart: (event: { preventDefault: () => void }) => event.preventDefault(),
  };
}
