export interface ToastMessage {
  readonly text: string;
  readonly duration: 'short' | 'long';
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

export interface Toast {
  show(message: ToastMessage): void;
}
