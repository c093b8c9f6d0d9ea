// A simulated QR image helper over a render folder, with save instants on the app's clock: the ageing
// deletes what the renderer wrote, and a delete reaches only images of that folder. Calls are recorded.
import type { QrImageHelper } from './types';

export interface SimulatedImageFolder {
  list(): { uri: string; savedAt: number }[];
  owns(uri: string): boolean;
  /** Deletes an image of the folder; false for any other URI. */
  remove(uri: string): boolean;
  /** Puts a placeholder image saved at this instant into the folder. */
  addPlaceholder(savedAt: number): string;
  clear(): void;
}

export function createSimulatedQrImageHelper(
  record: (entry: string) => void,
  now: () => number,
  folder: SimulatedImageFolder,
) {
  let cleanupFailure: Error | null = null;
  let deleteFailure: Error | null = null;
  const cleanups: number[] = [];
  const gallery: string[] = [];

  const testing = {
    /** Puts images saved at these instants (ms) into the folder; answers their URIs. */
    addImagesSavedAt(...times: number[]): string[] {
      return times.map((t) => folder.addPlaceholder(t));
    },
    imageCount: () => folder.list().length,
    failCleanupsWith(e: Error | null) {
      cleanupFailure = e;
    },
    failDeletesWith(e: Error | null) {
      deleteFailure = e;
    },
    /** The maximum ages asked for, oldest call first. */
    cleanups: (): readonly number[] => cleanups,
    /** The images saved to the gallery, oldest first. */
    gallery: (): readonly string[] => gallery,
    reset() {
      folder.clear();
      cleanupFailure = null;
      deleteFailure = null;
      cleanups.length = 0;
      gallery.length = 0;
    },
  };

  const module = {
    async cleanupOld(maxAgeMs) {
      record('qrImageHelper.cleanupOld');
      cleanups.push(maxAgeMs);
      if (cleanupFailure) throw cleanupFailure;
      const cutoff = now() - maxAgeMs;
      return folder.list().filter((img) => img.savedAt < cutoff && folder.remove(img.uri)).length;
    },
    async saveToGallery(uri) {
      record('qrImageHelper.saveToGallery');
      if (!folder.owns(uri)) throw new Error(`No rendered image at ${uri}`);
      gallery.push(uri);
      return true;
    },
    async deleteUri(uri) {
      record('qrImageHelper.deleteUri');
      if (deleteFailure) throw deleteFailure;
      return folder.remove(uri);
    },
  } satisfies QrImageHelper;

  return { module, testing };
}
