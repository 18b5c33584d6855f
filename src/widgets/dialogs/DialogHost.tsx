import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';

export interface AlertDialogOptions {
  readonly title: string;
  readonly content: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly confirmColor?: string;
  readonly cancelColor?: string;
  /** Whether a tap outside the dialog closes it (answering null). */
  readonly dismissible: boolean;
}

/** true for the confirm button, false for cancel, null when closed by the system back action or a tap outside. */
export type AlertDialogAnswer = boolean | null;

/** Draws a dialog's own card; `close` closes it, as a tap outside or the back action does. */
export type DialogContent = (close: () => void) => ReactNode;

interface PendingDialog {
  readonly id: number;
  /** An alert with its two buttons, or a card of the caller's own that any tap outside closes. */
  readonly body: { readonly alert: AlertDialogOptions } | { readonly custom: DialogContent };
  readonly settle: (answer: AlertDialogAnswer) => void;
}

const DEFAULT_CANCEL_COLOR = colors.textMuted;

// Dialogs wait here in the order they were asked for; the host shows the first.
let queue: readonly PendingDialog[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: readonly PendingDialog[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentDialog = (): PendingDialog | undefined => queue[0];

/** Shows the dialog once those asked for before it are answered; needs a mounted DialogHost. */
export function showAlertDialog(options: AlertDialogOptions): Promise<AlertDialogAnswer> {
  return new Promise((resolve) =>
    publish([...queue, { id: ++lastId, body: { alert: options }, settle: resolve }]),
  );
}

/** Shows a card of the caller's own in the same queue; resolves once it is closed, however. */
export function showCustomDialog(content: DialogContent): Promise<void> {
  return new Promise((resolve) =>
    publish([...queue, { id: ++lastId, body: { custom: content }, settle: () => resolve() }]),
  );
}

function answer(dialog: PendingDialog, value: AlertDialogAnswer): void {
  // A second tap during the closing animation must not answer the next dialog.
  if (queue[0] !== dialog) return;
  publish(queue.slice(1));
  dialog.settle(value);
}

/** Closes every waiting dialog with null, so one test's leftovers never reach the next. */
export function clearDialogsForTests(): void {
  const waiting = queue;
  publish([]);
  for (const dialog of waiting) dialog.settle(null);
}

/** Mounted once at the root, above everything else. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, currentDialog, currentDialog);
  if (!dialog) return null;
  const close = () => answer(dialog, null);
  const { body } = dialog;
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
    >
      <View style={styles.centre}>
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

function AlertCard({ dialog, options }: { dialog: PendingDialog; options: AlertDialogOptions }) {
  const { title, content, cancelLabel, confirmLabel } = options;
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
          onPress={() => answer(dialog, false)}
        >
          <Text style={[styles.buttonLabel, { color: cancelColor }]}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          style={styles.button}
          onPress={() => answer(dialog, true)}
        >
          <Text style={[styles.buttonLabel, { color: confirmColor }]}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogScrim },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  title: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 20, marginBottom: 12 },
  content: {
    color: colors.textBody,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 21,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonLabel: { fontFamily: fonts.semiBold, fontSize: 14 },
});
