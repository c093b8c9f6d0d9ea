// The name an account is shown by: the seller's name for it, else the newest account name seen in its
// notifications since its clear epoch, else a generic label. Pure.
import { notifAfterEpoch, type ClearEpochs } from '@/lib/notif/epochs';
import { resolveAndroidUserId } from '@/lib/notif/keys';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

/** "Tài khoản chính" (user 0), "Tài khoản thứ hai (Dual)" (users 90 and above), else "Tài khoản #<id>". */
export function genericAccountLabel(androidUserId: number): string {
  if (androidUserId === 0) return 'Tài khoản chính';
  if (androidUserId >= 90) return 'Tài khoản thứ hai (Dual)';
  return `Tài khoản #${androidUserId}`;
}

const GENERIC_EXACT = ['Tài khoản gốc', 'Tài khoản chính', 'Tài khoản thứ hai (Dual)'];
const GENERIC_NUMBERED = /^(?:Dual|User|Tài khoản) #\d+$/;

/** Whether a name is one of the generic labels (so not worth printing as the shop's name). */
export function isGenericAccountLabel(name: string | null | undefined): boolean {
  const t = (name ?? '').trim();
  return t === '' || GENERIC_EXACT.includes(t) || GENERIC_NUMBERED.test(t);
}

/** The trimmed owner name of the newest record of that instance posted since its epoch; null when none. */
export function ownerNameFromNotifs(
  androidUserId: number,
  platform: string,
  notifs: readonly CapturedNotification[],
  epochs: ClearEpochs = {},
): string | null {
  let best: { name: string; at: number } | null = null;
  for (const n of notifs) {
    if (n.platform !== platform || resolveAndroidUserId(n) !== androidUserId) continue;
    if (!notifAfterEpoch(n, epochs)) continue;
    const name = typeof n.ownerName === 'string' ? n.ownerName.trim() : '';
    if (name === '') continue;
    const at = typeof n.postTime === 'number' ? n.postTime : 0;
    if (!best || at > best.at) best = { name, at };
  }
  return best?.name ?? null;
}

export function resolveAccountDisplayName(
  androidUserId: number,
  platform: string,
  mappings: readonly AccountMapping[],
  notifs: readonly CapturedNotification[],
  epochs: ClearEpochs = {},
): string {
  const mapped = mappings.find((m) => m.androidUserId === androidUserId && m.platform === platform);
  const given = typeof mapped?.userProvidedName === 'string' ? mapped.userProvidedName.trim() : '';
  if (given !== '') return given;
  return ownerNameFromNotifs(androidUserId, platform, notifs, epochs) ?? genericAccountLabel(androidUserId);
}
