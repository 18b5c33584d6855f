/*
 * Offers the actions on a user's own stations: adding one, exporting and importing favourites, and
 * merging stations the catalogue also has. Stations and twins are read from the radio hook, while
 * the panel holds just view state: the open format row, the busy flag, the last report and the
 * number of rows. Export and import both pass through run, which lets one of them work at a time
 * and shows the lines it returns. Adding and editing are handed to the UserStationForm page.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type NavigationProp, useNavigation } from '@react-navigation/native';

import { AppText } from '@/widgets/AppText';
import { useScreenContext } from '@/widgets/dialogs/ScreenContext';
import { TextButton } from '@/widgets/TextButton';
import type { RootStackParamList } from '@/navigation/rootStack';
import { exportFavoritesFile, importFavoritesFile, importOutcomeLines } from '@/state/favoritesFiles';
import { useFavoritesFiles, useUserStations } from '@/state/radioHooks';
import type { BackupFormat } from '@/backup/backupEntry';
import { colors, space } from '@/theme';
import { platform } from '@/platform/registry';

/** Rows drawn at a time: an import may bring 2,000 stations, more than a screen should draw in one go. */
const ROWS_AT_A_TIME = 20;

/**
 * Drawn in this order. The label is also part of the accessible name, as in 'Export as M3U'.
 */
const FORMATS: readonly { format: BackupFormat; label: string }[] = [
  { format: 'json', label: 'JSON' },
  { format: 'm3u', label: 'M3U' },
  { format: 'pls', label: 'PLS' },
  { format: 'opml', label: 'OPML' },
];

export interface MyStationsPanelProps {
  /** Lists the user's own stations with their edit and remove actions (Settings); Favorites has its own rows. */
  readonly listStations?: boolean;
}

/** Adding stations by address, export and import of the favourites, and the catalogue twins to merge. */
export function MyStationsPanel({ listStations = false }: MyStationsPanelProps) {
  const radio = useUserStations();
  const files = useFavoritesFiles();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const screen = useScreenContext();
  const [choosingFormat, setChoosingFormat] = useState(false);
  const [busy, setBusy] = useState(false);
  // Replaced as a whole when an export or import ends; while it is empty no report is drawn.
  const [report, setReport] = useState<readonly string[]>([]);
  // Grows by 20 per press and may pass the number of stations, which slice tolerates. With 45
  // stations and 40 shown, the button offers min(20, 45 - 40) = 5 more, and the next limit is 60.
  const [rowsShown, setRowsShown] = useState(ROWS_AT_A_TIME);

  // Runs one file action and shows its lines. The work should turn its own failures into lines, as
  // exportAs does, because busy is cleared after it resolves.
  const run = async (work: () => Promise<readonly string[]>) => {
    // The format buttons are not disabled while busy, so a tap on one during an import is turned
    // away here.
    if (busy) return;
    setBusy(true);
    const lines = await work();
    // The user may leave the screen while the work is under way; its result then has nowhere to be
    // shown.
    if (!screen.mounted) return;
    setBusy(false);
    setReport(lines);
  };

  const exportAs = (format: BackupFormat) => {
    // The format row closes at once, whatever the export's outcome.
    setChoosingFormat(false);
    void run(async () => {
      try {
        // Awaited inside the try, so that a rejected export becomes the failure line and run can
        // still clear busy.
        await exportFavoritesFile(files, format);
        return [`Favorites exported as ${format.toUpperCase()}`];
      } catch {
        return ['The favorites could not be exported'];
      }
    });
  };

  const importFile = () => void run(async () => importOutcomeLines(await importFavoritesFile(files)));

  // Pairs of a user station and the catalogue station it matches. At most 20 are drawn; once a
  // merge takes a pair off the list, a later one moves up.
  const twins = radio.userStationsInCatalogue;
  return (
    <View style={styles.root} testID="my-stations-panel">
      <View style={styles.actions}>
        <TextButton
          label="Add a station"
          onPress={() => {
            platform().haptics.play('light');
            // Empty params open the form for a new station; the Edit button passes a stationId
            // instead.
            navigation.navigate('UserStationForm', {});
          }}
        />
        <TextButton label="Export" disabled={busy} onPress={() => setChoosingFormat((open) => !open)} />
        <TextButton label="Import" disabled={busy} onPress={importFile} />
      </View>
      {choosingFormat && (
        <View style={styles.actions} accessibilityLabel="Export format">
          {FORMATS.map(({ format, label }) => (
            <TextButton
              key={format}
              label={label}
              accessibilityLabel={`Export as ${label}`}
              onPress={() => exportAs(format)}
            />
          ))}
        </View>
      )}
      {report.length > 0 && (
        <View accessibilityLiveRegion="polite" aria-live="polite" testID="my-stations-report">
          {report.map((line) => (
            <AppText variant="caption" key={line} style={styles.report}>
              {line}
            </AppText>
          ))}
        </View>
      )}
      {twins.slice(0, ROWS_AT_A_TIME).map(({ userStation, catalogueStation }) => (
        <View key={userStation.id} style={styles.twin}>
          <AppText
            variant="label"
            style={styles.twinText}
          >{`${userStation.name}: also in the catalog as ${catalogueStation.name}`}</AppText>
          <TextButton
            label="Merge"
            accessibilityLabel={`Merge ${userStation.name} into ${catalogueStation.name}`}
            onPress={() => void radio.mergeIntoCatalogue(userStation.id).catch(() => {})}
          />
        </View>
      ))}
      {listStations &&
        radio.userStations.slice(0, rowsShown).map((station) => (
          <View key={station.id} style={styles.twin}>
            <AppText variant="label" style={styles.twinText} numberOfLines={1}>
              {station.name}
            </AppText>
            <TextButton
              label="Edit"
              accessibilityLabel={`Edit ${station.name}`}
              onPress={() => navigation.navigate('UserStationForm', { stationId: station.id })}
            />
          </View>
        ))}
      {listStations && radio.userStations.length > rowsShown && (
        <TextButton
          label={`Show ${Math.min(ROWS_AT_A_TIME, radio.userStations.length - rowsShown)} more of ${radio.userStations.length}`}
          onPress={() => setRowsShown((shown) => shown + ROWS_AT_A_TIME)}
        />
      )}
    </View>
  );
}

/**
 * The twin style serves the rows of the user's own stations as well as the merge rows. Its text
 * takes the free width, which puts the button at the far end.
 */
const styles = StyleSheet.create({
  root: { gap: space.md, paddingHorizontal: space.xl, paddingBottom: space.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  report: { color: colors.textBody },
  twin: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  twinText: { flex: 1, color: colors.text },
});
