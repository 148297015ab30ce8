// Alert dialogs: a title, a message and up to three buttons. On the phone, the system alert; the
// browser build draws its own (see dialog.web.tsx), so `DialogHost` is mounted once above the shell.
// Both files end in .tsx: the bundler looks for a platform variant under the same extension only.
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  message?: string;
  /** One "OK" button when left out or empty. */
  buttons?: readonly DialogButton[];
}

export interface DialogPlatform {
  /** Shows the dialog; a dialog shown while another is open waits for it to close. */
  show(request: DialogRequest): void;
}

export const dialog: DialogPlatform = {
  show({ title, message, buttons }) {
    Alert.alert(
      title,
      message,
      buttons?.map(({ text, style, onPress }) => ({ text, style, onPress })),
    );
  },
};

/** The system draws its alerts itself: nothing to mount. */
export function DialogHost(): ReactElement | null {
  return null;
}
