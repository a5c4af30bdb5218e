/*
 * The browser has no back key; its back button stands in for one. The app keeps one history entry
 * of its own above the page, so that a press of back comes here instead of leaving the page: the
 * newest subscriber is asked first, then the default (going back one screen), and only when nobody
 * takes it does the page go back, as a phone leaves the app from its first screen.
 */
let handlers: (() => boolean)[] = [];
let fallback: () => boolean = () => false;
let installed = false;

function armed(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'trelvaneBackKey' in state;
}

function arm(): void {
  if (!armed()) window.history.pushState({ trelvaneBackKey: true }, '');
}

function onPopState(): void {
  const consumed = [...handlers].reverse().some((handler) => handler()) || fallback();
  if (consumed) arm();
  else window.history.back();
}

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  arm();
  window.addEventListener('popstate', onPopState);
}

export function onBackPress(handler: () => boolean): () => void {
  install();
  handlers = [...handlers, handler];
  return () => {
    handlers = handlers.filter((h) => h !== handler);
  };
}

/** What the back key does when no subscriber takes it: going back one screen, when there is one. */
export function setBackKeyDefault(handler: () => boolean): void {
  fallback = handler;
  install();
}
