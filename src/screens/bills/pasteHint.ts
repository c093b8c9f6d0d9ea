// The hint shown before a messenger app opens with the bill image on the clipboard: where to paste it.
import { feedback } from '@/platform/feedback';

const PASTE_STEPS =
  'Ảnh bill đã được chép. Trong khung chat với khách: bấm giữ ô nhập tin → Dán, hoặc mở bàn phím → Bảng nhớ → chọn ảnh bill.';

export function pasteHintMessage(customerName: string): string {
  const name = customerName.trim();
  return `Vào cuộc trò chuyện${name !== '' ? ` với ${name}` : ''}.\n\n${PASTE_STEPS}`;
}

/** Settles once, when the seller taps "Đã hiểu" or dismisses the alert; never fails. */
export function showPasteHint(appName: string, customerName: string): Promise<void> {
  return new Promise<void>((resolve) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      resolve();
    };
    try {
      // Marked "cancel" so that a tap outside presses it where the alert host draws the alert.
      feedback.alert(
        `Mở ${appName} để gửi bill`,
        pasteHintMessage(customerName),
        [{ text: 'Đã hiểu', style: 'cancel', onPress: settle }],
        { onDismiss: settle },
      );
    } catch {
      // No alert could show: nothing to wait for.
      settle();
    }
  });
}
