// A simulated QR image folder: images with their save times; clean-ups are recorded.
import type { QrImageHelper } from './types';

export function createSimulatedQrImageHelper(record: (entry: string) => void, now: () => number) {
  let savedAt: number[] = [];
  let failure: Error | null = null;
  const cleanups: number[] = [];

  const testing = {
    /** Puts images saved at these instants (ms) into the folder. */
    addImagesSavedAt(...times: number[]) {
      savedAt.push(...times);
    },
    imageCount: () => savedAt.length,
    failCleanupsWith(e: Error | null) {
      failure = e;
    },
    /** The maximum ages asked for, oldest call first. */
    cleanups: (): readonly number[] => cleanups,
    reset() {
      savedAt = [];
      failure = null;
      cleanups.length = 0;
    },
  };

  const module = {
    async cleanupOld(maxAgeMs) {
      record('qrImageHelper.cleanupOld');
      cleanups.push(maxAgeMs);
      if (failure) throw failure;
      const cutoff = now() - maxAgeMs;
      const before = savedAt.length;
      savedAt = savedAt.filter((t) => t >= cutoff);
      return before - savedAt.length;
    },
  } satisfies QrImageHelper;

  return { module, testing };
}
