/*
 * Supplies two pieces for a favorites list: a button that leads to the management page, and the
 * panel for a list with nothing in it. The panel runs the import itself and shows the lines made
 * from its outcome. The owner of the list hears through a callback, and just when the outcome is
 * "done", so a different outcome changes nothing but the text in the panel.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type NavigationProp, useNavigation } from '@react-navigation/native';

import { AppText } from '@/widgets/AppText';
import { useScreenContext } from '@/widgets/dialogs/ScreenContext';
import { EmptyState } from '@/widgets/EmptyState';
import { TextButton } from '@/widgets/TextButton';
import type { RootStackParamList } from '@/navigation/rootStack';
import { importFavoritesFile, importOutcomeLines } from '@/state/favoritesFiles';
import { useFavoritesFiles } from '@/state/radioHooks';
import { colors, space } from '@/theme';

/** The way from the quick favourites list to the page that removes, imports, exports and edits. */
export function ManageFavoritesButton() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <TextButton
      label="Manage"
      accessibilityLabel="Manage favorites"
      onPress={() => navigation.navigate('Favorites')}
    />
  );
}

/** An empty favourites list says how favourites are made and offers to import a saved list. */
export function FavoritesListEmpty({ onImported }: { onImported: () => void }) {
  const radio = useFavoritesFiles();
  const screen = useScreenContext();
  const [busy, setBusy] = useState(false);
  const [report, setReport] = useState<readonly string[]>([]);

  const importFile = async () => {
    // A second press while an import is running ends here; the disabled button gives the same
    // guard on screen.
    if (busy) return;
    setBusy(true);
    const outcome = await importFavoritesFile(radio);
    // The import can outlast the screen. Once the screen is gone, neither the state nor the
    // parent's callback is touched, even if the import went through.
    if (!screen.mounted) return;
    setBusy(false);
    setReport(importOutcomeLines(outcome));
    // The report is set first, so an outcome of another kind still leaves its lines for the user
    // to read.
    if (outcome.kind === 'done') onImported();
  };

  return (
    <EmptyState
      title="No favorites yet"
      detail="Double tap a station in a list to add it, or import a list you saved."
      testID="favorites-list-empty"
    >
      <TextButton label="Import favorites" primary disabled={busy} onPress={() => void importFile()} />
      {report.length > 0 && (
        <View style={styles.report} accessibilityLiveRegion="polite" aria-live="polite">
          {report.map((line) => (
            <AppText variant="caption" key={line} style={styles.reportLine}>
              {line}
            </AppText>
          ))}
        </View>
      )}
    </EmptyState>
  );
}

const styles = StyleSheet.create({
  report: { width: '100%', gap: space.xs },
  reportLine: { color: colors.textBody, textAlign: 'center' },
});
