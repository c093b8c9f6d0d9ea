// A typed reply handed to the customer's messenger app: the reply is recorded first ("sending"), the
// text goes on the clipboard and the app opens as the thread's Android user; the seller pastes and
// sends there. "sent" means handed over. Any failure leaves the reply "failed", ready to resend, and
// offers to copy the text and open the app again.
import { safeToast } from '@/components/ui';
import { errorMessage, log } from '@/lib/log';
import { peerAppForPlatform } from '@/lib/peerApps';
import { feedback } from '@/platform/feedback';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { useOmbrelixReplies } from '@/stores/repliesStore';

const TAG = 'threadReply';

export interface ReplyTarget {
  threadKey: string;
  title: string;
  platform: string;
  androidUserId: number;
  /** The newest notification of the thread, which the reply answers. */
  notifKey?: string;
  onReplied: () => void;
}

const APP_NAMES: Readonly<Record<string, string>> = {
  zalo: 'Zalo',
  fb_messenger: 'Messenger',
  discord: 'Discord',
};

export const peerAppName = (platform: string): string =>
  Object.prototype.hasOwnProperty.call(APP_NAMES, platform) ? APP_NAMES[platform] : platform;

/** Clipboard first, then the app as the thread's user; rejects when either fails. */
async function copyAndOpen(target: ReplyTarget, text: string): Promise<void> {
  const pkg = peerAppForPlatform(target.platform);
  if (!pkg) throw new Error('no messenger app for this platform');
  await ombrelixNotif.setClipboardText(text, { sensitive: true });
  await ombrelixNotif.launchAppByPackageAndUser(pkg, target.androidUserId);
}

export function showReplyFailure(target: ReplyTarget, text: string): void {
  const app = peerAppName(target.platform);
  feedback.alert(
    'Chưa gửi được',
    `Không gửi được từ Ombrelix. Mở ${app} để trả lời.\n\nChữ vừa gõ sẽ được chép sẵn — vào chat rồi dán là xong.`,
    [
      { text: 'Để sau', style: 'cancel' },
      {
        text: `Mở ${app}`,
        onPress: () => {
          copyAndOpen(target, text).catch(() => safeToast(`Không mở được ${app}`));
        },
      },
    ],
  );
}

/** Hands one recorded reply over; never rejects. */
export async function deliverReply(target: ReplyTarget, id: string, text: string): Promise<void> {
  const replies = useOmbrelixReplies.getState();
  try {
    await copyAndOpen(target, text);
    await replies.markStatus(id, 'sent');
    target.onReplied();
  } catch (e) {
    log.warn(TAG, 'hand-off failed:', errorMessage(e));
    await replies.markStatus(id, 'failed').catch(() => undefined);
    showReplyFailure(target, text);
    return;
  }
  safeToast(`📋 Đã copy tin → mở "${target.title}" → dán vào ô nhập + gửi.`, 'long');
}

/** Records the reply, then hands it over; never rejects. */
export async function sendReply(target: ReplyTarget, text: string): Promise<void> {
  let id: string;
  try {
    id = await useOmbrelixReplies.getState().addPending(target.threadKey, text, target.notifKey);
  } catch (e) {
    log.warn(TAG, 'recording the reply failed:', errorMessage(e));
    // The record may be held in memory though its row was not written: it must not stay "sending".
    const held = [...useOmbrelixReplies.getState().replies]
      .reverse()
      .find((r) => r.threadKey === target.threadKey && r.text === text && r.status === 'sending');
    if (held)
      await useOmbrelixReplies
        .getState()
        .markStatus(held.id, 'failed')
        .catch(() => undefined);
    showReplyFailure(target, text);
    return;
  }
  await deliverReply(target, id, text);
}

/** Sends a failed reply again. */
export async function resendReply(target: ReplyTarget, id: string, text: string): Promise<void> {
  try {
    await useOmbrelixReplies.getState().markStatus(id, 'sending');
  } catch {
    // Memory shows "sending" already; the hand-off decides the final status.
  }
  await deliverReply(target, id, text);
}
