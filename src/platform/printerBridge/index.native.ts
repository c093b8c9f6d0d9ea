// Device: `OmbrelixPrinterBridge` by name, neutral answers without it.
import { NativeModules } from 'react-native';

import { log } from '@/lib/log';

import { createDevicePrinterBridge, type NativePrinterBridge } from './device';

export type * from './types';

export const printerBridge = createDevicePrinterBridge(
  (NativeModules as Record<string, NativePrinterBridge | undefined>).OmbrelixPrinterBridge,
  (tag, message) => log.warn(tag, message),
);
