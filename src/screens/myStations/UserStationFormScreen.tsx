/*
 * Shows the form for a user's station and carries its save from check to trial to storage. Input
 * is validated first, then the checked address is tried through the radio, and a failed trial
 * needs the user's consent before anything is stored. A toast confirms the save and the page
 * closes. The page can be left during each wait, so the code looks at screen.mounted again before
 * touching it.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/widgets/AppText';
import { BackButton } from '@/widgets/BackButton';
import { showAlertDialog } from '@/widgets/dialogs/DialogHost';
import { useScreenContext } from '@/widgets/dialogs/ScreenContext';
import { TextButton } from '@/widgets/TextButton';
import type { RootStackParamList } from '@/navigation/rootStack';
import { useUserStations } from '@/state/radioHooks';
import { checkUserStationInput, type UserStationInput } from '@/models/userStationFields';
import { showToast } from '@/utils/showToast';
import { colors, END_SPACE, fonts, fontSizes, space } from '@/theme';

/**
 * Shown after a successful trial, while the station is being stored.
 */
export const PLAYS_TEXT = 'Plays';
/**
 * Used twice, as the dialog's content and as the status line on the form behind it.
 */
export const SAVE_ANYWAY_QUESTION = 'Could not play this address: save anyway?';

/**
 * Tied to the input type, so a row in FIELDS cannot name a field that the input lacks.
 */
type FieldName = keyof UserStationInput;
/**
 * Drawn in this order. The name picks the value in the input state, and the label is both the
 * visible caption and the field's accessible name.
 */
const FIELDS: readonly { name: FieldName; label: string; hint: string }[] = [
  { name: 'name', label: 'Name', hint: 'My station' },
  { name: 'streamUrl', label: 'Stream or playlist address', hint: 'https://…' },
  { name: 'imageUrl', label: 'Artwork address (optional)', hint: 'https://…/logo.png' },
  { name: 'tags', label: 'Tags (optional, separated by commas)', hint: 'Jazz, Lounge' },
];

/** Said once the station is saved: its name first, then whether its address played when tried. */
export function savedText(name: string, plays: boolean): string {
  // 'Mine' with a working address gives 'Mine saved and ready to play'; saved anyway, it gives
  // 'Mine saved'.
  return plays ? `${name} saved and ready to play` : `${name} saved`;
}

/** Adds a station by its address, or edits one added before; the address is tried before saving. */
export function UserStationFormScreen() {
  const radio = useUserStations();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'UserStationForm'>>();
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();
  // Without an id, or with one that matches no user station, this is undefined and the form adds a
  // station instead of editing one.
  const editing = params?.stationId ? radio.userStations.find((s) => s.id === params.stationId) : undefined;
  // The initialiser runs on the first render alone, so later changes to the station do not
  // overwrite what is being typed. Tags are shown as one text: ['Talk', 'Local'] becomes 'Talk,
  // Local'.
  const [input, setInput] = useState<UserStationInput>(() => ({
    name: editing?.name ?? '',
    streamUrl: editing?.streamUrl ?? '',
    imageUrl: editing && editing.imageUrl !== '' ? editing.imageUrl : '',
    tags: editing?.tags.join(', ') ?? '',
  }));
  // Null until the first Save, so no status row is drawn before then. While busy is true the
  // spinner shows and the Save button is disabled.
  const [status, setStatus] = useState<{ text: string; busy: boolean } | null>(null);
  const title = editing ? 'Edit station' : 'Add a station';

  const close = () => {
    // If no page lies below this one, the form stays where it is.
    if (navigation.canGoBack()) navigation.goBack();
  };

  const save = async () => {
    // Enter in a field and the Save button lead here alike; a save under way is not started again.
    if (status?.busy === true) return;
    // Checked before the trial, so a refused address never reaches a player. The steps below use
    // checked.fields, so typing during the trial does not change what gets saved.
    const checked = checkUserStationInput(input);
    if (!checked.ok) {
      setStatus({ text: checked.problem, busy: false });
      return;
    }
    setStatus({ text: 'Trying the address…', busy: true });
    const plays = await radio.tryAddress(checked.fields.streamUrl);
    // Leaving the page during the trial abandons the save.
    if (!screen.mounted) return;
    // The question stays on the form after the dialog closes, so a user who cancels still sees why
    // nothing was saved.
    setStatus({ text: plays ? PLAYS_TEXT : SAVE_ANYWAY_QUESTION, busy: false });
    if (!plays) {
      const answer = await showAlertDialog({
        title,
        content: SAVE_ANYWAY_QUESTION,
        cancelLabel: 'Cancel',
        cancelColor: colors.textMuted,
        confirmLabel: 'Save anyway',
        confirmColor: colors.accent,
        dismissible: true,
      });
      // Closing the dialog without choosing counts as Cancel, since nothing but true goes on.
      // Mounted is checked again because the page may have gone while the dialog was open.
      if (answer !== true || !screen.mounted) return;
    }
    // Once storing has begun, leaving the page no longer stops it; just the updates to the page
    // itself are skipped.
    try {
      if (editing) await radio.editUserStation(editing.id, checked.fields);
      else await radio.addUserStation(checked.fields);
    } catch {
      // The form stays open with its input, so the user can press Save again.
      if (screen.mounted) setStatus({ text: 'The station could not be saved', busy: false });
      return;
    }
    // Not tied to the page: the confirmation appears even if the user has already left.
    showToast({
      text: savedText(checked.fields.name, plays),
      duration: 'short',
      backgroundColor: colors.surface,
      textColor: colors.text,
      fontSize: fontSizes.label,
    });
    // If the form is already gone, going back would close some other page.
    if (screen.mounted) close();
  };

  // With keyboardShouldPersistTaps set to 'handled', a tap on Save works while the keyboard is
  // open; by default the first tap would just dismiss the keyboard.
  return (
    <ScrollView
      style={[styles.root, { paddingTop: insets.top }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="user-station-form"
    >
      <View style={styles.header}>
        <BackButton onPress={close} />
        <AppText variant="title" style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
      </View>
      {FIELDS.map((field) => (
        <View key={field.name} style={styles.field}>
          <AppText variant="caption" style={styles.label}>
            {field.label}
          </AppText>
          <TextInput
            accessibilityLabel={field.label}
            value={input[field.name]}
            onChangeText={(text) => setInput((old) => ({ ...old, [field.name]: text }))}
            placeholder={field.hint}
            placeholderTextColor={colors.textHint}
            autoCapitalize={field.name === 'name' || field.name === 'tags' ? 'sentences' : 'none'}
            autoCorrect={false}
            inputMode={field.name === 'streamUrl' || field.name === 'imageUrl' ? 'url' : 'text'}
            returnKeyType="done"
            onSubmitEditing={() => void save()}
            style={styles.input}
          />
        </View>
      ))}
      {status && (
        <View style={styles.status} accessibilityLiveRegion="polite" aria-live="polite">
          {status.busy && <ActivityIndicator color={colors.accent} size="small" aria-hidden />}
          <AppText variant="label" style={styles.statusText} testID="user-station-status">
            {status.text}
          </AppText>
        </View>
      )}
      <TextButton label="Save" primary disabled={status?.busy === true} onPress={() => void save()} />
    </ScrollView>
  );
}

/**
 * The list's own paddingBottom takes precedence over the general padding at that edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.xl, gap: space.lg, paddingBottom: END_SPACE.plain },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { color: colors.text },
  field: { gap: space.xsPlus },
  label: { color: colors.textSecondary },
  input: {
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: fontSizes.field,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    paddingHorizontal: space.mdPlus,
    paddingVertical: space.smPlus,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  statusText: { color: colors.text },
});
