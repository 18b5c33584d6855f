/*
 * Shows one of two forms, chosen by whether a sync code exists: without one the user can create or
 * join, with one they can copy it, sync now or stop. Apart from copying, these actions go through
 * `run`, which marks the panel busy and turns the outcome into a line of text. Below the form
 * stand the sync status, which comes from the shared sync state, and the last action's message,
 * which lives only in this panel.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { useScreenContext } from '@/widgets/dialogs/ScreenContext';
import { TextButton } from '@/widgets/TextButton';
import { textFieldStyle } from '@/widgets/textFieldStyle';
import type { SyncStatus } from '@/state/FavoriteSync';
import { useFavoriteSync } from '@/state/radioHooks';
import { groupedSyncCode } from '@/sync/syncCode';
import { colors, space } from '@/theme';
import { platform } from '@/platform/registry';

/**
 * `failed` is left out because that status brings its own message; an empty text, as for `off`,
 * shows no line.
 */
const STATUS_TEXT: Readonly<Record<Exclude<SyncStatus['kind'], 'failed'>, string>> = {
  off: '',
  syncing: 'Syncing…',
  synced: 'Favorites synced',
};

/** Sync of the favourites with the user's other devices: make a code, or enter one; see it, copy it, stop. */
export function FavoriteSyncPanel() {
  // The status is replaced as a whole on each change, so it is its own change marker.
  const { sync, status: syncStatus, code } = useFavoriteSync();
  const screen = useScreenContext();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  // `work` resolves to the text to show, or '' when there is nothing to say. The old message is
  // cleared first, so it can't be taken for the outcome of the new action.
  const run = async (work: () => Promise<string>) => {
    // The buttons are disabled while busy, but the text field's submit key calls `join` directly,
    // so the check is needed here too.
    if (busy) return;
    setBusy(true);
    setMessage('');
    const said = await work();
    // The work can outlast the screen, and then there is nobody left to tell.
    if (!screen.mounted) return;
    setBusy(false);
    setMessage(said);
  };

  const create = () =>
    void run(async () => {
      const made = await sync.create();
      return 'error' in made ? made.error : '';
    });
  const join = () =>
    void run(async () => {
      const error = await sync.join(typed);
      // The field is emptied only on success, so a mistyped code can be corrected instead of
      // entered again.
      if (error === null) setTyped('');
      return error ?? '';
    });
  // Copying stays outside `run`, so it works while a sync is under way. It takes the plain code,
  // not the grouped form shown on screen.
  const copy = (code: string) =>
    void platform()
      .clipboard.copyText(code)
      .then(
        () => screen.mounted && setMessage('Sync code copied'),
        () => screen.mounted && setMessage('The code could not be copied; write it down instead'),
      );

  const status = syncStatus.kind === 'failed' ? syncStatus.message : STATUS_TEXT[syncStatus.kind];
  // "Sync now" always answers '', leaving its outcome to the status line. At the bottom, empty
  // lines are dropped and a repeated one is kept once: a failure reported both as status and as
  // message reads as one line, and the text can serve as a unique key.
  return (
    <View style={styles.root} testID="favorite-sync">
      {code === null ? (
        <>
          <AppText variant="label" style={styles.text}>
            Keep the same favorites on your other devices, without files: make a code here and enter it there.
          </AppText>
          <View style={styles.actions}>
            <TextButton label="Create a sync code" disabled={busy} onPress={create} />
          </View>
          <View style={styles.actions}>
            <TextInput
              value={typed}
              onChangeText={setTyped}
              onSubmitEditing={join}
              autoCapitalize="characters"
              autoCorrect={false}
              placeholder="Code from another device"
              placeholderTextColor={colors.textHint}
              accessibilityLabel="Sync code from another device"
              style={styles.input}
            />
            <TextButton label="Join" disabled={busy || typed.trim() === ''} onPress={join} />
          </View>
        </>
      ) : (
        <>
          <AppText variant="label" style={styles.text}>
            Enter this code on your other devices:
          </AppText>
          <AppText
            variant="subheading"
            style={styles.code}
            selectable
            testID="favorite-sync-code"
            accessibilityLabel={`Sync code ${code.split('').join(' ')}`}
          >
            {groupedSyncCode(code)}
          </AppText>
          <View style={styles.actions}>
            <TextButton label="Copy sync code" onPress={() => copy(code)} />
            <TextButton
              label="Sync now"
              disabled={busy}
              onPress={() => void run(async () => (await sync.syncNow(), ''))}
            />
            <TextButton
              label="Stop syncing"
              disabled={busy}
              onPress={() =>
                void run(
                  async () => (await sync.stop(), 'Syncing stopped; your favorites stay on this device'),
                )
              }
            />
          </View>
        </>
      )}
      {[status, message]
        .filter((line, index, lines) => line !== '' && lines.indexOf(line) === index)
        .map((line) => (
          <AppText
            variant="caption"
            key={line}
            style={styles.status}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {line}
          </AppText>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: space.md, paddingHorizontal: space.xl },
  text: { color: colors.textBody },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  input: { ...textFieldStyle, minWidth: 180 },
  code: { color: colors.accent, letterSpacing: 1 },
  status: { color: colors.textBody },
});
