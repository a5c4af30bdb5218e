/** What the stack needs of an element of the page that can take the focus. */
export type Focusable = {
  readonly isConnected: boolean;
  focus: (options?: { preventScroll?: boolean }) => void;
};

/** What the stack needs of the element that holds one screen. */
export type ScreenContainer = { contains: (node: Focusable) => boolean };

type FocusReturn<Element extends Focusable> = {
  /** The element that holds the screen `key`, or null when it is let go. */
  container: (key: string, node: ScreenContainer | null) => void;
  /** An element of the page took the focus. */
  focused: (target: Element) => void;
  /** The stack shows `top`, and holds the screens `keys`. */
  shown: (top: string | undefined, keys: readonly string[]) => void;
};

/**
 * Remembers which element of each stacked screen last had the focus, so that a screen shown again
 * when the one above it closes ("Volver") gives the focus back to the row or card that opened the
 * closed one: a keyboard would otherwise start again from the top of the page.
 */
export function createFocusReturn<Element extends Focusable>(): FocusReturn<Element> {
  const containers = new Map<string, ScreenContainer>();
  const lastFocused = new Map<string, Element>();
  let shownKey: string | undefined;
  return {
    container(key, node) {
      // A redraw hands the element over again; what the screen had focused stays until the
      // screen leaves the stack.
      if (node) containers.set(key, node);
      else containers.delete(key);
    },
    focused(target) {
      for (const [key, container] of containers) {
        if (container.contains(target)) lastFocused.set(key, target);
      }
    },
    shown(top, keys) {
      const previous = shownKey;
      shownKey = top;
      for (const key of lastFocused.keys()) if (!keys.includes(key)) lastFocused.delete(key);
      // Only a screen uncovered by the closing of the one above it: a screen opened anew, or a
      // stack started over, begins where the page begins.
      if (top === undefined || previous === undefined || previous === top) return;
      if (keys.includes(previous)) return;
      const element = lastFocused.get(top);
      // Without a scroll: the list keeps the position the member left it at.
      if (element?.isConnected) element.focus({ preventScroll: true });
    },
  };
}
