import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from '../../ui/Pressable';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SessionGlobals } from '../../api';
import type { ScreenProps } from '../../navigation';
import { askToSignOut } from '../../navigation/signOut';
import { showAlert } from '../../platform/alert';
import { onBackPress } from '../../platform/backKey';
import { pullGesture } from '../../platform/pullGesture';
import { colors } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { IconButton } from '../../ui/IconButton';
import { OfflineBanner } from '../shared/OfflineBanner';
import { ChatsList } from './ChatsList';
import { EventosList } from './EventosList';
import { HoldsRowsContext } from './ListShell';
import { CapacitacionesList, VinculacionesList } from './FeedList';
import {
  FAB_RAISE,
  FAB_SIZE,
  type HomeListHandle,
  type HomeListProps,
  type ScrollAreaProps,
} from './homeList';
import { Icon } from '../../ui/Icon';
import type { FontAwesomeGlyph } from '../../ui/iconTypes';
import { pinnedScreen } from '../../ui/pinnedScreen';

type Tab = {
  title: string;
  icon: FontAwesomeGlyph;
  List: ComponentType<HomeListProps>;
};
type TabIndex = 0 | 1 | 2 | 3;

const TABS: readonly [Tab, Tab, Tab, Tab] = [
  { title: 'Eventos', icon: 'calendar', List: EventosList },
  { title: 'Capacitaciones', icon: 'cubes', List: CapacitacionesList },
  { title: 'Posteos', icon: 'list', List: VinculacionesList },
  { title: 'Conversaciones', icon: 'comment', List: ChatsList },
];

const TAB_INDEXES: readonly TabIndex[] = [0, 1, 2, 3];
const POSTS_TAB = 2;

type ScrollMetrics = Pick<NativeScrollEvent, 'layoutMeasurement' | 'contentOffset' | 'contentSize'>;

export function isCloseToBottom({
  layoutMeasurement,
  contentOffset,
  contentSize,
}: ScrollMetrics): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - 25;
}

const noMetrics = (): ScrollMetrics => ({
  layoutMeasurement: { width: 0, height: 0 },
  contentOffset: { x: 0, y: 0 },
  contentSize: { width: 0, height: 0 },
});

/** A sector sent as null has not been filled in either. */
function isRubroEmpty(rubro: unknown): boolean {
  return rubro === '' || rubro === null || rubro === undefined;
}

/** A footer tab: its glyph only, its title as its name, the one shown marked. */
function TabButton({
  tab,
  isSelected,
  onPress,
}: {
  tab: Tab;
  isSelected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.title}
      aria-selected={isSelected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tab,
        isSelected && styles.selectedTab,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={tab.icon} size={24} color={colors.white} />
      <View style={[styles.tabMark, isSelected && styles.selectedMark]} />
    </Pressable>
  );
}

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState<TabIndex>(0);
  const [holdsRows, setHoldsRows] = useState(false);
  const ListComponent = useRef<HomeListHandle>(null);
  const metrics = useRef<ScrollMetrics>(noMetrics());

  const switchScreen = (k: TabIndex) => {
    if (k > 0 && isRubroEmpty(SessionGlobals.rubro)) {
      showAlert('Advertencia', 'Debe completar su perfil para continuar. Desea completarlo?', [
        {
          text: 'Si',
          onPress: () =>
            navigation.navigate('EditContactos', {
              record: SessionGlobals.contactid,
              view: 'Edit',
            }),
        },
        { text: 'No', style: 'cancel' },
      ]);
      return;
    }
    if (k === index) {
      // Where lists cannot be pulled down (a browser), pressing the tab shown starts it over.
      if (!pullGesture.isAvailable) ListComponent.current?.restart();
      return;
    }
    metrics.current = noMetrics();
    setIndex(k);
  };

  const handleBackPress = useCallback(() => {
    askToSignOut(navigation);
    return true;
  }, [navigation]);

  // Released on blur and, should Home go without losing focus first, on unmount.
  useFocusEffect(useCallback(() => onBackPress(handleBackPress), [handleBackPress]));

  // A list under another screen asks for no page: the member is not scrolling it, and a failure
  // footer there would sit under a screen they cannot see.
  const askIfAtEnd = useCallback(() => {
    if (navigation.isFocused() && isCloseToBottom(metrics.current)) {
      ListComponent.current?.refreshList();
    }
  }, [navigation]);

  const scrollArea = useMemo<ScrollAreaProps>(() => {
    // A page too short to scroll sends no scroll events, so the same end test also runs when the
    // content or the visible height changes. A height of 0 is a hidden list (in a browser, while
    // another screen covers Home): it is not taken in, so coming back changes nothing.
    const askIfMeasured = (next: ScrollMetrics) => {
      const { layoutMeasurement, contentSize } = metrics.current;
      if (
        next.layoutMeasurement.height === layoutMeasurement.height &&
        next.contentSize.height === contentSize.height
      )
        return;
      metrics.current = next;
      // A list whose last page failed (the service is out of reach) is not asked again by its own
      // redraw: that would send the request again and again; a scroll or "Reintentar" asks.
      if (ListComponent.current?.hasFailed()) return;
      if (next.layoutMeasurement.height > 0 && next.contentSize.height > 0) askIfAtEnd();
    };
    return {
      testID: 'home-scroll',
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
        metrics.current = { layoutMeasurement, contentOffset, contentSize };
        askIfAtEnd();
      },
      onLayout: (event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        if (height > 0) askIfMeasured({ ...metrics.current, layoutMeasurement: { width, height } });
      },
      onContentSizeChange: (width: number, height: number) => {
        if (height > 0) askIfMeasured({ ...metrics.current, contentSize: { width, height } });
      },
    };
  }, [askIfAtEnd]);

  const getFabComponent = () =>
    index === POSTS_TAB ? (
      <IconButton
        label="Nuevo posteo"
        icon="pencil"
        family="FontAwesome"
        color={colors.white}
        onPress={() => navigation.navigate('Posteos')}
        style={[styles.fab, { bottom: FAB_RAISE + insets.bottom }]}
      />
    ) : null;

  const { title, List } = TABS[index];
  return (
    <View style={styles.screen}>
      <HeaderBar title={title} variant="home" />
      <OfflineBanner isShort={!holdsRows} />
      <View style={styles.body}>
        <HoldsRowsContext.Provider value={setHoldsRows}>
          <List key={index} ref={ListComponent} navigation={navigation} scrollArea={scrollArea} />
        </HoldsRowsContext.Provider>
      </View>
      <View
        accessibilityRole="tablist"
        style={[styles.bar, styles.footer, { paddingBottom: insets.bottom }]}
      >
        {TAB_INDEXES.map((k) => (
          <TabButton
            key={k}
            tab={TABS[k]}
            isSelected={k === index}
            onPress={() => switchScreen(k)}
          />
        ))}
      </View>
      {getFabComponent()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: pinnedScreen,
  bar: { backgroundColor: colors.green },
  body: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center' },
  tab: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  selectedTab: { backgroundColor: colors.selectedTab },
  tabMark: { position: 'absolute', bottom: 0, height: 3, width: '50%', borderRadius: 2 },
  selectedMark: { backgroundColor: colors.white },
  pressed: { opacity: 0.6 },
  fab: {
    position: 'absolute',
    right: 20,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.orange,
  },
});
