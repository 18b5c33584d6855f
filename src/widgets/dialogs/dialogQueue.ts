import type { ReactNode } from 'react';

import { Store } from '@/state/store';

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

export interface PendingDialog {
  readonly id: number;
  /** An alert with its two buttons, or a card of the caller's own that any tap outside closes. */
  readonly body:
    { readonly alert: AlertDialogOptions } | { readonly custom: DialogContent; readonly label: string };
  readonly settle: (answer: AlertDialogAnswer) => void;
}

/** Dialogs wait here in the order they were asked for; the host shows the first. */
class DialogQueue extends Store {
  private waiting: readonly PendingDialog[] = [];
  private lastId = 0;

  readonly current = (): PendingDialog | undefined => this.waiting[0];

  enqueue(body: PendingDialog['body'], settle: PendingDialog['settle']): void {
    this.publish([...this.waiting, { id: ++this.lastId, body, settle }]);
  }

  answer(dialog: PendingDialog, value: AlertDialogAnswer): void {
    // A second tap during the closing animation must not answer the next dialog.
    if (this.waiting[0] !== dialog) return;
    this.publish(this.waiting.slice(1));
    dialog.settle(value);
  }

  clear(): void {
    const waiting = this.waiting;
    this.publish([]);
    for (const dialog of waiting) dialog.settle(null);
  }

  private publish(next: readonly PendingDialog[]): void {
    this.waiting = next;
    this.notify();
  }
}

export const dialogQueue = new DialogQueue();

/** Shows the dialog once those asked for before it are answered; needs a mounted DialogHost. */
export function showAlertDialog(options: AlertDialogOptions): Promise<AlertDialogAnswer> {
  return new Promise((resolve) => dialogQueue.enqueue({ alert: options }, resolve));
}

/**
 * Shows a card of the caller's own in the same queue; resolves once it is closed, however. `label`
 * names the dialog for screen readers.
 */
export function showCustomDialog(content: DialogContent, label: string): Promise<void> {
  return new Promise((resolve) => dialogQueue.enqueue({ custom: content, label }, () => resolve()));
}

/** Closes every waiting dialog with null, so one test's leftovers never reach the next. */
export function clearDialogsForTests(): void {
  dialogQueue.clear();
}
