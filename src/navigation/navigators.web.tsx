/*
 * The container, the drawer and the stack for the browser. There React Navigation's stack moves no card (its
 * transitions are off on the web) and shows only the top one, and its drawer slides by CSS; their
 * packages still bring their animation, gesture, header and list code into the first page. These
 * two use the same routers, actions and state, draw the same way, and bring none of that: the
 * drawer is the drawer navigator's own web view (react-native-drawer-layout), the stack shows its
 * top screen and keeps the ones below it mounted and hidden.
 */
import {
  BaseNavigationContainer,
  createNavigatorFactory,
  DefaultTheme,
  DrawerActions,
  type DrawerActionHelpers,
  type DrawerRouterOptions,
  DrawerRouter,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type DrawerNavigationState,
  type DrawerStatus,
  type InitialState,
  type NavigationContainerRef,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackNavigationState,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type * as DrawerPackage from '@react-navigation/drawer';
import type { DrawerNavigationOptions, DrawerTypeBag } from '@react-navigation/drawer';
import type { StackNavigationOptions, StackTypeBag } from '@react-navigation/stack';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import type { ScreenContainer } from './focusReturn';
import { usePageFocusReturn } from './usePageFocusReturn';

type NavigationRootProps<ParamList extends ParamListBase> = {
  ref?: Ref<NavigationContainerRef<ParamList>>;
  initialState?: InitialState;
  children: ReactNode;
};

/**
 * React Navigation's container without its deep linking and title updates, which the app uses
 * neither of (the page is titled "Trelvane" from the start and its address never changes): their
 * code, path parsing and history, would be on the first page. The theme is the one the phones'
 * container gives.
 */
export function NavigationRoot<ParamList extends ParamListBase>({
  ref,
  initialState,
  children,
}: NavigationRootProps<ParamList>) {
  return (
    <BaseNavigationContainer ref={ref} theme={DefaultTheme} initialState={initialState}>
      {children}
    </BaseNavigationContainer>
  );
}

/** Rounds the drawer's open edge as the drawer navigator does. */
const DRAWER_BORDER_RADIUS = 16;

const DrawerStatusContext = createContext<DrawerStatus | undefined>(undefined);

/** Whether the drawer around the calling screen is open, as the drawer navigator's hook says. */
export const useDrawerStatus: typeof DrawerPackage.useDrawerStatus = () => {
  const status = useContext(DrawerStatusContext);
  if (status === undefined) throw new Error('useDrawerStatus is used outside the drawer');
  return status;
};

/*
 * The options these navigators take: the phones' names and meanings, only those the web draws by.
 * The phones' navigators are typed by these too (navigators.tsx), so an option that only a phone
 * would honour does not type-check. A header and a swipe are never drawn here: they may only be
 * turned off, as the app does on every platform.
 */
export type DrawerScreenOptions = Pick<
  DrawerNavigationOptions,
  'overlayAccessibilityLabel' | 'headerShown' | 'swipeEnabled'
> & { headerShown?: false; swipeEnabled?: false };

export type StackScreenOptions = Pick<StackNavigationOptions, 'headerShown'> & {
  headerShown?: false;
};

type DrawerProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  DrawerScreenOptions,
  DrawerPackage.DrawerNavigationEventMap,
  unknown
> & {
  defaultStatus?: DrawerStatus;
  drawerContent?: (props: DrawerPackage.DrawerContentComponentProps) => ReactNode;
};

function statusOf(state: DrawerNavigationState<ParamListBase>): DrawerStatus {
  const entry = state.history.findLast((it) => it.type === 'drawer');
  return (entry as { status?: DrawerStatus } | undefined)?.status ?? state.default ?? 'closed';
}

function DrawerNavigator({
  id,
  initialRouteName,
  defaultStatus = 'closed',
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  drawerContent,
}: DrawerProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerScreenOptions,
    DrawerPackage.DrawerNavigationEventMap
  >(DrawerRouter, {
    id,
    initialRouteName,
    defaultStatus,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { colors } = useTheme();
  const status = statusOf(state);
  // The menu is drawn from its first opening on: until then nothing of it can be seen or reached,
  // and the first screen is drawn sooner without it.
  const [hasOpened, setHasOpened] = useState(status !== 'closed');
  if (!hasOpened && status !== 'closed') setHasOpened(true);
  const focusedKey = state.routes[state.index]?.key;
  const focused = focusedKey === undefined ? undefined : descriptors[focusedKey];
  const overlayAccessibilityLabel = focused?.options.overlayAccessibilityLabel;
  return (
    <NavigationContent>
      <DrawerStatusContext.Provider value={status}>
        <Drawer
          open={status !== 'closed'}
          onOpen={() => navigation.dispatch({ ...DrawerActions.openDrawer(), target: state.key })}
          onClose={() => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key })}
          swipeEnabled={false}
          drawerType="front"
          overlayAccessibilityLabel={overlayAccessibilityLabel}
          drawerStyle={[styles.drawer, { backgroundColor: colors.card }]}
          overlayStyle={styles.overlay}
          renderDrawerContent={() =>
            hasOpened ? drawerContent?.({ state, navigation, descriptors }) : null
          }
        >
          <View style={[styles.scene, { backgroundColor: colors.background }]}>
            {focused?.render()}
          </View>
        </Drawer>
      </DrawerStatusContext.Provider>
    </NavigationContent>
  );
}

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  Record<string, never>,
  unknown
>;

function StackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { colors } = useTheme();
  const focusReturn = usePageFocusReturn();
  const topKey = state.routes[state.index]?.key;
  const keys = state.routes.map((route) => route.key).join(' ');
  useLayoutEffect(() => focusReturn.shown(topKey, keys.split(' ')), [focusReturn, topKey, keys]);
  return (
    <NavigationContent>
      <View style={styles.scene}>
        {state.routes.map((route, index) => {
          const isTop = index === state.index;
          return (
            <View
              key={route.key}
              // On the web a view's instance is its element.
              ref={(node) =>
                focusReturn.container(route.key, node as unknown as ScreenContainer | null)
              }
              // A screen under the top one keeps its state but is neither seen, reached nor read.
              aria-hidden={!isTop}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background },
                !isTop && styles.hidden,
              ]}
            >
              {descriptors[route.key]?.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

// The phones' type bags with the options above in place of theirs: the routes, events and
// navigation objects are the same.
type WebDrawerTypeBag<
  ParamList extends ParamListBase,
  NavigatorID extends string | undefined,
> = Omit<DrawerTypeBag<ParamList, NavigatorID>, 'ScreenOptions' | 'Navigator'> & {
  ScreenOptions: DrawerScreenOptions;
  Navigator: typeof DrawerNavigator;
};

type WebStackTypeBag<
  ParamList extends ParamListBase,
  NavigatorID extends string | undefined,
> = Omit<StackTypeBag<ParamList, NavigatorID>, 'ScreenOptions' | 'Navigator'> & {
  ScreenOptions: StackScreenOptions;
  Navigator: typeof StackNavigator;
};

export function createDrawerNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = WebDrawerTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  // React Navigation's factory is untyped: the navigator packages declare the type as here.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-return
  return createNavigatorFactory(DrawerNavigator)(config);
}

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = WebStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  // React Navigation's factory is untyped: the navigator packages declare the type as here.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-return
  return createNavigatorFactory(StackNavigator)(config);
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  hidden: { display: 'none' },
  drawer: {
    borderTopRightRadius: DRAWER_BORDER_RADIUS,
    borderBottomRightRadius: DRAWER_BORDER_RADIUS,
  },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
