declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Draws a DOM element, taking React Native styles and props as React Native Web's views do. */
  export function unstable_createElement(
    type: string,
    props: Record<string, unknown>,
  ): ReactElement;
}
