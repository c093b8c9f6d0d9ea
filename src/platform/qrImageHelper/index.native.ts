// Device: `QrImageHelper` by name, looked up at each call. Without it no image was ever saved, so there is
// nothing to age out or delete; saving to the gallery is refused. A URI is deleted only when it names a
// file directly inside the folder the module reports as its render folder.
import { NativeModules } from 'react-native';

import { pathInsideFolder } from '@/lib/renderUri';

import type { QrImageHelper } from './types';

export type * from './types';

export const HELPER_MISSING = 'QrImageHelper native module not available';

interface NativeQrImageHelper {
  cleanupOldQrImages(maxAgeMs: number): Promise<number>;
  saveQrToGallery(uri: string): Promise<boolean>;
  deleteUri(uri: string): Promise<boolean>;
  /** The folder the renderer writes its images into, as a path or `file:` URI. */
  getRenderDir(): Promise<string>;
}

const native = () => (NativeModules as Record<string, NativeQrImageHelper | undefined>).QrImageHelper;

export const qrImageHelper = {
  async cleanupOld(maxAgeMs) {
    const m = native();
    if (!m) return 0;
    const n = await m.cleanupOldQrImages(maxAgeMs);
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  },
  async saveToGallery(uri) {
    const m = native();
    if (!m) throw new Error(HELPER_MISSING);
    return m.saveQrToGallery(uri);
  },
  async deleteUri(uri) {
    const m = native();
    if (!m || typeof m.getRenderDir !== 'function') return false;
    const dir = await m.getRenderDir();
    if (typeof dir !== 'string' || !pathInsideFolder(uri, dir)) return false;
    return (await m.deleteUri(uri)) === true;
  },
} satisfies QrImageHelper;
