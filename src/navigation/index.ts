import type { DrawerScreenProps } from '@react-navigation/drawer';
import type {
  CompositeScreenProps,
  NavigationState,
  NavigatorScreenParams,
  PartialState,
} from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ServiceText } from '../api';

export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  Register: undefined;
  RecClave: undefined;
  /** `view` "Detail" shows the record read-only; any other view mode edits it. */
  EditContactos: { record?: ServiceText; view?: string };
  Posteos: undefined;
  Chats: undefined;
  DetailChat: { contactid: ServiceText };
  DetailEvento: { record: ServiceText };
  DetailPost: { record: ServiceText };
  DetailCapacitacion: { record: ServiceText };
};

type RootRoute = keyof RootStackParamList;

/** The drawer holds the whole stack as its one route; its content is the side menu. */
export type DrawerParamList = {
  HomeScreenRouter: NavigatorScreenParams<RootStackParamList>;
};

/** What a screen of the stack is given: its route, and a handle that also opens the drawer. */
export type ScreenProps<R extends RootRoute> = CompositeScreenProps<
  StackScreenProps<RootStackParamList, R>,
  DrawerScreenProps<DrawerParamList>
>;

/*
 * Nothing of React Navigation's own is called here but through the handle: the sign-in page, which
 * resets after a session's end, has none of its code until the form stands.
 */
type Resettable = {
  getState(): { type: string };
  reset(state: NavigationState | PartialState<NavigationState>): void;
};

/**
 * Replaces the whole stack by one new screen of `route`, which then goes through its first
 * display. Works from a screen of the stack and from the drawer's content alike.
 */
export function resetTo(navigation: Resettable, route: 'Login' | 'Home'): void {
  const stack = { index: 0, routes: [{ name: route }] };
  if (navigation.getState().type === 'drawer') {
    navigation.reset({ index: 0, routes: [{ name: 'HomeScreenRouter', state: stack }] });
  } else {
    navigation.reset(stack);
  }
}
