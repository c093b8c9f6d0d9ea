// Today's money card over a real database and a fixed clock: when it shows, its lines, where a tap leads,
// and how it treats failed and late reads.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { readTodaySummary, type TodaySummary } from '@/lib/todaySummary';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { TodayMoneyCard } from '@/screens/inbox/TodayMoneyCard';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';
import { freshDb } from '@test/helpers/db';
import { paymentRow, saleOrder } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

/**
 * The explicit +07:00 offset fixes both instants whatever zone the tests run in. NOW lies ten
 * hours after MIDNIGHT, so `NOW - HOUR` falls today and `MIDNIGHT - 1` falls yesterday.
 */
const NOW = new Date('2025-03-15T10:00:00+07:00').getTime();
const MIDNIGHT = new Date('2025-03-15T00:00:00+07:00').getTime();
const HOUR = 3_600_000;
/**
 * The card's accessible name changes with where a tap leads, so finding the button by one of these
 * two names already checks its destination.
 */
const TO_MATCH = 'Tiền hôm nay, chọn đơn cho khoản chưa rõ';
const TO_CASH_BOOK = 'Tiền hôm nay, mở Sổ quỹ';

beforeEach(async () => {
  clockTesting.set(NOW);
  // Cleared before `freshDb`, so a fault that an earlier test queued but never triggered cannot
  // hit the setup's own statements.
  sqliteTesting.clearFaults();
  feedbackTesting.reset();
  useToastStore.setState({ current: null });
  await freshDb();
  resetStores(usePaymentStore, useOrderHubStore, useOrderContactStore, useWorkspaceTab);
});
afterAll(() => clockTesting.set(null));

/**
 * Counts up across the whole file and goes into each `source_notif_key`, so two receipts with the
 * same time still get different keys.
 */
let keys = 0;
/** A receipt the bank road matched to `order` on its own today. */
const autoMatched = (order: string, amount: number) =>
  paymentRow({
    related_order_id: order,
    related_order_type: 'sale',
    reconciliation_status: 'matched',
    notes: `Tự khớp từ MB: ${order}`,
    source_notif_key: `0|com.mbmobile|${++keys}|null|1|${NOW}`,
    occurred_at: NOW - HOUR,
    amount_cents: amount,
  });
/** Incoming money tied to no order. */
const unmatched = (displayNo: string, occurredAt: number, amount = 25_000_000) =>
  paymentRow({
    display_no: displayNo,
    reconciliation_status: 'unreconciled',
    notes: 'Tự ghi từ MB (chưa gắn đơn)',
    source_notif_key: `0|com.mbmobile|${++keys}|null|1|${occurredAt}`,
    occurred_at: occurredAt,
    amount_cents: amount,
  });

/** Renders the card over the loaded stores and waits for its first read to end. */
async function renderCard(read: () => Promise<TodaySummary> = readTodaySummary) {
  await usePaymentStore.getState().loadFromStorage();
  await useOrderHubStore.getState().loadFromStorage();
  await useOrderContactStore.getState().loadFromStorage();
  // Every read the card starts is collected with its rejection swallowed, so waiting for them
  // cannot throw. The card itself gets the original promise and still sees the failure.
  const reads: Promise<unknown>[] = [];
  const counted = () => {
    const p = read();
    reads.push(p.catch(() => undefined));
    return p;
  };
  const view = await render(<TodayMoneyCard read={counted} />);
  await act(async () => {
    await Promise.all(reads);
  });
  // `settle` looks at the list when it is called, so it also waits for reads that a later store
  // reload started.
  return { view, settle: () => act(async () => void (await Promise.all(reads))) };
}

it('is hidden on a day without incoming money', async () => {
  // An outgoing payment from today is in the table, so the card hides because no money came in and
  // not because there are no rows.
  await paymentRow({ direction: 'out', related_order_type: 'purchase', occurred_at: NOW - HOUR });
  await renderCard();
  expect(screen.queryByText('💰 Hôm nay')).toBeNull();
});

it('counts the orders the bank matched on its own and leads to the cash book', async () => {
  // Amounts are in hundredths of a đồng: 12,000,000 + 8,000,000 = 20,000,000, which the card shows
  // as 200.000đ over 2 orders.
  await autoMatched('so_a', 12_000_000);
  await autoMatched('so_b', 8_000_000);
  await renderCard();
  expect(screen.getByText('💰 Hôm nay')).toBeOnTheScreen();
  expect(screen.getByText('Sổ quỹ ›')).toBeOnTheScreen();
  expect(screen.getByText('Đã thu 200.000đ · tự ghi 2 đơn từ ngân hàng')).toBeOnTheScreen();
  expect(screen.queryByText(/^⏳/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: TO_CASH_BOOK }));
  expect(useWorkspaceTab.getState().activeTab).toBe('cashflow');
});

it('offers today’s oldest unmatched receipt, leaves yesterday’s out, and turns to the cash book after the match', async () => {
  // Stored before the midnight receipt although it is nine hours later, so offering the oldest one
  // first cannot come from insertion order.
  await unmatched('PM-2025.03.15-002', MIDNIGHT + 9 * HOUR);
  // The first instant of the day belongs to today.
  await unmatched('PM-2025.03.15-001', MIDNIGHT);
  // One millisecond before midnight and a different amount: if it slipped into today, the pending
  // line would read 1.200.000đ (3 khoản).
  await unmatched('PM-2025.03.14-009', MIDNIGHT - 1, 70_000_000);
  await saleOrder([], { id: 'so_x', display_no: 'SO-2025.03.14-001', total_cents: 25_000_000 });
  await saleOrder([], { id: 'so_y', display_no: 'SO-2025.03.14-002', total_cents: 25_000_000 });
  const { settle } = await renderCard();

  expect(screen.getByText('Chọn đơn ›')).toBeOnTheScreen();
  // Money without an order is not counted as collected. The two receipts of 250.000đ stand in the
  // pending line alone and move over one by one as they are matched.
  expect(screen.getByText('Đã thu 0đ')).toBeOnTheScreen();
  expect(screen.getByText('⏳ 500.000đ (2 khoản) chưa rõ của đơn nào — bấm để chọn đơn')).toBeOnTheScreen();

  // Walks one match through: tap the card, check that the sheet offers the expected receipt, pick
  // the order, confirm, wait for the sheet to close, then for the card's re-read. Alerts add up
  // over the two calls, so the last one is taken.
  const matchOn = async (displayNo: string, orderNo: string) => {
    await fireEvent.press(screen.getByRole('button', { name: TO_MATCH }));
    expect(screen.getByText('🔗 Đối chiếu giao dịch')).toBeOnTheScreen();
    expect(screen.getByText(displayNo)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: orderNo }));
    const alert = feedbackTesting.alerts().at(-1)!;
    await act(async () => alert.buttons?.find((b) => b.text === 'Đối chiếu')?.onPress?.());
    await waitFor(() => expect(screen.queryByText('🔗 Đối chiếu giao dịch')).toBeNull());
    await settle();
  };

  await matchOn('PM-2025.03.15-001', 'SO-2025.03.14-001');
  expect(screen.getByText('⏳ 250.000đ (1 khoản) chưa rõ của đơn nào — bấm để chọn đơn')).toBeOnTheScreen();
  // The exact text has no "tự ghi" part: a receipt matched by hand adds to the sum but not to the
  // orders the bank matched on its own.
  expect(screen.getByText('Đã thu 250.000đ')).toBeOnTheScreen();

  await matchOn('PM-2025.03.15-002', 'SO-2025.03.14-002');
  expect(screen.queryByText(/^⏳/)).toBeNull();
  expect(screen.getByText('Sổ quỹ ›')).toBeOnTheScreen();
  expect(screen.getByText('Đã thu 500.000đ')).toBeOnTheScreen();
  // Yesterday's money is left to the cash book.
  await fireEvent.press(screen.getByRole('button', { name: TO_CASH_BOOK }));
  expect(useWorkspaceTab.getState().activeTab).toBe('cashflow');
});

it('keeps what it showed when a read fails, and logs it', async () => {
  await autoMatched('so_a', 12_000_000);
  const { settle } = await renderCard();
  expect(screen.getByText('Đã thu 120.000đ · tự ghi 1 đơn từ ngân hàng')).toBeOnTheScreen();

  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await autoMatched('so_b', 8_000_000);
    // Aimed at the query that counts distinct orders, so loading the payments still works and the
    // card's own read is what fails.
    sqliteTesting.failNext(/COUNT\(DISTINCT related_order_id\)/, { message: 'disk I/O error' });
    await act(() => usePaymentStore.getState().loadFromStorage());
    await settle();
    expect(warn.mock.calls.some((c) => c[0] === '[TodayMoneyCard]' && c[1] === 'đọc số hôm nay lỗi:')).toBe(
      true,
    );
  } finally {
    // In `finally`, so that a failed expectation does not leave `console.warn` silenced for the
    // tests after it.
    warn.mockRestore();
  }
  // The second receipt is stored, and a successful read would have given 200.000đ; the old
  // 120.000đ shows that the failed read changed nothing.
  expect(screen.getByText('Đã thu 120.000đ · tự ghi 1 đơn từ ngân hàng')).toBeOnTheScreen();
});

it('drops a slow answer overtaken by a later read', async () => {
  await autoMatched('so_a', 12_000_000);
  let release: (s: TodaySummary) => void = () => undefined;
  const held = new Promise<TodaySummary>((resolve) => (release = resolve));
  let calls = 0;
  const read = () => (++calls === 1 ? held : readTodaySummary());
  // The stores are loaded by hand here because `renderCard` waits for the first read to end, and
  // this one is held open until the test releases it.
  await usePaymentStore.getState().loadFromStorage();
  await render(<TodayMoneyCard read={read} />);
  expect(screen.queryByText('💰 Hôm nay')).toBeNull();

  await act(() => usePaymentStore.getState().loadFromStorage());
  await waitFor(() =>
    expect(screen.getByText('Đã thu 120.000đ · tự ghi 1 đơn từ ngân hàng')).toBeOnTheScreen(),
  );
  // The late answer is all zeros, so applying it would wipe out the 120.000đ line that the second
  // read has already put up.
  await act(async () =>
    release({ receivedCents: 0, receivedCount: 0, autoMatchedOrders: 0, unknownCents: 0, unknownCount: 0 }),
  );
  expect(calls).toBe(2);
  expect(screen.getByText('Đã thu 120.000đ · tự ghi 1 đơn từ ngân hàng')).toBeOnTheScreen();
});
