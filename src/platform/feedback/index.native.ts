import { Alert, ToastAndroid } from 'react-native';

import type { Feedback } from './types';

export type * from './types';

export const feedback = {
  toast(message, length = 'short') {
    ToastAndroid.show(message, length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
  alert(title, message, buttons, options) {
    const onDismiss = options?.onDismiss;
    Alert.alert(title, message, buttons, onDismiss ? { cancelable: true, onDismiss } : undefined);
  },
} satisfies Feedback;
