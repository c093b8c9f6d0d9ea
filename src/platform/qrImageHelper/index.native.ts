// Device: `QrImageHelper` by name; without it no image was ever saved.
import { NativeModules } from 'react-native';

import type { QrImageHelper } from './types';

export type * from './types';

interface NativeQrImageHelper {
  cleanupOld(maxAgeMs: number): Promise<number>;
}

export const qrImageHelper = {
  async cleanupOld(maxAgeMs) {
    const m = (NativeModules as Record<string, NativeQrImageHelper | undefined>).QrImageHelper;
    if (!m) return 0;
    const n = await m.cleanupOld(maxAgeMs);
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  },
} satisfies QrImageHelper;
