// The order detail's status controls as a screen holds them: one busy flag, the confirmation alert
// of a cancel with its two answers, and the buttons following the stored status.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAlertStore, useToastStore } from '@/components/ui';
import { loadSaleOrderById } from '@/db/saleOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { useOrderStatusActions } from '@/screens/orders/useOrderStatusActions';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { paymentRows, saleOrder } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

const NOW = new Date('2026-06-15T14:05:00+07:00').getTime();
const toast = () => useToastStore.getState().current?.message ?? null;

// Two alert channels are cleared, because the hook uses both: the question of how the money came
// goes to the alert store, the cancel confirmation to the platform feedback.
beforeEach(async () => {
  await freshDb();
  clockTesting.set(NOW);
  feedbackTesting.reset();
  resetStores(useOrderHubStore, usePaymentStore, useToastStore, useAlertStore);
});

afterAll(() => clockTesting.set(null));

/**
 * The order must be inserted before this call, and both stores are loaded before the hook renders,
 * so its first result already knows the order's status.
 */
async function mount(id: string) {
  await useOrderHubStore.getState().loadFromStorage();
  await usePaymentStore.getState().loadFromStorage();
  return (await renderHook(() => useOrderStatusActions(id, 'sale'))).result;
}

it('a second tap while a change runs starts nothing; the buttons follow the new status', async () => {
  const so = await saleOrder([], { total_cents: 80_000_00 });
  const result = await mount(so);
  const paid = result.current.actions.find((a) => a.to === 'paid')!;
  // The three taps fall within one act, before the hook renders again. The guard must therefore
  // hold at once and cannot wait for a new busy value to reach the screen.
  await act(async () => {
    result.current.tapAction(paid);
    result.current.tapAction(paid);
    result.current.tapCancel();
  });
  // One question of how the money came; its answer makes the one change.
  const asked = useAlertStore.getState().queue;
  expect(asked.map((a) => a.title)).toEqual(['💰 Khách trả bằng gì?']);
  await act(async () => {
    // The second button is the bank answer, as the payment row below confirms. The tap right after
    // it arrives while the change is running and must be ignored.
    asked[0].buttons[1].onPress?.();
    result.current.tapAction(paid);
  });
  // The change may finish after act returns, so wait for the toast before checking the busy flag
  // and the rows.
  await waitFor(() => expect(toast()).toBe('✓ Đã cập nhật trạng thái'));
  expect(result.current.busy).toBe(false);
  expect((await paymentRows()).map((p) => [p.method, p.treasury])).toEqual([['bank', 'bank']]);
  // No platform alert means that the tapCancel above was blocked as well.
  expect(feedbackTesting.alerts()).toEqual([]);
  expect(result.current.actions.find((a) => a.to === 'paid')).toMatchObject({
    isCurrent: true,
    enabled: false,
  });
  // A paid order can still be cancelled, although its paid button is now disabled.
  expect(result.current.showCancel).toBe(true);
});

it('"Hủy" on the question of how the money came writes nothing and leaves the order', async () => {
  const so = await saleOrder([], { total_cents: 80_000_00, status: 'delivered' });
  const result = await mount(so);
  await act(async () => result.current.tapAction(result.current.actions.find((a) => a.to === 'paid')!));
  const ask = useAlertStore.getState().queue[0];
  await act(async () => ask.buttons.find((b) => b.text === 'Hủy')!.onPress?.());
  expect(await paymentRows()).toEqual([]);
  expect((await loadSaleOrderById(so))?.order.status).toBe('delivered');
  // Backing out must release the busy flag too, or later taps would be ignored.
  expect(result.current.busy).toBe(false);
});

it('a cancel asks first: "Không" leaves the order, "Có, hủy đơn" cancels it and hides the button', async () => {
  const so = await saleOrder([], { total_cents: 10, status: 'draft', display_no: 'SO-2026.06.15-009' });
  const result = await mount(so);
  // A draft has no status button to press, but cancelling is open to it.
  expect(result.current.actions.some((a) => a.enabled)).toBe(false);
  expect(result.current.cancelEnabled).toBe(true);

  await act(async () => result.current.tapCancel());
  await waitFor(() => expect(feedbackTesting.alerts()).toHaveLength(1));
  const alert = feedbackTesting.alerts()[0];
  // The order of the buttons matters below, where they are pressed by index: 0 keeps the order, 1
  // cancels it.
  expect([alert.title, alert.message, alert.buttons?.map((b) => [b.text, b.style])]).toEqual([
    'Hủy đơn?',
    'Đơn SO-2026.06.15-009 sẽ chuyển trạng thái "Đã hủy". Hành động này không thể hoàn tác.',
    [
      ['Không', 'cancel'],
      ['Có, hủy đơn', 'destructive'],
    ],
  ]);
  alert.buttons?.[0].onPress?.();
  // The status is read from the database, so this shows that nothing was written, not merely that
  // the screen looks unchanged.
  expect((await loadSaleOrderById(so))?.order.status).toBe('draft');

  await act(async () => alert.buttons?.[1].onPress?.());
  await waitFor(() => expect(toast()).toBe('🚫 Đơn đã hủy'));
  expect((await loadSaleOrderById(so))?.order.status).toBe('cancelled');
  expect(result.current.showCancel).toBe(false);
});
