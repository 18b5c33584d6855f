export interface ToastMessage {
  readonly text: string;
  readonly duration: 'short' | 'long';
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

/** The type under which the toast host registers its renderer. */
export const APP_TOAST_TYPE = 'app';

export interface Toast {
  /** Throws when no host is mounted to draw the message. */
  show(message: ToastMessage): void;
  /** Called by the host view while it is mounted; the returned function signs it off. */
  attachHost(): () => void;
}
