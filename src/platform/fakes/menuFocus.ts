/* The side menu's focus for tests (test/setup.ts puts it in place of the real port). */
import type { OpenMenu } from '../menuFocus';

let held: OpenMenu[] = [];

export function holdMenuFocus(menu: OpenMenu): () => void {
  held = [...held, menu];
  return () => {
    held = held.filter((m) => m !== menu);
  };
}

/** How many open menus hold the focus. */
export function heldMenus(): number {
  return held.length;
}

/** Escape pressed while a menu holds the focus. */
export function pressEscape(): void {
  held.at(-1)?.close();
}
