// The stack's screens after the sign-in form. On the phones they are part of the app's one bundle;
// the browser loads them on first use (stackScreens.web.tsx).
export * from './lazyScreens';
