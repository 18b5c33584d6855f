import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRadioWithoutListening } from '../state/RadioContext';
import { useRadioSelector } from '../state/useRadioSelector';
import { colors } from '../theme';
import { AppText } from '../widgets/AppText';
import { ShuffleController } from './shuffle/ShuffleController';
import { ShufflePager } from './shuffle/ShufflePager';
import { VerticalGradient } from './shuffle/VerticalGradient';

const HEADER_HEIGHT = 120;
const HEADER_SHADE = [colors.shadeHeader, colors.shadeClear];

export interface ShuffleScrollScreenProps {
  /** True exactly while the user is looking at this screen; becoming true starts a fresh queue. */
  readonly isActive: boolean;
}

/** "Vibe Shuffle": random stations, one per full-screen page, each starting once the user rests on it. */
export function ShuffleScrollScreen({ isActive }: ShuffleScrollScreenProps) {
  const radio = useRadioWithoutListening();
  const [controller] = useState(() => new ShuffleController(radio, { isActive }));
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const isLoadingStations = useRadioSelector((state) => state.isLoadingStations);
  const catalogueEmpty = useRadioSelector((state) => state.allStations.length === 0);

  useEffect(() => {
    controller._loadGifsAndInitialStations();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => controller.setActive(isActive), [controller, isActive]);

  // The catalogue arrived after the queue was set up: fill it once this frame is drawn.
  const waitsForFirstPages = !controller.isLoading && controller.stationQueue.length === 0 && !catalogueEmpty;
  useEffect(() => {
    if (waitsForFirstPages) controller._addRandomStationsToQueue({ initial: true });
  }, [controller, waitsForFirstPages]);

  let content;
  if (controller.isLoading || (isLoadingStations && catalogueEmpty) || waitsForFirstPages) {
    content = <ActivityIndicator color={colors.accent} size="large" testID="shuffle-loading" />;
  } else if (controller.stationQueue.length === 0) {
    content = <AppText style={styles.empty}>No stations available</AppText>;
  } else {
    content = (
      <>
        <ShufflePager controller={controller} />
        <ShuffleHeader />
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
function ShuffleHeader() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.header} pointerEvents="none">
      <VerticalGradient stops={HEADER_SHADE} />
      <AppText accessibilityRole="header" style={[styles.title, { marginTop: insets.top + 12 }]}>
        Vibe Shuffle
      </AppText>
    </View>
  );
}

/** The Shuffle screen as a page of its own, opened from a notification: active from the start. */
export function ShufflePageRoute() {
  return <ShuffleScrollScreen isActive />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageBackdrop },
  centered: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  empty: { color: colors.text, fontSize: 16 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT },
  title: { color: colors.text, fontSize: 24, fontWeight: '700', marginLeft: 20 },
});
