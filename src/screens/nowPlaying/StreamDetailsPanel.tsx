/*
 * Two addresses meet here: the station's own, which is always shown and copied, and the one the
 * player reports, which gets a line of its own only when it differs. The player's values count
 * only while this station is the current one; otherwise the format text is worked out from the
 * station's address alone. Copying reports its outcome by toast.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { TextButton } from '@/widgets/TextButton';
import { useStreamDetails } from '@/state/radioHooks';
import { streamDetailsText } from '@/state/streamFormat';
import type { RadioStation } from '@/models/RadioStation';
import { showErrorToast } from '@/utils/showErrorToast';
import { showToast } from '@/utils/showToast';
import { colors, fontSizes, space } from '@/theme';
import { platform } from '@/platform/registry';

export const ADDRESS_COPIED_MESSAGE = 'Stream address copied';
export const ADDRESS_NOT_COPIED_MESSAGE = 'The address could not be copied';

/** What the stream is, as far as it says, and the station's address to copy for another player. */
export function StreamDetailsPanel({ station, isCurrent }: { station: RadioStation; isCurrent: boolean }) {
  const { playingStreamUrl, streamDetails } = useStreamDetails();
  // The hook takes no station, so its values describe whatever is playing. Dropping them for a
  // station that is not current keeps another station's stream off this page.
  const played = isCurrent ? playingStreamUrl : null;
  // With no playing address the station's own is used. An empty result makes the panel show a
  // placeholder, worded by whether the station is current.
  const details = streamDetailsText(isCurrent ? streamDetails : null, played ?? station.streamUrl);
  const copy = () => {
    // The pulse answers the press itself, before the outcome is known; the toast tells how it
    // went.
    platform().haptics.play('light');
    // Copies the station's address even when another one is playing, to match the address shown
    // above the button. Both outcomes are handled in one then, so a refused copy ends in the error
    // toast.
    platform()
      .clipboard.copyText(station.streamUrl)
      .then(
        () =>
          showToast({
            text: ADDRESS_COPIED_MESSAGE,
            duration: 'short',
            backgroundColor: colors.surface,
            textColor: colors.text,
            fontSize: fontSizes.body,
          }),
        () => showErrorToast(ADDRESS_NOT_COPIED_MESSAGE),
      );
  };
  return (
    <View style={styles.panel} testID="stream-details">
      <AppText variant="label" style={styles.heading} accessibilityRole="header">
        Stream
      </AppText>
      <AppText variant="label" style={styles.details} testID="stream-details-format">
        {details !== '' ? details : isCurrent ? 'Format not known yet' : 'Format shown while playing'}
      </AppText>
      <AppText
        variant="caption"
        style={styles.address}
        selectable
        numberOfLines={3}
        testID="stream-details-address"
      >
        {station.streamUrl}
      </AppText>
      {played !== null && played !== station.streamUrl ? (
        <AppText variant="small" style={styles.played} selectable numberOfLines={2}>
          {`Playing from ${played}`}
        </AppText>
      ) : null}
      <View style={styles.actions}>
        {/* The name a screen reader gives is the text on the button, as voice control expects. */}
        <TextButton label="Copy stream address" onPress={copy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: space.xsPlus, padding: space.lg, borderRadius: 16, backgroundColor: colors.surface },
  heading: { fontWeight: '700', color: colors.text },
  details: { color: colors.textBody },
  address: { color: colors.textSecondary },
  played: { color: colors.textSubtle },
  actions: { flexDirection: 'row', marginTop: space.xs },
});
