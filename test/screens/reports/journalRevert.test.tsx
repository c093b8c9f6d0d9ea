// The journal section on a real database: which lines can be undone, and the revert flow from the line
// sheet, with what it deletes, what it refuses and the order of its reloads.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as bctc from '@/accounting/bctc';
import * as journal from '@/accounting/journal';
import * as rankings from '@/accounting/rankings';
import * as revert from '@/accounting/revert';
import { getDb } from '@/db/connection';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { ReportsTab } from '@/screens/reports/ReportsTab';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedKindProduct, stockMove } from '@test/helpers/journalSeed';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif, seedNotifRows } from '@test/helpers/notifs';
import {
  billEvent,
  countRows,
  paymentRow,
  paymentRows,
  purchaseOrder,
  saleOrder,
} from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import { pickChip, placeChipMenus } from '@test/helpers/chipMenus';

// Each test seeds the database, opens the tab through openJournal, presses a line by its document
// number and answers the alert that the sheet's undo button raises. Alerts and toasts are recorded
// by feedbackTesting rather than shown, so answer plays the user by calling a button's handler.
// The outcome is then read from three sides: the toasts and alerts, the row counts, and spies on
// the reloads. Seeding has to come before openJournal, because the lines on screen are those of
// the book built at opening. Spies are set after it, so that the opening loads do not count.
placeChipMenus();

/**
 * In vn the months count from 1: vn(2026, 6, 5) appears in the sheet as 5/6/2026. The fixed clock
 * also decides which year the tab opens on.
 */
const NOW = vn(2026, 6, 15, 10);
captureLogs();
/**
 * The tables counted before and after an undo. Only numbers of rows are compared, so a row changed
 * in place would not show here; the tests read stock and order status separately.
 */
const TABLES = [
  'sale_orders',
  'sale_order_items',
  'purchase_orders',
  'payments',
  'bill_emission_events',
  'inventory_movements',
];

beforeEach(async () => {
  // Faults go first: one test sets a fault that repeats without end, and if that test stopped
  // halfway the fault would otherwise still stand while the next database is prepared.
  sqliteTesting.clearFaults();
  await freshDb();
  clockTesting.set(NOW);
  feedbackTesting.reset();
  // The stores are module-level and outlive a test, so orders or payments loaded by one would
  // still be there in the next.
  resetStores(useCapabilityStore, useOrderHubStore, usePaymentStore);
  // Keeps expected warnings out of the output and also serves as the spy that the last test reads.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(() => clockTesting.set(null));

async function counts() {
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = await countRows(t);
  return out;
}

/** A purchase of five shirts, two of them sold and billed, and an unlinked receipt. */
async function seedBook() {
  // Set up to pay tax, so the year's tax posting is there to be shown.
  await seedTaxSetUp(2026, { hkdCase: 'percent_percent' });
  // Amounts are in hundredths of a đồng: 50_000_00 is 50.000đ, and five shirts at that price make
  // the order total of 250_000_00.
  const shirt = await seedKindProduct('Áo thun', 'merchandise');
  const june = (d: number) => ({ created_at: vn(2026, 6, d), updated_at: vn(2026, 6, d) });
  const po = await purchaseOrder([{ name: 'Áo thun', qty: 5, price: 50_000_00 }], {
    display_no: 'PO-2606-01',
    total_cents: 250_000_00,
    received_at: vn(2026, 6, 1),
    ...june(1),
  });
  // The cost is that of the whole movement, not of one piece: 5 × 50.000đ = 250.000đ. The orderId
  // ties the movement to the purchase, which is how an undo can be traced to stock.
  await stockMove({
    productId: shirt,
    direction: 'in',
    qty: 5,
    cost: 250_000_00,
    sourceType: 'purchase',
    orderId: po,
    at: vn(2026, 6, 1),
  });
  // Two shirts at 100.000đ give 200.000đ, the amount expected later on the revenue line. Shipping
  // and delivery fall on the same day, 5 June.
  const so = await saleOrder([{ name: 'Áo thun', qty: 2, price: 100_000_00 }], {
    display_no: 'SO-2606-01',
    total_cents: 200_000_00,
    shipped_at: vn(2026, 6, 5),
    delivered_at: vn(2026, 6, 5),
    ...june(5),
  });
  // The cost is 2 × 50.000đ, the purchase price; that it equals the sale price of one shirt is
  // chance. Three of the five shirts stay in stock, which is too few to take the purchase back.
  await stockMove({
    productId: shirt,
    direction: 'out',
    qty: 2,
    cost: 100_000_00,
    sourceType: 'sale',
    orderId: so,
    at: vn(2026, 6, 5),
  });
  // The bill gives the sale a second number in the journal: the revenue line carries HD-2606-01
  // and the cost line SO-2606-01. Both lead back to the same order.
  await billEvent(so, 'HD-2606-01', vn(2026, 6, 5));
  // No related order is given, so this receipt does not stand in the way of undoing the sale.
  const pm = await paymentRow({
    display_no: 'PM-2606-01',
    amount_cents: 50_000_00,
    occurred_at: vn(2026, 6, 6),
  });
  return { shirt, po, so, pm };
}

async function openJournal() {
  await render(
    <SafeAreaProvider>
      <ReportsTab />
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByRole('tab', { name: '📒 Nhật ký' }));
  // The whole year's book: the period "all".
  await pickChip('📅', 'Tất cả');
  // The lines are looked up with getByText, which throws when nothing matches, so the building
  // text has to be gone first.
  await waitFor(() => expect(screen.queryByText('Đang dựng sổ nhật ký…')).toBeNull());
}

/**
 * The small part of a rendered element that opacityOf reads; a null parent ends its climb.
 */
interface Node {
  props: { style?: StyleProp<ViewStyle> };
  parent: Node | null;
}

/** The opacity of the nearest element holding the text that sets one. */
function opacityOf(text: string): number | undefined {
  let node: Node | null = screen.getByText(text) as unknown as Node;
  // The dimming may sit on a row around the text, so the search climbs from the text towards the
  // root and stops at the first opacity found. Comparing with undefined lets an opacity of 0 count
  // as set. Reaching the root without one gives undefined, which is what an undimmed line returns.
  while (node) {
    const o = StyleSheet.flatten(node.props.style)?.opacity;
    if (o !== undefined) return o as number;
    node = node.parent;
  }
  return undefined;
}

/**
 * getByText needs exactly one match. Once a sheet is open it repeats its line's number, so a line
 * is opened while no sheet shows that number.
 */
const openLine = (docNo: string) => fireEvent.press(screen.getByText(docNo));
/**
 * Read afresh at each call, so inside waitFor it follows a newer alert that replaces the
 * confirmation as the latest one.
 */
const lastAlert = () => feedbackTesting.alerts().at(-1)!;
/**
 * Finds the button by its text and runs its handler inside act, so the state changes it causes are
 * applied before the test goes on. A missing button throws; a button without a handler is
 * accepted. Work the handler does not return as a promise may still be running, hence the waitFor
 * after most answers.
 */
const answer = (text: string) =>
  act(async () =>
    lastAlert()
      .buttons!.find((b) => b.text === text)!
      .onPress?.(),
  );

describe('journal card', () => {
  it('dims the computed lines, which cannot be undone; source lines are offered for undo', async () => {
    await seedBook();
    await openJournal();
    expect(
      screen.getByText(
        'Chạm 1 dòng để xem chi tiết + hủy chứng từ. Dòng mờ = bút toán tổng hợp tự tính (không hủy).',
      ),
    ).toBeTruthy();
    // The tax posting of 30 June and the closing entry of 31 December are computed for the book
    // and have no document of their own to delete.
    for (const docNo of ['TX-2026.06.30-001', 'KC-2026.12.31-001']) {
      expect(opacityOf(docNo)).toBe(0.45);
      await openLine(docNo);
      expect(screen.getByText('Không hủy được')).toBeTruthy();
      expect(screen.getByText('Bút toán tổng hợp/kết chuyển tự tính — sửa ở chứng từ gốc.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '↩ Hủy chứng từ' })).toBeNull();
      await fireEvent.press(screen.getByText('Đóng'));
    }
    // Four numbers but three documents: HD-2606-01 and SO-2606-01 belong to the one sale.
    for (const docNo of ['PO-2606-01', 'HD-2606-01', 'SO-2606-01', 'PM-2606-01']) {
      // Undefined means that no element around the text sets an opacity, so even an explicit 1
      // would fail here.
      expect(opacityOf(docNo)).toBeUndefined();
      await openLine(docNo);
      expect(screen.getByRole('button', { name: '↩ Hủy chứng từ' })).toBeTruthy();
      await fireEvent.press(screen.getByText('Đóng'));
    }
  });

  it('shows the line in its sheet and asks before undoing', async () => {
    await seedBook();
    await openJournal();
    await openLine('HD-2606-01');
    expect(screen.getByText('Chi tiết bút toán')).toBeTruthy();
    for (const [label, value] of [
      ['Chứng từ', 'HD-2606-01'],
      ['Loại', 'Bán hàng'],
      ['Ngày', '5/6/2026'],
      ['Nội dung', 'Doanh thu bán hàng'],
      ['Định khoản', 'Nợ 1311 / Có 5111'],
      ['Số tiền', '200.000đ'],
    ]) {
      // The values trace back to the seed: the date is the delivery day, and 200.000đ is
      // 200_000_00 divided by 100.
      expect(screen.getByTestId(`sheet:${label}`)).toHaveTextContent(value);
    }
    await fireEvent.press(screen.getByRole('button', { name: '↩ Hủy chứng từ' }));
    expect([lastAlert().title, lastAlert().message]).toEqual([
      'Hủy chứng từ?',
      'HD-2606-01 · Bán hàng\nNợ 1311 / Có 5111 · 200.000đ\n\nXóa chứng từ nguồn → sổ quỹ + GL + báo cáo tự cập nhật lại. Không thể hoàn tác.',
    ]);
    // The order and the styles both matter: the test of two confirmations finds its button by the
    // style "destructive".
    expect(lastAlert().buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Giữ lại', 'cancel'],
      ['Hủy chứng từ', 'destructive'],
    ]);
    const before = await counts();
    // Keeping the document leaves the rows as they were and the sheet open, so the user is back
    // where the question was asked.
    await answer('Giữ lại');
    expect(await counts()).toEqual(before);
    expect(screen.getByText('Chi tiết bút toán')).toBeTruthy();
  });

  // Nothing is seeded, not even the tax set-up, so no computed line fills the list either. The
  // year in the text comes from the fixed clock.
  it('an empty year shows its text with the year', async () => {
    await openJournal();
    expect(screen.getByText('Chưa có bút toán nào trong năm 2026.')).toBeTruthy();
  });
});

describe('revert', () => {
  it('the cost line of a clean sale undoes the whole order, reloads in turn and closes with the toast', async () => {
    const { shirt, so } = await seedBook();
    await openJournal();
    const payments = jest.spyOn(usePaymentStore.getState(), 'loadFromStorage');
    const orders = jest.spyOn(useOrderHubStore.getState(), 'loadFromStorage');
    // spyOn hands back the existing spy if the function is already spied on, with its earlier
    // calls, so mockClear sets the count to zero for the undo alone.
    const book = jest.spyOn(journal, 'buildAccounting').mockClear();
    const figures = jest.spyOn(rankings, 'topCustomers').mockClear();
    const statements = jest.spyOn(bctc, 'computeBctc').mockClear();
    // Jest numbers the calls of all mocks from one shared counter, so the numbers of different
    // spies can be compared to prove an order.
    const ownStatements = () => statements.mock.invocationCallOrder;

    // The undo starts from the cost line, not the revenue line, to show that either one removes
    // the whole order.
    await openLine('SO-2606-01');
    expect(screen.getByTestId('sheet:Loại')).toHaveTextContent('Giá vốn');
    await fireEvent.press(screen.getByRole('button', { name: '↩ Hủy chứng từ' }));
    await answer('Hủy chứng từ');
    await waitFor(() =>
      expect(feedbackTesting.toasts().map((t) => t.message)).toEqual(['✓ Đã hủy chứng từ']),
    );
    expect(screen.queryByText('Chi tiết bút toán')).toBeNull();
    // Both numbers must go: a leftover HD line would mean that the revenue outlived its order.
    expect(screen.queryByText('SO-2606-01')).toBeNull();
    expect(screen.queryByText('HD-2606-01')).toBeNull();
    // Payments, then orders, then the book, each awaited; the period figures and statements after it.
    await waitFor(() => expect(ownStatements()).toHaveLength(1));
    await waitFor(() => expect(figures).toHaveBeenCalledTimes(1));
    // Takes the first call of each of the four spies and adds the statements' single call as the
    // fifth. The figures and the statements are each compared with the book but not with each
    // other, as their mutual order is left open.
    const [p, o, b, f, st] = [payments, orders, book, figures]
      .map((x) => x.mock.invocationCallOrder[0])
      .concat(ownStatements());
    expect(p).toBeLessThan(o);
    expect(o).toBeLessThan(b);
    expect(b).toBeLessThan(f);
    expect(b).toBeLessThan(st);
    // One undo builds the book once; a second build would mean that two reloads overlap.
    expect(book).toHaveBeenCalledTimes(1);
    // The movement left is the purchase's receipt into stock. The sale's own movement is deleted;
    // an undo that wrote a counter-movement instead would leave three rows.
    expect(await counts()).toMatchObject({
      sale_orders: 0,
      sale_order_items: 0,
      bill_emission_events: 0,
      inventory_movements: 1,
      purchase_orders: 1,
      payments: 1,
    });
    expect(useOrderHubStore.getState().sales.map((x) => x.order.id)).not.toContain(so);
    const db = await getDb();
    // Stock stood at 5 − 2 = 3 after the sale, and the undo puts the two shirts back.
    expect(await db.getFirst('SELECT qty_on_hand AS q FROM products WHERE id = ?', [shirt])).toEqual({
      q: 5,
    });
  });

  it('a sale with a linked receipt is refused with the order message; nothing changes or reloads', async () => {
    const { so } = await seedBook();
    // A receipt over the full 200.000đ, tied to the order by both id and type. This link is the
    // one difference from the sale that the test above undoes.
    await paymentRow({
      display_no: 'PM-2606-02',
      amount_cents: 200_000_00,
      occurred_at: vn(2026, 6, 7),
      related_order_id: so,
      related_order_type: 'sale',
    });
    await openJournal();
    const before = await counts();
    const book = jest.spyOn(journal, 'buildAccounting').mockClear();
    await openLine('HD-2606-01');
    await fireEvent.press(screen.getByRole('button', { name: '↩ Hủy chứng từ' }));
    await answer('Hủy chứng từ');
    // The confirmation is itself an alert, so the wait is for the title to change, not for an
    // alert to exist.
    await waitFor(() => expect(lastAlert().title).toBe('Không thể hủy'));
    expect(lastAlert().message).toBe(
      'Đơn bán còn phiếu thu gắn vào. Hãy hủy phiếu thu của đơn trước, rồi revert đơn.',
    );
    expect(await counts()).toEqual(before);
    // A refusal ends before the reload, so the book on screen is not rebuilt and the sheet stays
    // open for another choice.
    expect(book).not.toHaveBeenCalled();
    expect(feedbackTesting.toasts()).toEqual([]);
    expect(screen.getByText('Chi tiết bút toán')).toBeTruthy();
  });

  it('a purchase whose stock was partly sold gives the stock toast and changes nothing', async () => {
    await seedBook();
    await openJournal();
    const before = await counts();
    await openLine('PO-2606-01');
    await fireEvent.press(screen.getByRole('button', { name: '↩ Hủy chứng từ' }));
    await answer('Hủy chứng từ');
    // Taking the purchase back needs five shirts and three are left. Unlike the linked receipt,
    // which is refused in an alert, this failure comes as a toast that names the product.
    await waitFor(() =>
      expect(feedbackTesting.toasts().map((t) => t.message)).toEqual([
        'Lỗi: Hàng đã bán/dùng (Áo thun) — tồn không đủ để hoàn, không thể hủy.',
      ]),
    );
    expect(await counts()).toEqual(before);
    expect(screen.getByText('Chi tiết bút toán')).toBeTruthy();
  });

  it('a second confirmation while one runs starts nothing', async () => {
    await seedBook();
    await openJournal();
    const reverts = jest.spyOn(revert, 'revertSource').mockClear();
    await openLine('PM-2606-01');
    // The button is fetched once and pressed twice: a recorded alert does not cover the sheet, so
    // two confirmations can wait at the same time.
    const button = screen.getByRole('button', { name: '↩ Hủy chứng từ' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    const [first, second] = feedbackTesting.alerts().slice(-2);
    // Both handlers run in one go with no await between them, so the second starts before React
    // has rendered again. A guard that relied on rendered state would still let it through.
    await act(async () => {
      first.buttons!.find((b) => b.style === 'destructive')!.onPress!();
      second.buttons!.find((b) => b.style === 'destructive')!.onPress!();
    });
    await waitFor(() =>
      expect(feedbackTesting.toasts().map((t) => t.message)).toEqual(['✓ Đã hủy chứng từ']),
    );
    // The single toast shows one success; the call count also rules out a second attempt that
    // failed silently.
    expect(reverts).toHaveBeenCalledTimes(1);
    expect(await countRows('payments')).toBe(0);
  });

  it('a receipt the bank writer made from a captured notification stays gone after the next rescan', async () => {
    const { so } = await seedBook();
    // A separate order of 1.500đ, so that the notification has something to match besides the
    // shirt sale.
    const other = await saleOrder([{ name: 'Quà', qty: 1, price: 150_000 }], {
      display_no: 'SO-2026.06.08-009',
      total_cents: 150_000,
      shipped_at: vn(2026, 6, 8),
      created_at: vn(2026, 6, 8),
      updated_at: vn(2026, 6, 8),
    });
    // The notification carries the order's number without its punctuation, SO20260608009 for
    // SO-2026.06.08-009, and exactly its total of 150_000.
    await seedNotifRows([
      bankNotif({ postTime: vn(2026, 6, 9, 9), amountCents: 150_000, addInfo: 'SO20260608009' }),
    ]);
    expect(await retroactiveBankReconcile()).toMatchObject({ matched: 1 });
    const bankPayment = (await paymentRows()).find((p) => p.related_order_id === other)!;
    expect(bankPayment).toBeTruthy();
    const db = await getDb();
    const statusOf = () => db.getFirst('SELECT status FROM sale_orders WHERE id = ?', [other]);
    // Read after the match and before the undo, so the comparison at the end covers both the undo
    // and the second rescan.
    const status = await statusOf();
    await openJournal();
    await openLine(bankPayment.display_no!);
    await fireEvent.press(screen.getByRole('button', { name: '↩ Hủy chứng từ' }));
    await answer('Hủy chứng từ');
    await waitFor(() =>
      expect(feedbackTesting.toasts().map((t) => t.message)).toEqual(['✓ Đã hủy chứng từ']),
    );
    // The order has no receipt again at this point, so a rescan that went by reference and amount
    // alone would match the notification once more.
    await retroactiveBankReconcile();
    expect((await paymentRows()).map((p) => p.id)).not.toContain(bankPayment.id);
    // Checking the old id is not enough: a receipt written again could have a new id, so no
    // payment at all may point at this order.
    expect((await paymentRows()).filter((p) => p.related_order_id === other)).toEqual([]);
    expect(await statusOf()).toEqual(status);
    void so;
  });

  it('counts as done once the document is deleted: a failing book reload is only logged', async () => {
    await seedBook();
    await openJournal();
    // The pattern takes the first cell of each table row, so the number found is the number of
    // lines shown.
    const before = screen.getAllByTestId(/^journal-table:\d+:0$/).length;
    // Set only after the book is on screen. The fault repeats without end because the order reload
    // reads sale_orders too and could use up a single failure before the book is reached.
    sqliteTesting.failNext((sql) => /^\s*SELECT/i.test(sql) && sql.includes('sale_orders'), {
      message: 'disk I/O error',
      times: Infinity,
    });
    await openLine('PM-2606-01');
    await fireEvent.press(screen.getByRole('button', { name: '↩ Hủy chứng từ' }));
    await answer('Hủy chứng từ');
    await waitFor(() =>
      expect(feedbackTesting.toasts().map((t) => t.message)).toEqual(['✓ Đã hủy chứng từ']),
    );
    sqliteTesting.clearFaults();
    // The receipt is really gone from the database although the list still shows as many lines as
    // before the undo.
    expect(await countRows('payments')).toBe(0);
    expect(screen.queryByText('Chi tiết bút toán')).toBeNull();
    // The earlier book stays on screen.
    expect(screen.getAllByTestId(/^journal-table:\d+:0$/)).toHaveLength(before);
    // The reload error goes to the log and nowhere else: the toast list above holds the success
    // message alone.
    expect(console.warn).toHaveBeenCalledWith('[reports]', 'journal compute fail', expect.any(Error));
  });
});
