// The message action sheet inside the thread view: a long press opens it on the message, rows act,
// lock with their reason or stay dimmed, the sheet closes first, and its entries open the thread's sheets.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { buildSourceMsgKey } from '@/lib/inbox';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { LONG_PRESS_MS } from '@/screens/inbox/thread/TimelineBubble';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';

import { openThread, resetThreadWorld, T0, threadOf, zaloRecord } from './threadDetailHelpers';

captureLogs();

beforeEach(async () => {
  await resetThreadWorld();
  resetStores(useWorkspaceTab);
});

const toasts = () => feedbackTesting.toasts().map((t) => t.message);
const row = (label: string) => screen.getByRole('button', { name: label });
const sheet = () => screen.queryByTestId('message-action-sheet');
const MSG =
  'Cho em 2 bó hồng đỏ, giao chiều nay nha chị ơi, em ở quận 3 gần chợ Bến Thành, gọi em trước khi tới nha';

async function longPress(text: string) {
  await act(async () => fireEvent(screen.getByText(text), 'longPress'));
}

it('opens on a long press of a customer message with the sale road first; a row closes it and opens its sheet', async () => {
  const thread = threadOf([zaloRecord({ messages: [{ text: MSG, sender: 'Chị Lan', timestamp: T0 }] })]);
  await openThread(thread);
  expect(LONG_PRESS_MS).toBe(250);
  await longPress(MSG);
  expect(sheet()).not.toBeNull();
  expect(screen.getByText('📥 Tin từ liên hệ')).toBeOnTheScreen();
  expect(screen.getByText(`${MSG.slice(0, 80)}…`)).toBeOnTheScreen();
  expect(screen.getByText('✨ 📥 BÁN CHO KHÁCH')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Hủy đơn' })).toBeNull();

  await fireEvent.press(row('Ghi đơn (chưa gửi bill)'));
  expect(sheet()).toBeNull();
  expect(await screen.findByText('Tạo đơn bán mới')).toBeOnTheScreen();
});

it('locks "Ghi đơn" once the message has an order, with the reason as a toast; the backdrop closes', async () => {
  const thread = threadOf([
    zaloRecord({ messages: [{ text: 'Lấy 2 bó', sender: 'Chị Lan', timestamp: T0 }] }),
  ]);
  const made = await useOrderHubStore.getState().createSale({
    source_msg_key: buildSourceMsgKey(thread.key, 'Lấy 2 bó', T0),
    items: [{ name: 'Hồng', qty: 2, unit_price_cents: 1_000_000 }],
  });
  await openThread(thread);
  await longPress('Lấy 2 bó');
  expect(screen.getByText(`${made.order.display_no} · ⏳ Cần xác nhận`)).toBeOnTheScreen();
  await fireEvent.press(row('Ghi đơn (chưa gửi bill)  🔒'));
  expect(toasts()).toEqual([
    `Đã có đơn ${made.order.display_no} (⏳ Cần xác nhận). Hủy đơn trước nếu muốn tạo mới.`,
  ]);
  expect(sheet()).not.toBeNull();
  await fireEvent.press(row('Xem chi tiết đơn'));
  expect(toasts().at(-1)).toBe(`Đơn ${made.order.display_no} — chi tiết ở tab Đơn bán`);
  expect(sheet()).toBeNull();

  await longPress('Lấy 2 bó');
  await fireEvent.press(screen.getByTestId('action-sheet-backdrop'));
  expect(sheet()).toBeNull();
});

it('a bill message paid in full dims "Gửi lại bill", which then gives no feedback', async () => {
  const thread = threadOf([zaloRecord()]);
  const made = await useOrderHubStore.getState().createSale({
    source_thread_key: thread.key,
    items: [{ name: 'Hồng', qty: 1, unit_price_cents: 5_000_000 }],
  });
  await usePaymentStore.getState().add({
    direction: 'in',
    amount_cents: 5_000_000,
    method: 'bank',
    occurred_at: T0,
    related_order_id: made.order.id,
    related_order_type: 'sale',
    reconciliation_status: 'matched',
  });
  await act(async () => {
    await useOmbrelixReplies
      .getState()
      .upsertBillSent(thread.key, '📷 Bill QR đơn', undefined, undefined, made.order.id);
  });
  await openThread(thread);
  await longPress('📷 Bill QR đơn');
  expect(screen.getByText('📤 Tin của bạn')).toBeOnTheScreen();
  expect(screen.getByText(`Đơn: ${made.order.display_no} (gửi lại bill đã lưu)`)).toBeOnTheScreen();
  expect(row('Gửi lại bill')).toBeDisabled();
  expect(row('Tạo + gửi đơn nhập hàng')).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Trả lời nhanh' })).toBeNull();
  await fireEvent.press(row('Gửi lại bill'));
  expect(toasts()).toEqual([]);
  expect(sheet()).not.toBeNull();
});

it('"Trả lời nhanh" quotes 40 units with an ellipsis into the reply input', async () => {
  const text = 'a'.repeat(41);
  await openThread(threadOf([zaloRecord({ messages: [{ text, sender: 'Chị Lan', timestamp: T0 }] })]));
  await longPress(text);
  await fireEvent.press(row('Trả lời nhanh'));
  expect(screen.getByLabelText('Trả lời nhanh...').props.value).toBe(`@ ${'a'.repeat(40)}…\n`);
});

it('"Ghi đơn cần giao" switches the workspace to shipments; a placeholder offers no sheet', async () => {
  await openThread(
    threadOf([
      zaloRecord({ text: 'Hỏi giá', postTime: T0 }),
      zaloRecord({ text: 'Bạn có tin nhắn mới', postTime: T0 - 3_600_000 }),
    ]),
  );
  await longPress('🔒 Nội dung bị Zalo ẩn\nTap để đồng bộ từ Zalo gốc');
  expect(sheet()).toBeNull();
  await longPress('Hỏi giá');
  await fireEvent.press(row('Ghi đơn cần giao'));
  expect(useWorkspaceTab.getState().activeTab).toBe('shipment');
  expect(toasts()).toEqual(['Mở tab Vận chuyển — tap "+ Tạo chuyến" để gom đơn + ghi phí ship']);
});

it("a supplier's message folds the purchase road; unfolded, it folds again for the next message", async () => {
  await useOrderContactStore.getState().add({
    id: '',
    name: 'Vựa hoa',
    phone: 'Chị Lan',
    role: 'supplier',
    notes: '',
    tax_id: '',
    merge_status: 'unique',
  } as never);
  await openThread(
    threadOf([
      zaloRecord({ text: 'Tin A', postTime: T0 }),
      zaloRecord({ text: 'Tin B', postTime: T0 - 600_000 }),
    ]),
  );
  await longPress('Tin A');
  expect(screen.getByText('📥 BÁN CHO KHÁCH')).toBeOnTheScreen();
  await fireEvent.press(row('📦 Nhập hàng từ nhà cung cấp ▸'));
  expect(row('Tạo + gửi đơn nhập hàng')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('action-sheet-backdrop'));
  await longPress('Tin B');
  expect(screen.queryByRole('button', { name: 'Tạo + gửi đơn nhập hàng' })).toBeNull();
  await fireEvent.press(row('📦 Nhập hàng từ nhà cung cấp ▸'));
  await fireEvent.press(row('Tạo + gửi đơn nhập hàng'));
  await waitFor(() => expect(sheet()).toBeNull());
  expect(await screen.findByText('📥 Tạo đơn đặt mua')).toBeOnTheScreen();
});
