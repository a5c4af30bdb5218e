/** An opened side menu: where the keyboard focus goes, and how the menu is closed. */
export type OpenMenu = {
  /** The menu's first control (the platform's own element behind a component ref). */
  first: unknown;
  close: () => void;
};

/**
 * Holds the keyboard focus in a side menu while it is open; the returned function lets it go. A
 * phone's menu is reached by touch and closed with the back key or a tap beside it: nothing to do.
 */
export function holdMenuFocus(_menu: OpenMenu): () => void {
  return () => undefined;
}
