/*
 * Draws the dialog at the head of the shared queue in a modal and turns each way of closing it
 * into one answer. The host subscribes to the queue and renders again when the head changes: the
 * alert's buttons answer true or false, while the back action, an outside tap and a custom card's
 * close answer null. Answering removes the head, so the next render shows the following dialog, or
 * nothing. Callers add dialogs through the functions re-exported here.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, space } from '@/theme';

import { type AlertDialogOptions, dialogQueue, type PendingDialog } from './dialogQueue';

export {
  clearDialogsForTests,
  showAlertDialog,
  showCustomDialog,
  type AlertDialogAnswer,
  type AlertDialogOptions,
  type DialogContent,
} from './dialogQueue';

const DEFAULT_CANCEL_COLOR = colors.textMuted;

/** Mounted once at the root, above everything else. */
export function DialogHost() {
  // The snapshot is the head object itself, which stays identical while later dialogs join behind
  // it. Asking for a second dialog while the first is open therefore leaves the open one
  // undisturbed.
  const dialog = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.current, dialogQueue.current);
  if (!dialog) return null;
  // Tied to the dialog of this render. If a custom card calls it again after closing, the queue
  // finds that this dialog is no longer its head and ignores the call.
  const close = () => dialogQueue.answer(dialog, null);
  const { body } = dialog;
  // Governs the outside tap only: the back action closes even a dialog that is not dismissible.
  // Custom cards carry no such option and can be closed by an outside tap in every case.
  const dismissible = 'custom' in body || body.alert.dismissible;
  return (
    <Modal
      // A fresh modal per dialog, so the next one opens with its own animation.
      key={dialog.id}
      testID="alert-dialog"
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
      // Screen readers announce the dialog by this name as it opens.
      aria-label={'custom' in body ? body.label : body.alert.title}
    >
      {/* The dialog itself takes the focus when it opens, out of the Tab order, so no button wears a
          focus ring before the user has moved to it. */}
      <View style={styles.centre} tabIndex={-1} testID="alert-dialog-frame">
        {dismissible ? (
          <Pressable
            testID="alert-dialog-outside"
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
            style={styles.scrim}
            onPress={close}
          />
        ) : (
          <View style={styles.scrim} />
        )}
        {'custom' in body ? body.custom(close) : <AlertCard dialog={dialog} options={body.alert} />}
      </View>
    </Modal>
  );
}

/**
 * Both buttons answer through the queue rather than calling settle themselves, because the queue
 * first removes the dialog and then settles its promise. Code awaiting the answer thus resumes
 * with the queue already moved on.
 */
function AlertCard({ dialog, options }: { dialog: PendingDialog; options: AlertDialogOptions }) {
  const { title, content, cancelLabel, confirmLabel } = options;
  // Each colour falls back on its own, so a caller may give one and leave out the other.
  const cancelColor = options.cancelColor ?? DEFAULT_CANCEL_COLOR;
  const confirmColor = options.confirmColor ?? colors.accent;
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.content}>{content}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          style={styles.button}
          onPress={() => dialogQueue.answer(dialog, false)}
        >
          <Text style={[styles.buttonLabel, { color: cancelColor }]}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          style={styles.button}
          onPress={() => dialogQueue.answer(dialog, true)}
        >
          <Text style={[styles.buttonLabel, { color: confirmColor }]}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The scrim fills the frame and is rendered before the card, so the card lies over it and a tap on
 * the card does not count as one outside. The card takes the width left by the frame's padding, up
 * to 400.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogScrim },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: 20,
    paddingTop: space.xxl,
    paddingHorizontal: space.xxl,
    paddingBottom: space.md,
  },
  title: {
    color: colors.text,
    fontFamily: fonts.semiBold,
    fontSize: fontSizes.heading,
    marginBottom: space.md,
  },
  content: {
    color: colors.textBody,
    fontFamily: fonts.regular,
    fontSize: fontSizes.label,
    lineHeight: 21,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.xl, gap: space.sm },
  button: { paddingHorizontal: space.md, paddingVertical: space.smPlus, borderRadius: 20 },
  buttonLabel: { fontFamily: fonts.semiBold, fontSize: fontSizes.label },
});
