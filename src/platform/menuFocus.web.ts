import type { OpenMenu } from './menuFocus';

export type { OpenMenu } from './menuFocus';

function isFocusable(element: unknown): element is HTMLElement {
  return typeof HTMLElement !== 'undefined' && element instanceof HTMLElement;
}

/**
 * In a browser an opened menu takes the focus, so that the keyboard reaches its entries at once,
 * and Escape closes it; once it lets go, the focus goes back to what opened it (the menu button),
 * when that is still on the page to take it.
 */
export function holdMenuFocus({ first, close }: OpenMenu): () => void {
  const opener = document.activeElement;
  if (isFocusable(first)) first.focus();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    if (isFocusable(opener) && opener.isConnected) opener.focus();
  };
}
