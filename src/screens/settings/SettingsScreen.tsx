/*
 * Draws a scrolling settings page with two cards that open a prepared feedback e-mail, a card that
 * shows the installed version and checks for a newer one, and two panels for stations and
 * favorites. The version is read after the screen mounts and reaches the card through state. A tap
 * on the update card runs the check, reports the result as a toast and, when something newer
 * exists, goes on to a dialog whose confirmation starts the download. After waiting for the
 * version or the check, the code asks the screen context whether the screen is still mounted
 * before it touches state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/widgets/AppText';
import { showAlertDialog } from '@/widgets/dialogs/DialogHost';
import { type ScreenContext, useScreenContext } from '@/widgets/dialogs/ScreenContext';
import { Icon, type IconName } from '@/widgets/Icon';
import { type UpdateInfo, UpdateService } from '@/services/UpdateService';
import { showToast } from '@/utils/showToast';
import { settings } from '@/config';
import { colors, END_SPACE, fontSizes, space } from '@/theme';
import { log } from '@/platform/logger';
import { platform } from '@/platform/registry';
import type { ToastMessage } from '@/platform/toast/Toast';

import { MyStationsPanel } from '../myStations/MyStationsPanel';
import { FavoriteSyncPanel } from './FavoriteSyncPanel';

export const FEEDBACK_SUBJECT = 'Zivo App Feedback';
export const FEEDBACK_BODY = 'Hi Zoderu,\n\nI have some feedback for the Zivo app:\n\n';

// Toasts that name no size keep the platform's usual one.
const DEFAULT_TOAST_SIZE = fontSizes.label;

const LATEST_TOAST: ToastMessage = {
  text: 'You are on the latest version',
  duration: 'short',
  backgroundColor: colors.surface,
  textColor: colors.text,
  fontSize: fontSizes.body,
};

const OPENING_BROWSER_TOAST: ToastMessage = {
  text: 'Opening browser to download update...',
  duration: 'short',
  backgroundColor: colors.surface,
  textColor: colors.text,
  fontSize: DEFAULT_TOAST_SIZE,
};

/**
 * Each key and value percent-encoded as a URI component, pairs joined with "&":
 * spaces become %20 (a mail client shows a "+" as it stands) and line breaks %0A.
 */
export function encodeQueryParameters(parameters: ReadonlyMap<string, string>): string {
  // A Map iterates in insertion order, so the pairs come out as they were put in. With the
  // feedback values the first pair becomes "subject=Zivo%20App%20Feedback". An empty map gives an
  // empty string.
  return [...parameters]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The prepared feedback message; "?" and "#" in the address are escaped so they cannot start its query. */
export function feedbackMailto(address: string = settings.feedbackEmail): string {
  // encodeURI leaves "?" and "#" alone because they are legal URI delimiters, hence the second
  // pass: "a?b#c" becomes "a%3Fb%23c". Only those two characters are replaced, so the "%" signs
  // that encodeURI wrote are not encoded again.
  const path = encodeURI(address).replace(/[?#]/g, encodeURIComponent);
  const query = encodeQueryParameters(
    new Map([
      ['subject', FEEDBACK_SUBJECT],
      ['body', FEEDBACK_BODY],
    ]),
  );
  return `mailto:${path}?${query}`;
}

/**
 * Both feedback cards run this. A launcher that answers false and one that throws end the same
 * way, with a log entry and no message on the screen.
 */
async function _launchEmail(): Promise<void> {
  platform().haptics.play('light');
  try {
    const opened = await platform().urlLauncher.open(feedbackMailto());
    if (!opened) log('Could not launch email client');
  } catch (error) {
    log('Error launching email', error);
  }
}

async function _loadVersion(screen: ScreenContext, setVersion: (version: string) => void): Promise<void> {
  try {
    const version = await platform().appInfo.getVersion();
    // The user may have left the screen while the version was being read, so the setter is called
    // only if it is still there.
    if (screen.mounted) setVersion(version);
  } catch {
    // The card keeps "Current Version: " with nothing after it.
  }
}

/**
 * Runs after the check has finished, so the update card can already be tapped again while this
 * dialog is open.
 */
async function offerUpdate(update: UpdateInfo, updateService: UpdateService): Promise<void> {
  const answer = await showAlertDialog({
    title: 'Update Available',
    content: `A new version (${update.latestVersion}) is available.`,
    cancelLabel: 'Later',
    cancelColor: colors.textMuted,
    confirmLabel: 'Update Now',
    confirmColor: colors.accent,
    dismissible: true,
  });
  // The dialog can be dismissed as well as cancelled, so only an explicit true goes on to the
  // download; whatever else it resolves to ends here.
  if (answer !== true) return;
  showToast(OPENING_BROWSER_TOAST);
  void updateService.downloadAndInstallUpdate(update.apkUrl);
}

/**
 * Called as a plain function during render, not mounted as a component, so it must not use hooks.
 * The label serves both as the visible text and as the name a screen reader speaks.
 */
function _buildSettingsCard(color: string, icon: IconName, onTap: () => void, label: string) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.shortcut, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Icon name={icon} size={30} color={colors.onAccent} />
      <AppText variant="subheading" style={styles.shortcutLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

export interface SettingsScreenProps {
  /** Where the check asks; one made for the operators' host by default. */
  readonly updateService?: UpdateService;
}

/** The Settings tab: feedback by e-mail, the installed version and the update check. */
export function SettingsScreen({ updateService: given }: SettingsScreenProps) {
  // The initializer runs on the first render only, so one service lasts as long as the screen, and
  // a different updateService prop on a later render has no effect.
  const [updateService] = useState(() => given ?? new UpdateService());
  const [version, setVersion] = useState('');
  const [isCheckingUpdate, setIsCheckingUpdate] = useState(false);
  // Two taps can land before the disabled card is drawn; this drops the second.
  const checking = useRef(false);
  const screen = useScreenContext();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void _loadVersion(screen, setVersion);
  }, [screen]);

  // The ref blocks re-entry at once, while the state disables the card and shows the spinner from
  // the next render. Both are set before the first await and cleared together after it, so keep
  // them in step when changing this.
  const _checkForUpdate = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    setIsCheckingUpdate(true);
    platform().haptics.play('medium');
    const update = await updateService.checkForUpdate();
    // Past this point come state changes, a toast and a dialog, none of which should appear for a
    // screen the user has left while the check ran.
    if (!screen.mounted) return;
    checking.current = false;
    setIsCheckingUpdate(false);
    // No update object means there is nothing newer to offer: the toast says so and the dialog is
    // skipped.
    if (!update) {
      showToast(LATEST_TOAST);
      return;
    }
    showToast({
      text: `Update Available: ${update.latestVersion}`,
      duration: 'long',
      backgroundColor: colors.accent,
      textColor: colors.onAccent,
      fontSize: fontSizes.body,
    });
    // Not awaited, so the check does not stay pending until the user answers the dialog.
    void offerUpdate(update, updateService);
  }, [screen, updateService]);

  const versionLine = `Current Version: ${version}`;
  // The top padding adds the safe area inset, which differs between devices, to the fixed space.
  // The update card is disabled and marked busy from the same flag that swaps its icon for the
  // spinner, so what is seen and what is announced agree.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[
        styles.root,
        { paddingTop: insets.top + space.xxl, paddingBottom: END_SPACE.withMiniPlayer },
      ]}
      testID="settings-screen"
    >
      <AppText variant="display" accessibilityRole="header" style={styles.title}>
        Settings
      </AppText>
      <View style={styles.shortcuts}>
        {_buildSettingsCard(colors.highlight, 'radio', () => void _launchEmail(), 'Suggest Station')}
        {_buildSettingsCard(colors.accent, 'feedback', () => void _launchEmail(), 'Send Feedback')}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: isCheckingUpdate, disabled: isCheckingUpdate }}
        aria-busy={isCheckingUpdate}
        disabled={isCheckingUpdate}
        onPress={() => void _checkForUpdate()}
        style={({ pressed }) => [styles.updateCard, pressed && styles.pressed]}
        testID="update-card"
      >
        <View style={[styles.centred, styles.updateBadge]}>
          {isCheckingUpdate ? (
            <View style={[styles.centred, styles.spinnerBox]}>
              <ActivityIndicator color={colors.text} size="small" accessibilityLabel="Checking for updates" />
            </View>
          ) : (
            <Icon name="system_update" size={24} color={colors.text} />
          )}
        </View>
        <View style={styles.updateText}>
          <AppText variant="body" style={styles.updateTitle}>
            Check for Updates
          </AppText>
          <AppText variant="small" style={styles.versionLine}>
            {versionLine}
          </AppText>
        </View>
      </Pressable>
      <View style={styles.myStations}>
        <AppText variant="subheading" accessibilityRole="header" style={styles.sectionTitle}>
          My stations
        </AppText>
        <MyStationsPanel listStations />
      </View>
      <View style={styles.myStations}>
        <AppText variant="subheading" accessibilityRole="header" style={styles.sectionTitle}>
          Sync favorites
        </AppText>
        <FavoriteSyncPanel />
      </View>
      <AppText style={styles.credit}>Made with ❤️ by zoderu</AppText>
    </ScrollView>
  );
}

/**
 * The panels' negative side margin cancels the page's side padding, letting them reach the screen
 * edges; the section titles add the same space back to line up with the cards. The spinner box is
 * 24 wide and high like the icon it replaces, so the badge content keeps its size during a check.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.background },
  root: { flexGrow: 1, paddingHorizontal: space.xl, alignItems: 'stretch' },
  title: { color: colors.text, marginBottom: space.xxl },
  shortcuts: { flexDirection: 'row', gap: space.lg, marginBottom: space.lg },
  shortcut: {
    flex: 1,
    height: 150,
    borderRadius: 24,
    padding: space.xl,
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  shortcutLabel: { color: colors.onAccent },
  pressed: { opacity: 0.8 },
  updateCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    padding: space.xl,
    borderRadius: 24,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  updateBadge: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.controlFill },
  spinnerBox: { width: 24, height: 24 },
  updateText: { flex: 1 },
  updateTitle: { color: colors.text, fontWeight: '700' },
  versionLine: { color: colors.textSubtle },
  myStations: { marginTop: space.xxl, marginHorizontal: -space.xl, gap: space.md },
  sectionTitle: { color: colors.text, paddingHorizontal: space.xl },
  credit: { color: colors.textMuted, textAlign: 'center', marginTop: space.xxxl },
});
