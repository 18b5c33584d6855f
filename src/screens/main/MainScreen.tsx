import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useScreenContext } from '@/widgets/dialogs/ScreenContext';
import { MINI_PLAYER_HEIGHT, MiniPlayer } from '@/widgets/MiniPlayer';
import { OfflineBanner } from '@/widgets/OfflineBanner';
import { useOnline } from '@/widgets/useOnline';
import type { RootStackParamList } from '@/navigation/rootStack';
import { usePlaybackState } from '@/state/radioHooks';
import { GifCacheService } from '@/services/GifCacheService';
import { NotificationService } from '@/services/NotificationService';
import { showToast } from '@/utils/showToast';
import { colors, fontSizes, TAB_BAR } from '@/theme';
import { platform } from '@/platform/registry';

import { HomeScreen } from '../home/HomeScreen';
import { SearchScreen } from '../search/SearchScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { ShuffleScrollScreen } from '../shuffle/ShuffleScrollScreen';
import { TabBar, type TabItem } from './TabBar';

const SHUFFLE_TAB = 2;
const MINI_PLAYER_BOTTOM = 120;
/** The offline band sits just over whatever floats highest: the tab bar, or the mini player over it. */
const OFFLINE_OVER_TAB_BAR = TAB_BAR.bottom + TAB_BAR.height + 8;
const OFFLINE_OVER_MINI_PLAYER = MINI_PLAYER_BOTTOM + MINI_PLAYER_HEIGHT + 8;

export const TABS: readonly TabItem[] = [
  { name: 'home', icon: 'home', label: 'Home' },
  { name: 'search', icon: 'search', label: 'Search' },
  { name: 'shuffle', icon: 'shuffle', label: 'Vibe Shuffle' },
  { name: 'settings', icon: 'settings', label: 'Settings' },
];

/** The tab an address names; Home for none or one it does not know. */
export function tabIndexOf(name: string | undefined): number {
  return Math.max(
    0,
    TABS.findIndex((tab) => tab.name === name),
  );
}

/**
 * The four tabs under the floating bar, each made when first shown and kept
 * alive after, so a start builds only the one it shows, with the mini player
 * above the bar. The shown tab is also kept in the route, so that a reload on
 * the web comes back to it.
 */
export function MainScreen({
  route,
  navigation,
}: Partial<NativeStackScreenProps<RootStackParamList, 'Main'>>) {
  const routeTab = tabIndexOf(route?.params?.tab);
  const [selectedIndex, setSelectedIndex] = useState(routeTab);
  const [shownRouteTab, setShownRouteTab] = useState(routeTab);
  if (routeTab !== shownRouteTab) {
    // A link to another tab while the main screen is up.
    setShownRouteTab(routeTab);
    setSelectedIndex(routeTab);
  }
  // The tabs shown so far this run; one not yet shown costs the start nothing.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([routeTab]));
  // A start on Shuffle (a reload there on the web) is no entry the user made: it plays nothing.
  const [startTab] = useState(routeTab);
  if (!visited.has(selectedIndex)) setVisited(new Set([...visited, selectedIndex]));
  const hasStation = usePlaybackState((radio) => radio.currentStation !== null);
  const online = useOnline();
  const askedTab = route?.params?.tab;

  useEffect(() => {
    // A link to a page the app does not have shows Home, and says why once the toasts can show.
    if (typeof askedTab !== 'string' || askedTab === '' || TABS.some((tab) => tab.name === askedTab)) return;
    const frame = requestAnimationFrame(() => {
      showToast({
        text: `There is no page “${askedTab}”: here is Home`,
        duration: 'long',
        backgroundColor: colors.surface,
        textColor: colors.text,
        fontSize: fontSizes.label,
      });
      navigation?.setParams({ tab: undefined });
    });
    return () => cancelAnimationFrame(frame);
  }, [askedTab, navigation]);
  const screen = useScreenContext();

  useEffect(() => {
    // After the first frame, so neither the dialogs nor the downloads hold up the first screen.
    const frame = requestAnimationFrame(() => {
      void NotificationService.instance.requestPermissions(screen).catch(() => {});
      void new GifCacheService().preCacheGifs(screen);
    });
    return () => cancelAnimationFrame(frame);
  }, [screen]);

  const _onItemTapped = (index: number) => {
    platform().haptics.play('selection');
    setSelectedIndex(index);
    setShownRouteTab(index);
    navigation?.setParams({ tab: index === 0 ? undefined : TABS[index]!.name });
  };

  const showsMiniPlayer = hasStation && selectedIndex !== SHUFFLE_TAB;
  const tabs = [
    () => <HomeScreen />,
    () => <SearchScreen />,
    () => (
      <ShuffleScrollScreen isActive={selectedIndex === SHUFFLE_TAB} madeOnEntry={startTab !== SHUFFLE_TAB} />
    ),
    () => <SettingsScreen />,
  ];

  return (
    <View style={styles.root}>
      {tabs.map((tab, index) =>
        visited.has(index) ? (
          <View key={index} style={[styles.tab, index !== selectedIndex && styles.hidden]}>
            {tab()}
          </View>
        ) : null,
      )}
      <MiniPlayerSlot visible={showsMiniPlayer} />
      <OfflineBanner
        offline={!online}
        style={[
          styles.offlineSlot,
          { bottom: showsMiniPlayer ? OFFLINE_OVER_MINI_PLAYER : OFFLINE_OVER_TAB_BAR },
        ]}
      />
      <TabBar items={TABS} selectedIndex={selectedIndex} onSelect={_onItemTapped} />
    </View>
  );
}

/** Slides the mini player in from one bar height below, with an overshoot, and out again accelerating. */
function MiniPlayerSlot({ visible }: { visible: boolean }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [mounted, setMounted] = useState(visible);
  const progress = useSharedValue(visible ? 1 : 0);

  useEffect(() => {
    if (visible) {
      setMounted(true);
      progress.value = withTiming(1, { duration: 400, easing: Easing.out(Easing.back(1.7)) });
    } else {
      progress.value = withTiming(0, { duration: 400, easing: Easing.in(Easing.cubic) }, (finished) => {
        if (finished) scheduleOnRN(setMounted, false);
      });
    }
  }, [visible, progress]);

  const slide = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - progress.value) * MINI_PLAYER_HEIGHT }],
    opacity: progress.value > 0 ? 1 : 0,
  }));

  if (!mounted) return null;
  return (
    <Animated.View
      style={[styles.miniPlayerSlot, slide]}
      pointerEvents={visible ? 'box-none' : 'none'}
      role="region"
      aria-label="Player"
    >
      <MiniPlayer onOpen={() => navigation.navigate('NowPlaying')} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  tab: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  miniPlayerSlot: {
    position: 'absolute',
    // Inset like the tab bar under it, so the two line up.
    left: TAB_BAR.side,
    right: TAB_BAR.side,
    bottom: MINI_PLAYER_BOTTOM,
  },
  offlineSlot: { position: 'absolute', left: TAB_BAR.side, right: TAB_BAR.side },
});
