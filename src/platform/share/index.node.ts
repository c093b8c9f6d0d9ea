// Node: a simulated share sheet. Each call goes to the shared call recorder; tests make the device offer
// no sharing, a sheet that stays open a while, or a sheet that fails.
import { recordCall } from '../callRecorder.node';
import type { FileSharing, ShareFileOptions } from './types';

export type * from './types';

interface Mode {
  available: boolean;
  /** How long the sheet stays open, in ms. */
  delayMs: number;
  failWith: Error | null;
}

const DEFAULT_MODE: Mode = { available: true, delayMs: 0, failWith: null };
let mode: Mode = { ...DEFAULT_MODE };
const shared: { uri: string; options: ShareFileOptions }[] = [];

export const sharing = {
  async isAvailable() {
    recordCall('share.isAvailable');
    return mode.available;
  },
  async shareFile(uri, options) {
    recordCall('share.shareFile');
    shared.push({ uri, options: { ...options } });
    const { delayMs, failWith } = mode;
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    if (failWith) throw failWith;
    recordCall('share.done');
  },
} satisfies FileSharing;

export const sharingTesting = {
  /** The device offers no share sheet. */
  setUnavailable() {
    mode.available = false;
  },
  /** The sheet stays open this long before it is done. */
  setSlow(delayMs: number) {
    mode.delayMs = delayMs;
  },
  /** Every later share call rejects with this error. */
  setFailing(error: Error) {
    mode.failWith = error;
  },
  /** The files handed to the sheet, oldest first. */
  shared: (): readonly { uri: string; options: ShareFileOptions }[] => shared,
  reset() {
    mode = { ...DEFAULT_MODE };
    shared.length = 0;
  },
};
