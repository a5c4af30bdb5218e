import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/*
 * In a browser nothing on the way to the sign-in drives a gesture (the drawer and the stack move by
 * CSS and pointer events there), and Gesture Handler's recognisers work without a root of their
 * own: a plain view keeps that library out of the first page, for the screens that use it to load.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
