// A picture from the gallery shared into the thread's messenger app: copied into the app's gallery
// folder (so the other app may read it), the thread's title put on the clipboard for the share target's
// search, then the share flow opened straight at the app. Nothing is recorded as a reply.
import { safeToast } from '@/components/ui';
import { errorMessage, log } from '@/lib/log';
import { imagePicker } from '@/platform/imagePicker';
import { ombrelixNotif, type ShareIntent } from '@/platform/ombrelixNotif';

/** The share flow opens a moment after the copy, once the gallery has indexed it. */
export const SHARE_AFTER_COPY_MS = 500;

const ZALO_SHARE_ACTIVITY = 'com.zing.zalo/com.zing.zalo.ui.TempShareViaActivity';
const SHARE_PACKAGES: Readonly<Record<string, string>> = {
  fb_messenger: 'com.facebook.orca',
  discord: 'com.discord',
};

export function shareTarget(platform: string): Pick<ShareIntent, 'targetComponent' | 'targetPackage'> {
  if (platform === 'zalo') return { targetComponent: ZALO_SHARE_ACTIVITY };
  if (Object.prototype.hasOwnProperty.call(SHARE_PACKAGES, platform)) {
    return { targetPackage: SHARE_PACKAGES[platform] };
  }
  return {};
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const codeOf = (e: unknown): string | undefined => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

/** One share from pick to share flow; never rejects (every failure ends in its toast). */
export async function shareImageToThread(platform: string, title: string): Promise<void> {
  try {
    const picked = await imagePicker.pickOneImage();
    if (!picked) return;
    if (!picked.uri) {
      safeToast('Không lấy được URI ảnh.');
      return;
    }
    const streamUri = await ombrelixNotif.copyImageToOmbrelixGallery(picked.uri);
    await wait(SHARE_AFTER_COPY_MS);
    safeToast('📤 Mở Share Sheet...');
    await ombrelixNotif.setClipboardText(title, { sensitive: true }).catch(() => undefined);
    await ombrelixNotif.fireShareIntent({
      action: 'android.intent.action.SEND',
      mimeType: 'image/png',
      streamUri,
      text: title,
      ...shareTarget(platform),
    });
  } catch (e) {
    const code = codeOf(e);
    const message = e instanceof Error ? e.message : '';
    log.warn('handleAttachImage', 'error', code ?? '', errorMessage(e));
    if (code === 'COPY_FAIL') safeToast(`❌ Lỗi copy ảnh: ${message}`);
    else safeToast(`❌ Gửi ảnh lỗi: ${message || 'unknown'}`);
  }
}
