// Clear epochs: when the seller unlinked a messenger app instance. Records that instance posted
// before then are ignored everywhere, so a later account on the same app does not inherit them.
import type { CapturedNotification } from '@/platform/ombrelixNotif';

import { resolveAndroidUserId } from './keys';

/** Unix ms of the unlink, by `epochKey`. */
export type ClearEpochs = Readonly<Record<string, number>>;

/** The account key of an app instance: platform, "::", Android user id. */
export function epochKey(platform: string, androidUserId: number): string {
  return `${platform}::${androidUserId}`;
}

/** Whether a record counts: posted at or after its instance's epoch (an epoch of 0 or less hides nothing). */
export function notifAfterEpoch(n: CapturedNotification, epochs: ClearEpochs): boolean {
  const epoch = epochs[epochKey(n.platform ?? '', resolveAndroidUserId(n))];
  if (typeof epoch !== 'number' || epoch <= 0) return true;
  return (typeof n.postTime === 'number' ? n.postTime : 0) >= epoch;
}
