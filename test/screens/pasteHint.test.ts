// The paste hint before a messenger app opens: its texts, and a promise that settles on the button or
// on a dismissal.
import { feedbackTesting } from '@/platform/feedback/index.node';
import { showPasteHint } from '@/screens/bills/pasteHint';

/**
 * Both cases share these steps, so the whole message is compared and only its first sentence
 * differs.
 */
const STEPS =
  'Ảnh bill đã được chép. Trong khung chat với khách: bấm giữ ô nhập tin → Dán, hoặc mở bàn phím → Bảng nhớ → chọn ảnh bill.';

// Recorded alerts outlive a test; without the reset, index 0 could be an alert from the test
// before.
beforeEach(() => feedbackTesting.reset());

describe('showPasteHint', () => {
  // The name is trimmed first, so ' Chị Lan ' reads without blanks and a name of two blanks drops
  // the "với …" part.
  it.each([
    [' Chị Lan ', `Vào cuộc trò chuyện với Chị Lan.\n\n${STEPS}`],
    ['  ', `Vào cuộc trò chuyện.\n\n${STEPS}`],
  ])('names the customer %j when there is one', async (customer, message) => {
    // Not awaited yet: the promise settles on the button press below, so awaiting here would hang.
    const settled = showPasteHint('Zalo', customer);
    const [alert] = feedbackTesting.alerts();
    expect(alert).toMatchObject({ title: 'Mở Zalo để gửi bill', message });
    expect(alert.buttons?.map((b) => b.text)).toEqual(['Đã hiểu']);
    alert.buttons?.[0].onPress?.();
    await expect(settled).resolves.toBeUndefined();
  });

  it('settles when the alert is dismissed by a tap outside', async () => {
    const settled = showPasteHint('Messenger', 'Hoa');
    feedbackTesting.alerts()[0].options?.onDismiss?.();
    await expect(settled).resolves.toBeUndefined();
  });
});
