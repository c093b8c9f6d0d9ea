// Whether a Messenger hand-off may open the instance of one Android user: the instance must be linked,
// no two linked instances may be signed in to the same account (the app could not tell which one a
// conversation lives in), and the seller's label must still match the account the instance's
// notifications name. Reads the mappings and captured notifications as given; pure, never throws.
import { ownerNameFromNotifs } from '@/lib/accountDisplayName';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

const MESSENGER = 'fb_messenger';

/** What the check saw, for the diagnostic log (owner names and labels are the seller's data). */
export interface MessengerCheckFindings {
  mapped: boolean;
  label?: string;
  owner?: string | null;
  duplicateOwner?: string;
  duplicateUsers?: number[];
  /** The check broke on unreadable data after the mapping was found, so the hand-off goes on. */
  failedAfterMapping?: boolean;
}

export type MessengerCheckResult =
  | { ok: true; findings: MessengerCheckFindings }
  | { ok: false; errorMsg: string; findings: MessengerCheckFindings };

const unlinkedText = (user: number) =>
  `❌ Tài khoản FB Messenger user ${user} chưa liên kết.\n\nMở Settings → "Liên kết tài khoản kênh" → tap "Liên kết" cho instance này.`;

const duplicateText = (owner: string, users: readonly number[]) =>
  `⚠️ 2+ FB Messenger instances cùng đăng nhập "${owner}" (user ${users.join(', user ')}).\n\n` +
  `Ombrelix KHÔNG phân biệt được route đến account nào. Anh logout 1 instance (giữ user ${users[0]} hoặc user ${users[1]}) → re-link wizard → retry.`;

const staleText = (user: number, label: string, owner: string) =>
  `⚠️ Wizard label cho user ${user} là "${label}" nhưng FB notif gần đây tag "${owner}".\n\n` +
  'Wizard data stale OR anh switched FB profile bên trong instance. Mở Settings → Liên kết tài khoản → tap "Đổi tên" cập nhật.';

const failedText = (user: number) => `❌ Mapping validation failed cho (fb_messenger, ${user}).`;

/** The Android user ids of the Messenger mappings, grouped by the owner name their newest notification carries. */
function usersByOwner(
  mappings: readonly AccountMapping[],
  notifs: readonly CapturedNotification[],
): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  for (const m of mappings) {
    if (m.platform !== MESSENGER) continue;
    const owner = ownerNameFromNotifs(m.androidUserId, MESSENGER, notifs);
    if (owner === null) continue;
    const users = groups.get(owner);
    if (users) users.push(m.androidUserId);
    else groups.set(owner, [m.androidUserId]);
  }
  return groups;
}

export function checkMessengerAccount(
  androidUserId: number,
  mappings: readonly AccountMapping[],
  notifs: readonly CapturedNotification[],
): MessengerCheckResult {
  let mapping: AccountMapping | undefined;
  try {
    mapping = mappings.find((m) => m.platform === MESSENGER && m.androidUserId === androidUserId);
  } catch {
    return { ok: false, errorMsg: failedText(androidUserId), findings: { mapped: false } };
  }
  if (!mapping) return { ok: false, errorMsg: unlinkedText(androidUserId), findings: { mapped: false } };

  const findings: MessengerCheckFindings = { mapped: true };
  try {
    for (const [owner, users] of usersByOwner(mappings, notifs)) {
      if (users.length < 2) continue;
      return {
        ok: false,
        errorMsg: duplicateText(owner, users),
        findings: { ...findings, duplicateOwner: owner, duplicateUsers: users },
      };
    }
    const label = typeof mapping.userProvidedName === 'string' ? mapping.userProvidedName : '';
    const owner = ownerNameFromNotifs(androidUserId, MESSENGER, notifs);
    findings.label = label;
    findings.owner = owner;
    if (label !== '' && owner !== null && owner !== label) {
      return { ok: false, errorMsg: staleText(androidUserId, label, owner), findings };
    }
  } catch {
    return { ok: true, findings: { ...findings, failedAfterMapping: true } };
  }
  return { ok: true, findings };
}
