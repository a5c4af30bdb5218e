import { forwardRef, memo, useMemo, useRef, useState, type ForwardedRef } from 'react';
import {
  StyleSheet,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';
import useMergeRefs from 'react-native-web/dist/modules/useMergeRefs';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';

type WebPressableProps = PressableProps & { tabIndex?: 0 | -1 };

/**
 * React Native Web's pressable, less its hover tracking: this app draws nothing on hover, yet every
 * row the pointer crossed while a list scrolled under it drew its pressable again (twice: in, out),
 * which on a slow phone cost the posts feed a share of its frames. Pressing, long pressing, the
 * keyboard's Enter and Space, `disabled` and the pressed state of `style` and `children` are React
 * Native Web's own; focus and blur go to the view as they come. Its press module is not React
 * Native Web's public interface: scripts/webForks.test.mjs checks the path, shape and options this
 * relies on, and bench/forks.bench.ts weighs the scrolling against React Native Web's pressable.
 */
function WebPressable(
  {
    children,
    delayLongPress,
    disabled,
    onLongPress,
    onPress,
    onPressIn,
    onPressOut,
    style,
    tabIndex,
    ...rest
  }: WebPressableProps,
  forwardedRef: ForwardedRef<View>,
) {
  const [pressed, setPressed] = useState(false);
  const hostRef = useRef<View>(null);
  const setRef = useMergeRefs(forwardedRef, hostRef);
  const pressConfig = useMemo(
    () => ({
      delayLongPress,
      disabled,
      onLongPress,
      onPress,
      onPressChange: setPressed,
      onPressStart: onPressIn,
      onPressEnd: onPressOut,
    }),
    [delayLongPress, disabled, onLongPress, onPress, onPressIn, onPressOut],
  );
  const pressHandlers = usePressEvents(hostRef, pressConfig);
  const state: PressableStateCallbackType = { pressed };
  const webProps = {
    ...pressHandlers,
    'aria-disabled': disabled ?? undefined,
    tabIndex: tabIndex ?? (disabled ? -1 : 0),
  };
  return (
    <View
      {...rest}
      {...webProps}
      ref={setRef}
      style={[
        disabled ? styles.disabled : styles.active,
        typeof style === 'function' ? style(state) : style,
      ]}
    >
      {typeof children === 'function' ? children(state) : children}
    </View>
  );
}

export const Pressable = memo(forwardRef(WebPressable));
Pressable.displayName = 'Pressable';

const styles = StyleSheet.create({
  // The browser's own terms, which React Native's style types do not know.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
