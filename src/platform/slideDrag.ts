/** Props for the view around a paged row of slides. */
export type SlideDragHandlers = Record<string, unknown>;

/**
 * A phone's scroll view pages under the finger by itself: nothing is added. (A browser's does
 * not follow a mouse drag; slideDrag.web.ts adds that.) `onDragged` gets how far a drag went,
 * in points, once it ends.
 */
export function useSlideDrag(_onDragged: (distance: number) => void): SlideDragHandlers {
  return {};
}
