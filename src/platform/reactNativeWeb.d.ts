declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Draws a DOM element, taking React Native styles and props as React Native Web's views do. */
  export function unstable_createElement(
    type: string,
    props: Record<string, unknown>,
  ): ReactElement;
}

declare module 'react-native-web/dist/modules/usePressEvents' {
  import type { RefObject } from 'react';

  /** The press handlers of React Native Web's pressables, for the element `hostRef` holds. */
  export default function usePressEvents(
    hostRef: RefObject<unknown>,
    config: {
      delayLongPress?: number | null;
      disabled?: boolean | null;
      onLongPress?: ((event: never) => void) | null;
      onPress?: ((event: never) => void) | null;
      onPressChange?: (isPressed: boolean) => void;
      onPressStart?: ((event: never) => void) | null;
      onPressEnd?: ((event: never) => void) | null;
    },
  ): Record<string, (event: unknown) => void>;
}

declare module 'react-native-web/dist/modules/useMergeRefs' {
  import type { Ref } from 'react';

  /** One ref callback that sets every ref given. */
  export default function useMergeRefs<T>(
    ...refs: (Ref<T> | undefined)[]
  ): (node: T | null) => void;
}
