// Device: the native listener emits the device event by name; without the listener none ever arrives.
import { DeviceEventEmitter } from 'react-native';

import { BANK_NOTIF_EVENT, type BankNotif, type BankNotifEvents } from './types';

export type * from './types';

export const bankNotifEvents = {
  subscribe(listener) {
    const sub = DeviceEventEmitter.addListener(BANK_NOTIF_EVENT, (n: BankNotif) => listener(n));
    return () => sub.remove();
  },
} satisfies BankNotifEvents;
