import { forwardRef, memo, useCallback, useMemo, useRef, useState, type ForwardedRef } from 'react';
import {
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';
import useMergeRefs from 'react-native-web/dist/modules/useMergeRefs';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';

type WebPressableProps = PressableProps & { tabIndex?: 0 | -1 };
type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/**
 * React Native Web's pressable, less its hover tracking: this app draws nothing on hover, yet every
 * row the pointer crossed while a list scrolled under it drew its pressable again (twice: in, out),
 * which on a slow phone cost the posts feed a share of its frames. Pressing, long pressing, the
 * keyboard's Enter and Space, focus, `disabled` and the pressed state of `style` and `children` are
 * React Native Web's own.
 */
function WebPressable(
  {
    children,
    delayLongPress,
    disabled,
    onBlur,
    onFocus,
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
  const [focused, setFocused] = useState(false);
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
  const onFocusChange = useCallback(
    (event: FocusEvent, isFocused: boolean) => {
      // A focus moving within (to a child) is not this pressable's.
      if (event.nativeEvent.target !== (hostRef.current as unknown)) return;
      setFocused(isFocused);
      (isFocused ? onFocus : onBlur)?.(event);
    },
    [onFocus, onBlur],
  );
  const state: PressableStateCallbackType & { focused: boolean; hovered: boolean } = {
    pressed,
    focused,
    hovered: false,
  };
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
      onFocus={(event: FocusEvent) => onFocusChange(event, true)}
      onBlur={(event: FocusEvent) => onFocusChange(event, false)}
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
