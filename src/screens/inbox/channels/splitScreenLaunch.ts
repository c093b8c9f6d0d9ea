// Opens an account's messenger app in split screen beside Ombrelix, so the seller can reply there and
// come back; each outcome is told in a toast.
import { safeToast } from '@/components/ui';
import { peerAppForPlatform } from '@/lib/peerApps';
import { ombrelixNotif } from '@/platform/ombrelixNotif';

export const SPLIT_OPENED = 'Đã mở app bên cạnh. Trả lời khách ở đó rồi quay lại Ombrelix.';
export const SPLIT_REFUSED = 'Mở thất bại. Long-press icon app trên home → "Chia màn".';

function failureMessage(e: unknown): string {
  const message = e instanceof Error ? e.message : (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'unknown';
}

export async function launchSplitScreen(platformId: string, androidUserId: number): Promise<void> {
  const packageName = peerAppForPlatform(platformId);
  if (!packageName) return;
  try {
    const opened = await ombrelixNotif.launchAppInSplitScreen(packageName, androidUserId, '');
    if (opened) safeToast(SPLIT_OPENED);
    else safeToast(SPLIT_REFUSED, 'long');
  } catch (e) {
    safeToast(`Lỗi mở: ${failureMessage(e)}`);
  }
}
