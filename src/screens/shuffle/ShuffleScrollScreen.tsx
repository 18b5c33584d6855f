import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/widgets/AppText';
import { BackButton } from '@/widgets/BackButton';
import { HAS_SYSTEM_BACK } from '@/widgets/systemBack';
import { useCatalogueState, usePlayerControls, useStationQueries } from '@/state/radioHooks';
import { colors, space } from '@/theme';

import { ShuffleController } from './ShuffleController';
import { ShufflePager } from './ShufflePager';
import { VerticalGradient } from './VerticalGradient';

const HEADER_HEIGHT = 120;
const HEADER_SHADE = [colors.shadeHeader, colors.shadeClear];

export interface ShuffleScrollScreenProps {
  /** True exactly while the user is looking at this screen; becoming true starts a fresh queue. */
  readonly isActive: boolean;
  /**
   * Made by the user's entering it, as the tab is, made when first selected: its first active
   * showing is an entry like every later one, so it starts a fresh queue and plays the first page.
   * Without it, a screen active from the start (the page a notification opens) plays nothing until
   * the user acts.
   */
  readonly madeOnEntry?: boolean;
  /** A page of its own shows a back control where the platform has no system Back. */
  readonly showsBack?: boolean;
}

/** "Vibe Shuffle": random stations, one per full-screen page, each starting once the user rests on it. */
export function ShuffleScrollScreen({
  isActive,
  madeOnEntry = false,
  showsBack = false,
}: ShuffleScrollScreenProps) {
  const stations = useStationQueries();
  const player = usePlayerControls();
  // Made on entry, it starts out as not yet looked at, so that the active value handed over below
  // counts as gaining the focus.
  const [controller] = useState(
    () => new ShuffleController({ stations, player }, { isActive: isActive && !madeOnEntry }),
  );
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const isLoadingStations = useCatalogueState((state) => state.isLoadingStations);
  const catalogueEmpty = useCatalogueState((state) => state.allStations.length === 0);

  useEffect(() => {
    controller.loadGifsAndInitialStations();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => controller.setActive(isActive), [controller, isActive]);

  // The catalogue arrived after the queue was set up: fill it once this frame is drawn.
  const waitsForFirstPages = !controller.isLoading && controller.stationQueue.length === 0 && !catalogueEmpty;
  useEffect(() => {
    if (waitsForFirstPages) controller.addRandomStationsToQueue({ initial: true });
  }, [controller, waitsForFirstPages]);

  let content;
  if (controller.isLoading || (isLoadingStations && catalogueEmpty) || waitsForFirstPages) {
    content = <ActivityIndicator color={colors.accent} size="large" testID="shuffle-loading" />;
  } else if (controller.stationQueue.length === 0) {
    content = (
      <AppText variant="body" style={styles.empty}>
        No stations available
      </AppText>
    );
  } else {
    content = (
      <>
        <ShufflePager controller={controller} />
        <ShuffleHeader showsBack={showsBack} />
      </>
    );
  }

  return (
    <View
      style={[styles.root, controller.stationQueue.length === 0 && styles.centered]}
      testID={isActive ? 'shuffle-active' : 'shuffle-inactive'}
    >
      {content}
    </View>
  );
}

/** The fixed band over the moving pages; touches pass through it to the page below. */
function ShuffleHeader({ showsBack }: { showsBack: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.header} pointerEvents="box-none">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <VerticalGradient stops={HEADER_SHADE} />
      </View>
      <View style={[styles.titleRow, { marginTop: insets.top + space.md }]} pointerEvents="box-none">
        {showsBack ? <BackButton /> : null}
        <AppText variant="title" accessibilityRole="header" style={styles.title} pointerEvents="none">
          Vibe Shuffle
        </AppText>
      </View>
    </View>
  );
}

/** The Shuffle screen as a page of its own, opened from a notification: active from the start. */
export function ShufflePageRoute() {
  return <ShuffleScrollScreen isActive showsBack={!HAS_SYSTEM_BACK} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageBackdrop },
  centered: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  empty: { color: colors.text },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingHorizontal: space.xl },
  title: { color: colors.text },
});
