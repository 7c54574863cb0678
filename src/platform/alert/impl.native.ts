/*
 * Asks a yes/no question in the native alert box and turns the callback that fires into a promise.
 */
import { Alert } from 'react-native';
import type { Alerts, ConfirmAlert } from './types';

class AndroidAlerts implements Alerts {
  confirm({ title, message, cancelText, confirmText }: ConfirmAlert): Promise<boolean> {
    // Closing the box without a button calls only `onDismiss`; without it the caller would wait
    // forever.
    return new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
          { text: confirmText, onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  }
}

export function createPlatformAlerts(): Alerts {
  return new AndroidAlerts();
}
