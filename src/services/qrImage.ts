// The rendered bill images, through the native QR image helper.
import { errorMessage, log } from '@/lib/log';
import { qrImageHelper } from '@/platform/qrImageHelper';

const TAG = 'qrImage';

/** Seven days: how long a rendered QR image is kept. */
export const QR_IMAGE_MAX_AGE_MS = 604800000;

export const qrImage = {
  /** Copies an image into the gallery; rejects when the helper is missing or the copy fails. */
  saveToGallery(uri: string): Promise<boolean> {
    return qrImageHelper.saveToGallery(uri);
  },

  /** Deletes the images older than `maxAgeMs` and answers how many; 0 on any failure, never throws. */
  async cleanupOld(maxAgeMs: number = QR_IMAGE_MAX_AGE_MS): Promise<number> {
    try {
      return await qrImageHelper.cleanupOld(maxAgeMs);
    } catch (e) {
      log.warn(TAG, 'cleanup failed:', errorMessage(e));
      return 0;
    }
  },

  /** Deletes one rendered image, answering whether it went; false on any failure, never throws. */
  async deleteUri(uri: string): Promise<boolean> {
    try {
      return (await qrImageHelper.deleteUri(uri)) === true;
    } catch {
      return false;
    }
  },
};
