// Which messenger app instances to link automatically: every Zalo or Messenger instance that sent
// notifications but has no mapping and was never unlinked. Pure.
import { epochKey, type ClearEpochs } from '@/lib/notif/epochs';
import { resolveAndroidUserId } from '@/lib/notif/keys';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

export interface AutoLinkCandidate {
  platform: string;
  androidUserId: number;
}

const AUTO_LINKED_PLATFORMS = ['zalo', 'fb_messenger'];

/** In the order the records first show each instance; one that has an epoch (whatever its value) is left. */
export function pickAutoLinkCandidates(
  notifs: readonly CapturedNotification[],
  mappings: readonly AccountMapping[],
  epochs: ClearEpochs,
): AutoLinkCandidate[] {
  const seen = new Set(mappings.map((m) => epochKey(m.platform, m.androidUserId)));
  const picked: AutoLinkCandidate[] = [];
  for (const n of notifs) {
    const platform = n.platform ?? '';
    if (!AUTO_LINKED_PLATFORMS.includes(platform)) continue;
    const androidUserId = resolveAndroidUserId(n);
    if (androidUserId < 0) continue;
    const key = epochKey(platform, androidUserId);
    if (seen.has(key)) continue;
    seen.add(key);
    if (!(key in epochs)) picked.push({ platform, androidUserId });
  }
  return picked;
}
