// Toasts and modal alerts.
export type ToastLength = 'short' | 'long';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** A tap outside closes the alert without a button and calls this. */
  onDismiss?: () => void;
}

export interface Feedback {
  toast(message: string, length?: ToastLength): void;
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
