import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { EmptyState } from '@/widgets/EmptyState';
import type { RootStackParamList } from '@/navigation/rootStack';
import { useCatalogueState } from '@/state/radioHooks';
import { colors } from '@/theme';

import { GoHomeButton, StationPage } from '../nowPlaying/NowPlayingScreen';

/** A station's own page, opened by its link: Now Playing once it plays, one tap to play it before. */
export function StationScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Station'>) {
  // The id comes from an address, so it is outside input: only text is looked up.
  const stationId = typeof route.params?.stationId === 'string' ? route.params.stationId : '';
  const waiting = useCatalogueState((radio) => radio.isLoadingStations && radio.allStations.length === 0);
  const station = useCatalogueState(
    (radio) => radio.allStations.find((candidate) => candidate.id === stationId) ?? null,
  );
  if (station === null && waiting) {
    return (
      <View style={styles.waiting} testID="station-screen">
        <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Loading stations" />
      </View>
    );
  }
  return (
    <StationPage station={station}>
      <EmptyState
        title="This station could not be found"
        detail="The link may be old, or the station may have left the catalog."
        testID="unknown-station-link"
      >
        <GoHomeButton />
      </EmptyState>
    </StationPage>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
