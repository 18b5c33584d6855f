import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { colors, space } from '@/theme';

import { AppText } from './AppText';
import { showCustomDialog } from './dialogs/DialogHost';

export interface NotificationPopupProps {
  readonly title: string;
  /** May be empty. */
  readonly body: string;
  /** A picture above the text; none when absent or empty. */
  readonly imageUrl: string | null;
  readonly onClose: () => void;
}

const BODY_LINE_HEIGHT = 24;

/** The message of a tapped notification: an optional picture, the title, the text and "OK". */
export function NotificationPopup({ title, body, imageUrl, onClose }: NotificationPopupProps) {
  // A picture that cannot be loaded leaves no gap and no error sign.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showsPicture = imageUrl !== null && imageUrl !== '' && failedUrl !== imageUrl;
  return (
    <View style={styles.dialog} testID="notification-popup">
      {showsPicture && (
        <Image
          source={{ uri: imageUrl }}
          style={styles.picture}
          contentFit="scale-down"
          onError={() => setFailedUrl(imageUrl)}
          accessibilityIgnoresInvertColors
          // The operators send no description; the title beside it carries the message.
          accessibilityLabel=""
          testID="notification-popup-picture"
        />
      )}
      <View style={styles.block}>
        <AppText variant="heading" style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        {/* An empty text keeps its line, so the title and the button stay as far apart. */}
        <AppText variant="body" style={styles.body}>
          {body}
        </AppText>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="OK" style={styles.button}>
          <AppText variant="body" style={styles.buttonLabel}>
            OK
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows the popup over whatever is on screen, after any dialog already open;
 * resolves once it is closed by "OK", a tap outside or the back action.
 */
export function showNotificationPopup(title: string, body: string, imageUrl: string | null): Promise<void> {
  return showCustomDialog(
    (close) => <NotificationPopup title={title} body={body} imageUrl={imageUrl} onClose={close} />,
    title,
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: 16,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: 200 },
  block: { padding: space.xl, alignItems: 'stretch' },
  title: { color: colors.text, marginBottom: space.smPlus },
  body: {
    lineHeight: BODY_LINE_HEIGHT,
    minHeight: BODY_LINE_HEIGHT,
    color: colors.textBody,
    marginBottom: space.xl,
  },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingVertical: space.mdPlus,
    alignItems: 'center',
  },
  buttonLabel: { fontWeight: '700', color: colors.onAccent },
});
