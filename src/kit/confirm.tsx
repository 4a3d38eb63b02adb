// The phone's confirmation: Android's own dialog. It resolves true on the button that goes ahead
// and false on the one that backs out, on the back button and on a tap beside the dialog.
// A .tsx like its browser stand-in: the bundler tries every platform form of one extension before
// the next, so a .ts here would shadow confirm.web.tsx in the web build.
import type { JSX } from 'react';
import { Alert } from 'react-native';

import { completeQuestion, type ConfirmOptions } from './confirm.types';

export type { ConfirmOptions } from './confirm.types';

export function confirmAction(options: ConfirmOptions): Promise<boolean> {
  const { title, message, confirmText, cancelText, destructive } = completeQuestion(options);
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmText,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** The system draws the phone's dialog: nothing to mount. */
export function ConfirmHost(): JSX.Element | null {
  return null;
}
