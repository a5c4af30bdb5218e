declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Draws a DOM element, taking React Native styles and props as React Native Web's views do. */
  export function unstable_createElement(
    type: string,
    props: Record<string, unknown>,
  ): ReactElement;

  /** Draws `element` into `root` (a React root of its own, with React Native Web's style sheet). */
  export function render(element: ReactElement, root: Element): { unmount: () => void };
}
