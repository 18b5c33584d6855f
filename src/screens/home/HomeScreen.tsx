import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenContext } from '@/widgets/dialogs/ScreenContext';
import { HOME_SECTION_SIZE as SECTION_SIZE } from '@/state/homeSectionSize';
import { initializeRandomSections, type RandomSections } from '@/state/initializeRandomSections';
import {
  useCatalogue,
  useListeningHistory,
  useLocalStations,
  usePlaybackState,
  useStationQueries,
  useTrendingStations,
} from '@/state/radioHooks';
import { NotificationService } from '@/services/NotificationService';
import type { RadioStation } from '@/models/RadioStation';
import { colors, END_SPACE } from '@/theme';

import { CuratedSection } from './CuratedSection';
import { HomeTopBar } from './HomeTopBar';
import { HorizontalStationList } from './HorizontalStationList';
import { useSettlingOrder } from './useSettlingOrder';

/** Fewer recents than this look like an accident rather than a history worth going back to. */
const MIN_RECENTS = 3;

export function localSectionTitle(userCountry: string | null): string {
  return userCountry ? `Local Favourites (${userCountry})` : 'Local Favourites';
}

/**
 * The Home tab: one scroll of discovery sections. The random sections and the
 * tags that get sections are picked once, from the first catalogue there is,
 * and kept for the whole run; the others follow the shared state.
 */
export function HomeScreen() {
  // Each concern on its own: a new stream title or a favourite draws nothing here again.
  const radio = useStationQueries();
  const { allStations, isLoadingStations, firstScreen: first } = useCatalogue();
  const currentId = usePlaybackState((state) => state.currentStation?.id ?? null);
  const { recentStations: recentStationsNow } = useListeningHistory();
  const trendingNow = useTrendingStations();
  const { localStations, userCountry } = useLocalStations();
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  const picks = useRef<RandomSections | null>(null);
  const sectionOrder = useSettlingOrder(currentId);

  useEffect(() => {
    // After the first frame, so a permission dialog never holds up the first screen.
    const frame = requestAnimationFrame(() => {
      void NotificationService.instance.requestPermissions(screen).catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, [screen]);

  // Until the catalogue is read, the record drawn from it on the last run stands in for it.
  // Tried on every build until a catalogue is there (an empty one picks nothing); after that the picks stay for the run.
  picks.current ??= first?.picks ?? initializeRandomSections(radio);
  // The catalogue is replaced as a whole, so each tag's stations change only with it.
  const tagSections = useMemo(
    () =>
      first?.tagSections ??
      (picks.current?.randomTags ?? []).map((tag) => ({
        tag,
        stations: radio.getStationsByTag(tag).slice(0, SECTION_SIZE),
      })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- allStations and the picks are the real inputs
    [radio, allStations, picks.current, first],
  );

  if (isLoadingStations && allStations.length === 0 && first === null) {
    return (
      <View style={[styles.root, styles.loading]}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading stations" />
      </View>
    );
  }

  const sections = picks.current;
  const recentStations = first?.recents ?? recentStationsNow;
  const recents = recentStations.length >= MIN_RECENTS ? recentStations.slice(0, SECTION_SIZE) : [];
  const lists: Array<[key: string, title: string, stations: readonly RadioStation[]]> = [
    ['trending', 'Trending now', first?.trending ?? trendingNow],
    ['recents', 'Dive back in', recents],
    ['local', localSectionTitle(userCountry), localStations.slice(0, SECTION_SIZE)],
    ['start', 'Start listening', sections?.randomStations ?? []],
    ['newToYou', 'New to you', sections?.newToYouStations ?? []],
    ['basedOn', 'Based on your listening', sections?.basedOnListeningStations ?? []],
    ...tagSections.map(({ tag, stations }): [string, string, readonly RadioStation[]] => [
      `tag:${tag}`,
      tag,
      stations,
    ]),
  ];
  const shown = lists.filter(([, , stations]) => stations.length > 0);
  const sectionByKey = new Map(
    shown.map(([key, title, stations]) => [
      key,
      <HorizontalStationList key={key} sectionTitle={title} sectionStations={stations} />,
    ]),
  );
  const order = sectionOrder.arrange(shown.map(([key]) => key));

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
      testID="home-screen"
      onScrollBeginDrag={sectionOrder.settle}
      onScroll={sectionOrder.settle}
      scrollEventThrottle={200}
    >
      <HomeTopBar radioProvider={radio} />
      <CuratedSection radioProvider={radio} />
      {order.map((key) => sectionByKey.get(key))}
      <View
        style={{ height: currentId !== null ? END_SPACE.withMiniPlayer : END_SPACE.plain }}
        testID="home-end-space"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
