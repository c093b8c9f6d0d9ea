// What the wizard's taps write: link, rename and unlink of one instance, each answering with its toast.
// The stores update memory first; a write they report as failed shows its long toast instead.
import { showToast } from '@/components/ui';
import { resolveAccountDisplayName } from '@/lib/accountDisplayName';
import type { ListedInstance } from '@/lib/appInstances';
import { errorMessage, log } from '@/lib/log';
import { clock } from '@/platform/clock';
import { feedback } from '@/platform/feedback';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore, type AccountMapping } from '@/stores/accountMappingStore';
import { useNotifStore } from '@/stores/notifStore';

const TAG = 'mappingWizard';

export const UNLINK_WARNING =
  'Tin nhắn của tài khoản này sẽ bị ẩn. Nếu anh đổi sang tài khoản khác (cùng app) rồi liên kết lại, ' +
  'Ombrelix CHỈ hiện tin của tài khoản mới — không lẫn tin cũ.';

/** The instance's name as the stores hold it now. */
export function displayNameOf(i: Pick<ListedInstance, 'androidUserId' | 'platformId'>): string {
  return resolveAccountDisplayName(
    i.androidUserId,
    i.platformId,
    useAccountMappingStore.getState().mappings,
    useNotifStore.getState().notifs,
    useAccountClearEpochStore.getState().epochs,
  );
}

export async function linkInstance(i: ListedInstance): Promise<void> {
  try {
    await useAccountMappingStore.getState().setMapping({
      androidUserId: i.androidUserId,
      platform: i.platformId,
      userProvidedName: '',
      mappedAt: clock.now(),
    });
  } catch (e) {
    log.warn(TAG, 'link failed:', errorMessage(e));
    showToast('Lưu liên kết thất bại', 'long');
    return;
  }
  showToast(`✓ Đã liên kết ${displayNameOf(i)}`);
}

/** True when the name was saved (the naming view then closes). */
export async function renameInstance(i: ListedInstance, draft: string): Promise<boolean> {
  const name = draft.trim();
  const store = useAccountMappingStore.getState();
  const existing = store.getMapping(i.androidUserId, i.platformId);
  const next: AccountMapping = {
    androidUserId: i.androidUserId,
    platform: i.platformId,
    userProvidedName: name,
    mappedAt: existing?.mappedAt ?? clock.now(),
  };
  if (existing?.userProvidedPhone !== undefined) next.userProvidedPhone = existing.userProvidedPhone;
  if (existing?.userProvidedAvatar !== undefined) next.userProvidedAvatar = existing.userProvidedAvatar;
  try {
    await store.setMapping(next);
  } catch (e) {
    log.warn(TAG, 'rename failed:', errorMessage(e));
    showToast('Đổi tên thất bại', 'long');
    return false;
  }
  showToast(name ? `✓ Đã đổi tên: ${name}` : '✓ Đã dùng tên tự động');
  return true;
}

async function unlinkInstance(i: ListedInstance, shownName: string): Promise<void> {
  try {
    await useAccountMappingStore.getState().removeMapping(i.androidUserId, i.platformId);
    // From now on the account's earlier messages stay hidden, also after it is linked again.
    await useAccountClearEpochStore.getState().recordCleared(i.platformId, i.androidUserId, clock.now());
  } catch (e) {
    log.warn(TAG, 'unlink failed:', errorMessage(e));
    showToast('Hủy thất bại', 'long');
    return;
  }
  showToast(`Đã hủy liên kết ${shownName} · tin cũ đã ẩn`);
}

/** Asks first; `run` wraps the write so the screen can refuse a second one while it runs. */
export function confirmUnlink(i: ListedInstance, run: (task: () => Promise<void>) => void): void {
  const name = displayNameOf(i);
  feedback.alert(`Hủy liên kết ${name}?`, UNLINK_WARNING, [
    { text: 'Đóng', style: 'cancel' },
    { text: 'Hủy liên kết', style: 'destructive', onPress: () => run(() => unlinkInstance(i, name)) },
  ]);
}
