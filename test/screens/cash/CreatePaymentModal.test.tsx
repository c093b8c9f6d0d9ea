// The create-payment sheet on a real database: what it shows per method and direction, what it writes,
// and how the store's and the database's refusals reach the seller.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost, useToastStore } from '@/components/ui';
import { insertBankAccount } from '@/db/bankAccounts';
import { getDb } from '@/db/connection';
import { addProcessingActual } from '@/db/processingActuals';
import { loadSaleOrderById } from '@/db/saleOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { CreatePaymentModal, type CreatePaymentModalProps } from '@/screens/cash/CreatePaymentModal';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { paymentRow, paymentRows, purchaseOrder, saleOrder } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

/**
 * The date comes back in expected texts, as "15/06/2026 14:05" on the sheet and as 2026.06.15 in
 * the payment number, so changing it means changing those too.
 */
const NOW = new Date('2026-06-15T14:05:00+07:00').getTime();
/**
 * Collects the log lines so that the failure tests can check that the technical cause was logged
 * beside the message shown to the seller.
 */
const logs = captureLogs();

beforeEach(async () => {
  await freshDb();
  // A fault armed in one test and never triggered would otherwise strike a matching statement of a
  // later test.
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  resetStores(usePaymentStore, useOrderHubStore, useBankAccountStore, useToastStore, useShipmentStore);
});

afterAll(() => clockTesting.set(null));

/** Loads the stores as the opener's screen would have them, then opens the sheet. */
async function open(props: Partial<CreatePaymentModalProps> = {}) {
  // The stores are filled before the sheet is drawn. A row that a test writes straight to the
  // database after open() is therefore unknown to memory, and several tests below depend on that
  // gap.
  await usePaymentStore.getState().loadFromStorage();
  await useOrderHubStore.getState().loadFromStorage();
  const onClose = jest.fn();
  const onSaved = jest.fn();
  // The props given to open() are applied first and those of a rerender on top, so a rerender has
  // to name just what changes. The toast host is drawn alongside so that messages can also be
  // looked for on the screen.
  const element = (p: Partial<CreatePaymentModalProps>) => (
    <SafeAreaProvider>
      <CreatePaymentModal visible onClose={onClose} onSaved={onSaved} {...props} {...p} />
      <ToastHost />
    </SafeAreaProvider>
  );
  const view = await render(element({}));
  await waitFor(() => expect(useBankAccountStore.getState().loaded).toBe(true));
  return { onClose, onSaved, rerender: (p: Partial<CreatePaymentModalProps>) => view.rerender(element(p)) };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Matches the idle and the busy label, so the button can be found in the middle of a save as well.
 */
const saveButton = () => button(/Lưu giao dịch|Đang lưu…/);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const toast = () => useToastStore.getState().current?.message ?? null;

/**
 * Takes cents. The tests write amounts as 50_000_00, where the last group is the cents, so that
 * reads as 50.000đ.
 */
async function openingCash(cents: number) {
  await usePaymentStore.getState().setOpening('cash', cents);
}

describe('layout per method and direction', () => {
  it('a supplier payment from the inbox opens on out, bank transfer and purchase orders', async () => {
    // Only the direction is given. Bank transfer and the purchase order list are the sheet's own
    // choices for money out.
    await open({ defaultDirection: 'out' });
    expect(screen.getByRole('header')).toHaveTextContent('Tạo giao dịch');
    expect(button('📤 Báo Nợ (ra)')).toBeSelected();
    expect(button('📥 Báo Có (vào)')).not.toBeSelected();
    expect(button('🏦 Chuyển khoản')).toBeSelected();
    expect(button('Đơn mua')).toBeSelected();
    expect(screen.getByText('Không có đơn mua chưa trả đủ.')).toBeOnTheScreen();
    expect(screen.getByText('LOẠI CHI PHÍ — SỔ S2c (TÙY CHỌN)')).toBeOnTheScreen();
    expect(button('đ) Lãi tiền vay')).toBeOnTheScreen();
    expect(screen.getByText('📅 15/06/2026 14:05 (hiện tại)')).toBeOnTheScreen();
  });

  it('bank-like methods ask for the reference, statement and reconciled box; cash methods do not', async () => {
    await insertBankAccount({ bank_code: 'VCB', account_no: '0011223344', account_holder: 'A' });
    await insertBankAccount({
      bank_code: 'MB',
      account_no: '9988776655',
      account_holder: 'A',
      is_default: true,
    });
    await open();
    // The sheet opens on bank transfer, so starting with "❓ Khác" makes the later press on "🏦
    // Chuyển khoản" a real switch back.
    for (const method of ['❓ Khác', '🏦 Chuyển khoản']) {
      await press(method);
      expect(button('📥 Báo Có (vào)')).toBeSelected();
      expect(screen.getByLabelText('MÃ GIAO DỊCH (BẮT BUỘC)')).toBeOnTheScreen();
      expect(screen.getByLabelText('SỐ DƯ SAO KÊ SAU GD (TÙY CHỌN)')).toBeOnTheScreen();
      expect(screen.getByRole('checkbox')).toBeOnTheScreen();
      // The default account first and chosen.
      expect(button('MB ···6655')).toBeSelected();
      expect(button('VCB ···3344')).not.toBeSelected();
    }
    await press('VCB ···3344');
    expect(button('VCB ···3344')).toBeSelected();
    for (const method of ['💵 Tiền mặt', '📦 COD']) {
      await press(method);
      // The direction has not changed, just its wording: money in reads "Báo Có" for bank-like
      // methods and "Thu" for cash ones.
      expect(button('💵 Thu (in)')).toBeSelected();
      expect(screen.queryByLabelText('MÃ GIAO DỊCH (BẮT BUỘC)')).toBeNull();
      expect(screen.queryByRole('checkbox')).toBeNull();
      expect(screen.queryByText('TÀI KHOẢN NGÂN HÀNG')).toBeNull();
    }
    // Expense kinds only for money out.
    expect(screen.queryByText('LOẠI CHI PHÍ — SỔ S2c (TÙY CHỌN)')).toBeNull();
    await press('💸 Chi (out)');
    expect(screen.getByText(/^Chưa chọn → sổ chi tiết doanh thu/)).toBeOnTheScreen();
  });

  it('the amount repeats under the field; a bank payment needs a reference that is not blank', async () => {
    await open();
    await type('SỐ TIỀN', '250000');
    // The field regroups what is typed, so 250000 is displayed as 250.000. Later tests type
    // amounts in either form.
    expect(screen.getByLabelText('SỐ TIỀN')).toHaveDisplayValue('250.000');
    expect(screen.getByText('= 250.000đ')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    // Three spaces must count as no reference at all. A plain check for a non-empty field would
    // let them through.
    await type('MÃ GIAO DỊCH (BẮT BUỘC)', '   ');
    expect(saveButton()).toBeDisabled();
    await type('MÃ GIAO DỊCH (BẮT BUỘC)', 'FT1');
    expect(saveButton()).toBeEnabled();
  });

  it('an outflow equal to the fund saves; one đồng more shows the amber line and blocks save', async () => {
    // The fund holds 50.000đ, and the two amounts below sit on either side of the limit: exactly
    // 50.000 is allowed and 50.001 is not.
    await openingCash(50_000_00);
    await open({ defaultDirection: 'out', defaultMethod: 'cash' });
    await type('SỐ TIỀN', '50.000');
    expect(saveButton()).toBeEnabled();
    expect(screen.queryByText(/không đủ để chi/)).toBeNull();
    await type('SỐ TIỀN', '50.001');
    expect(saveButton()).toBeDisabled();
    expect(
      screen.getByText('\u26A0\uFE0F Quỹ Tiền mặt chỉ còn 50.000đ — không đủ để chi 50.001đ.'),
    ).toBeOnTheScreen();
    // Money in is never blocked.
    await press('💵 Thu (in)');
    // The amount is still 50.001, the one just refused, so the direction alone lifts the block.
    expect(saveButton()).toBeEnabled();
    expect(screen.queryByText(/không đủ để chi/)).toBeNull();
  });

  it('measures an outflow against the cash book: trip fees and processing costs paid from the till count', async () => {
    // The figures add up to the limit tested below: 100.000 opening, less 20.000 for processing,
    // less 30.000 for the trip, leaves 50.000đ. Neither cost is a row in payments, so a balance
    // taken from payments alone would still show 100.000 and allow 50.001.
    await openingCash(100_000_00);
    await addProcessingActual(20_000_00, 'cash', null, NOW - 60_000);
    const db = await getDb();
    // The trip is inserted directly as shipped and paid in cash, dated a minute before the fixed
    // clock so that it already counts at the moment of the outflow.
    await db.run(
      `INSERT INTO shipments (id, status, fee_cents, paid_via, shipped_at, created_at, updated_at)
       VALUES ('sh1', 'shipped', ?, 'cash', ?, ?, ?)`,
      [30_000_00, NOW - 60_000, NOW - 60_000, NOW - 60_000],
    );
    await open({ defaultDirection: 'out', defaultMethod: 'cash' });
    await type('SỐ TIỀN', '50.001');
    // The costs may be read after the sheet has opened, so the warning is awaited. The checks
    // after it can then run at once.
    await waitFor(() =>
      expect(
        screen.getByText('\u26A0\uFE0F Quỹ Tiền mặt chỉ còn 50.000đ — không đủ để chi 50.001đ.'),
      ).toBeOnTheScreen(),
    );
    expect(saveButton()).toBeDisabled();
    await type('SỐ TIỀN', '50.000');
    expect(saveButton()).toBeEnabled();
  });

  // The mock does not hide the sheet, so all five ways out can be tried one after another on the
  // same opening and counted together.
  it('every way out discards the draft and calls onClose; the next opening starts afresh', async () => {
    const { onClose, rerender } = await open();
    await type('SỐ TIỀN', '99');
    await press('‹ Hủy');
    await press('✕');
    await press('Hủy');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await fireEvent(screen.container.queryAll((n) => n.type === 'Modal')[0], 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(5);
    await rerender({ visible: false });
    expect(screen.queryByText('Tạo giao dịch')).toBeNull();
    // Reopening with another direction shows two things at once: the typed 99 is gone, and the
    // defaults are taken from the new props and not from the first opening.
    await rerender({ visible: true, defaultDirection: 'out' });
    expect(screen.getByLabelText('SỐ TIỀN')).toHaveDisplayValue('');
    expect(button('📤 Báo Nợ (ra)')).toBeSelected();
  });
});

/** A sale of 120.000đ paid 40.000đ in cash, and the money-out sheet opened on it to refund. */
async function refundOfPaidSale() {
  const so = await saleOrder([], { display_no: 'SO-2026.06.10-001', total_cents: 120_000_00 });
  // The till holds 100.000 and then gains the 40.000 paid, 140.000đ in all. A refund of 50.000 is
  // therefore covered by the fund, and a refusal can only come from what the customer paid.
  await openingCash(100_000_00);
  await usePaymentStore.getState().add({
    direction: 'in',
    amount_cents: 40_000_00,
    method: 'cash',
    occurred_at: NOW - 1,
    related_order_id: so,
    related_order_type: 'sale',
  });
  const { onSaved } = await open({ defaultDirection: 'out', defaultMethod: 'cash' });
  await press('Đơn bán');
  // For money out, the sale is offered with what was collected, 40.000đ, and not with its total of
  // 120.000đ.
  await press('SO-2026.06.10-001 · đã thu 40.000đ');
  return { so, onSaved };
}

describe('saving', () => {
  it('writes the payment as built and reports its number', async () => {
    await insertBankAccount({ bank_code: 'VCB', account_no: '0011223344', account_holder: 'A' });
    // The opening of 1.000.000đ covers the payment, and 1.000.000 − 120.000 gives the 880.000
    // typed as the statement balance below.
    await usePaymentStore.getState().setOpening('bank', 1_000_000_00);
    const { onSaved } = await open({ defaultDirection: 'out' });
    await type('SỐ TIỀN', '120.000');
    // The spaces around the reference and the note are typed on both sides. The stored row is
    // expected without them.
    await type('MÃ GIAO DỊCH (BẮT BUỘC)', ' FT2606ABC ');
    await type('SỐ DƯ SAO KÊ SAU GD (TÙY CHỌN)', '880.000');
    await fireEvent.press(screen.getByRole('checkbox'));
    await press('d) Dịch vụ mua ngoài');
    await type('GHI CHÚ (TÙY CHỌN)', ' tiền ship ');
    await press('💾 Lưu giao dịch');
    // The number is built from the fixed clock's day and a counter that starts at 001 in the fresh
    // database.
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith('PM-2026.06.15-001'));
    expect(onSaved).toHaveBeenCalledTimes(1);
    const rows = await paymentRows();
    expect(rows).toHaveLength(1);
    // Shows how the form maps to the row: the bank method picks the bank fund, the ticked box
    // becomes "matched", the chip "d)" becomes the expense kind, and with one account on file that
    // account is used without being chosen.
    expect(rows[0]).toMatchObject({
      direction: 'out',
      amount_cents: 120_000_00,
      method: 'bank',
      treasury: 'bank',
      reconciliation_status: 'matched',
      bank_ref: 'FT2606ABC',
      statement_balance_cents: 880_000_00,
      expense_kind: 'd',
      bank_account_id: useBankAccountStore.getState().accounts[0].id,
      notes: 'tiền ship',
      occurred_at: NOW,
      related_order_id: null,
    });
  });

  it('two quick taps on save write one cash payment', async () => {
    const { onSaved } = await open({ defaultMethod: 'cash' });
    await type('SỐ TIỀN', '10.000');
    // Both taps reach the handler of the same render, before the busy button is drawn.
    const tap = saveButton().props.onClick;
    // Both calls happen inside one act, with no render between them, so the disabled state of the
    // button cannot stop the second. The guard has to be something that changes at once within the
    // handler. Pressing the button twice in the ordinary way would not test this.
    await act(async () => {
      tap({ nativeEvent: {} });
      tap({ nativeEvent: {} });
    });
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(await paymentRows()).toHaveLength(1);
  });

  it('a reference already in the bank fund is refused with nothing written; one of the e-wallet fund is not', async () => {
    // The same kind of reference is placed in two funds, because a reference has to be unique
    // within its fund and not across the whole book.
    await paymentRow({ treasury: 'bank', bank_ref: 'FT777', direction: 'in' });
    await paymentRow({ treasury: 'ewallet', method: 'momo', bank_ref: 'FT888', direction: 'in' });
    const { onSaved } = await open();
    await type('SỐ TIỀN', '10.000');
    // The trailing space checks that the reference is trimmed before it is compared. Otherwise
    // "FT777 " would pass as a new one.
    await type('MÃ GIAO DỊCH (BẮT BUỘC)', 'FT777 ');
    await press('💾 Lưu giao dịch');
    await waitFor(() => expect(toast()).toBe('Mã GD đã tồn tại trong sổ — không tạo trùng.'));
    // In sight over the sheet.
    expect(
      within(screen.getAllByRole('alert')[0]).getByText('Mã GD đã tồn tại trong sổ — không tạo trùng.'),
    ).toBeOnTheScreen();
    expect(onSaved).not.toHaveBeenCalled();
    // These are the two rows inserted at the start of the test, so the refused save added none.
    expect(await paymentRows()).toHaveLength(2);
    // The sheet stays with its draft for another try.
    expect(screen.getByLabelText('SỐ TIỀN')).toHaveDisplayValue('10.000');
    expect(saveButton()).toBeEnabled();

    await type('MÃ GIAO DỊCH (BẮT BUỘC)', 'FT888');
    await press('💾 Lưu giao dịch');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Both rows now carry FT888, the seeded one in the e-wallet fund and the new one in the bank
    // fund.
    expect((await paymentRows()).filter((r) => r.bank_ref === 'FT888').map((r) => r.treasury)).toEqual([
      'ewallet',
      'bank',
    ]);
  });

  it('a row with the same reference written after the check is refused by the index and told as a duplicate', async () => {
    const { onSaved } = await open();
    await type('SỐ TIỀN', '10.000');
    await type('MÃ GIAO DỊCH (BẮT BUỘC)', 'FT999');
    // The bank rescan writes the same transfer while the sheet's check is answering.
    let rescan: Promise<string> | null = null;
    // The callback starts the insert but does not wait for it, so the sheet's check is not held up
    // and can still come back without a match. The promise is kept and awaited further down, so
    // that the row is surely written before the rows are counted.
    sqliteTesting.interleaveBefore(/FROM payments WHERE treasury = \? AND bank_ref = \?/, async () => {
      rescan = paymentRow({ id: 'pm_rescan', treasury: 'bank', bank_ref: 'FT999', direction: 'in' });
    });
    await press('💾 Lưu giao dịch');
    await waitFor(() => expect(toast()).toBe('Mã GD đã tồn tại trong sổ — không tạo trùng.'));
    await rescan;
    expect(onSaved).not.toHaveBeenCalled();
    expect((await paymentRows()).map((r) => r.id)).toEqual(['pm_rescan']);
    // The message is the same whether the sheet's check or the index refuses. The word UNIQUE in
    // the log is what proves that the refusal came from the index.
    expect(logs.lines().some((l) => l.includes('createPayment fail') && l.includes('UNIQUE'))).toBe(true);
    expect(saveButton()).toBeEnabled();
  });

  // The opening of 100.000 is known to the store, then 50.000 is spent by a row that goes straight
  // to the database. An amount of 80.000 lies between the two balances: memory allows it and the
  // database must not.
  it('the fund check of the database refuses an outflow memory thought covered', async () => {
    await openingCash(100_000_00);
    await open({ defaultDirection: 'out', defaultMethod: 'cash' });
    // Spent elsewhere since the store was filled.
    await paymentRow({ direction: 'out', method: 'cash', treasury: 'cash', amount_cents: 50_000_00 });
    await type('SỐ TIỀN', '80.000');
    // The button has to be enabled here. If it were disabled, the save would never reach the
    // database check that this test is about.
    expect(saveButton()).toBeEnabled();
    await press('💾 Lưu giao dịch');
    await waitFor(() => expect(toast()).toBe('Lỗi: Quỹ Tiền mặt chỉ còn 50.000đ, không đủ để chi 80.000đ.'));
    expect(logs.lines().some((l) => l.includes('createPayment fail'))).toBe(true);
    // The one row is the outflow written by the test itself.
    expect(await paymentRows()).toHaveLength(1);
    expect(saveButton()).toBeEnabled();
  });

  it('a cash payment linked to a delivered sale and equal to its total leaves the sale paid', async () => {
    // The quantity and price agree with the total, 2 × 150.000 = 300.000đ, and the payment below
    // is for exactly that amount, which is what moves the sale to paid.
    const so = await saleOrder([{ name: 'Áo', qty: 2, price: 150_000_00 }], {
      display_no: 'SO-2026.06.10-003',
      total_cents: 300_000_00,
      subtotal_cents: 300_000_00,
    });
    const { onSaved } = await open({ defaultMethod: 'cash' });
    await press('SO-2026.06.10-003 · 300.000đ');
    // Choosing an order adds a tick to its label, so the button has to be looked up under the new
    // name.
    expect(button('✓ SO-2026.06.10-003 · 300.000đ')).toBeSelected();
    await type('SỐ TIỀN', '300.000');
    await press('💾 Lưu giao dịch');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The status is read from the database and not from the store, so the change must really have
    // been saved.
    expect((await loadSaleOrderById(so))?.order.status).toBe('paid');
    expect(await paymentRows()).toMatchObject([
      {
        related_order_id: so,
        related_order_type: 'sale',
        treasury: 'cash',
        reconciliation_status: 'unreconciled',
      },
    ]);
  });

  it('a paid step that fails after the write reports the payment saved and the failure, never a second write', async () => {
    const so = await saleOrder([], { display_no: 'SO-2026.06.10-004', total_cents: 20_000_00 });
    const { onSaved } = await open({ defaultMethod: 'cash' });
    await press('SO-2026.06.10-004 · 20.000đ');
    await type('SỐ TIỀN', '20.000');
    // The fault hits the status update, which comes after the payment has been inserted. The money
    // is then already in the book, so the sheet has to report success and the failure together.
    // Treating it as a plain failure would invite the seller to save the same payment again.
    sqliteTesting.failNext(/^UPDATE sale_orders SET status/, { message: 'disk I/O error' });
    await press('💾 Lưu giao dịch');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(toast()).toBe('Lỗi: disk I/O error');
    expect(logs.lines().some((l) => l.includes('createPayment fail') && l.includes('disk I/O error'))).toBe(
      true,
    );
    expect(await paymentRows()).toHaveLength(1);
    // The sale keeps its earlier status because the update failed, while its payment stays
    // recorded.
    expect((await loadSaleOrderById(so))?.order.status).toBe('delivered');
    // The draft is gone: nothing left to save a second time.
    expect(screen.getByLabelText('SỐ TIỀN')).toHaveDisplayValue('');
    expect(saveButton()).toBeDisabled();
  });

  it('money in with a purchase order chosen is money back from the supplier, linked to it', async () => {
    const po = await purchaseOrder([], { display_no: 'PO-2026.06.10-001', total_cents: 40_000_00 });
    await openingCash(100_000_00);
    // The order is paid in full first, because what the sheet offers for money in on a purchase is
    // what has already gone to the supplier.
    await usePaymentStore.getState().add({
      direction: 'out',
      amount_cents: 40_000_00,
      method: 'cash',
      occurred_at: NOW - 1,
      related_order_id: po,
      related_order_type: 'purchase',
    });
    const { onSaved } = await open({ defaultMethod: 'cash' });
    // The sheet opened on money in, which starts on the sales list, so the purchase list has to be
    // chosen by hand.
    await press('Đơn mua');
    await press('PO-2026.06.10-001 · đã trả 40.000đ');
    await type('SỐ TIỀN', '40.000');
    await press('💾 Lưu giao dịch');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The list also holds the earlier payment to the supplier, so the check asks that the new row
    // be among the rows and does not depend on their order.
    expect((await paymentRows()).map((p) => [p.direction, p.related_order_id, p.related_order_type])).toEqual(
      expect.arrayContaining([['in', po, 'purchase']]),
    );
    expect(useOrderHubStore.getState().purchaseById(po)?.order.status).toBe('received');
  });

  it('a cash refund to a customer is held to what they paid, and nothing is written beyond it', async () => {
    const { so, onSaved } = await refundOfPaidSale();
    // 50.000 is more than the 40.000 the customer paid but less than the 140.000đ in the till, so
    // the fund check has no reason to step in.
    await type('SỐ TIỀN', '50.000');
    await press('💾 Lưu giao dịch');
    await waitFor(() =>
      expect(toast()).toBe('Lỗi: Không thể hoàn 50.000đ: khách mới trả 40.000đ cho đơn này.'),
    );
    expect(onSaved).not.toHaveBeenCalled();
    // The one row is the customer's original payment. The sheet stays open after the refusal, so
    // the amount can be corrected and saved in the next steps.
    expect(await paymentRows()).toHaveLength(1);
    await type('SỐ TIỀN', '40.000');
    await press('💾 Lưu giao dịch');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect((await paymentRows()).map((p) => [p.direction, p.amount_cents, p.related_order_id])).toEqual(
      expect.arrayContaining([['out', 40_000_00, so]]),
    );
  });
});

// Starts from the same paid sale as the refund test above, but here the amount is refused while it
// is being typed, before a save is possible. The last row is far above the largest amount the
// field takes.
it.each([
  ['-40.000', 'Số tiền không được âm'],
  ['40.000,5', 'Số tiền phải là số đồng, nhóm nghìn bằng dấu chấm'],
  ['99999999999999999', 'Số tiền tối đa 9.999.999.999.999đ'],
])(
  'a refund of %j is refused under the amount with its reason, and nothing is written',
  async (typed, reason) => {
    const { onSaved } = await refundOfPaidSale();
    await type('SỐ TIỀN', typed);
    expect(screen.getByRole('alert')).toHaveTextContent(reason);
    // The line that repeats the amount must disappear as well. Showing a figure beside the refusal
    // would suggest that some part of the input had been understood.
    expect(screen.queryByText(/^= /)).toBeNull();
    expect(saveButton()).toBeDisabled();
    // Pressed although disabled, to show that nothing reaches the database that way either.
    await press('💾 Lưu giao dịch');
    expect(onSaved).not.toHaveBeenCalled();
    expect(await paymentRows()).toHaveLength(1);
  },
);

describe('tax paid', () => {
  it('the tax chip says how much is owed and what is paid beyond it', async () => {
    // The fund is filled well above the 100.000 paid, so the fund check cannot be what decides the
    // outcome here.
    await openingCash(500_000_00);
    await open({ defaultDirection: 'out', defaultMethod: 'cash' });
    await type('SỐ TIỀN', '100.000');
    await press('Nộp thuế (trừ vào thuế còn phải nộp)');
    // Nothing sold, nothing owed: all of it is paid ahead.
    await waitFor(() =>
      expect(
        screen.getByText('Thuế còn phải nộp: 0đ — 100.000đ nộp dư ghi là thuế nộp trước.'),
      ).toBeOnTheScreen(),
    );
    // Paying more than is owed is allowed for tax. Here 100.000 less 0 owed leaves the whole
    // amount as paid ahead. A supplier debt booked on credit is treated differently and refuses
    // any excess, as the tests below show.
    expect(saveButton()).toBeEnabled();
  });
});

describe('paying a debt booked on credit', () => {
  // Books a trip of 30.000đ and processing of 20.000đ, both with "ap" in place of "cash". They
  // become debts and do not reduce the till, so an opening of 100.000 remains available in full to
  // pay them.
  async function owedTripAndProcessing() {
    const db = await getDb();
    await db.run(
      `INSERT INTO shipments (id, status, fee_cents, paid_via, shipped_at, created_at, updated_at)
       VALUES ('sh1', 'shipped', ?, 'ap', ?, ?, ?)`,
      [30_000_00, NOW - 60_000, NOW - 60_000, NOW - 60_000],
    );
    await addProcessingActual(20_000_00, 'ap', null, NOW - 60_000);
  }

  it('is not offered while nothing is owed', async () => {
    await open({ defaultDirection: 'out', defaultMethod: 'cash' });
    // Waits for an expense chip that is offered in any case. Without it, the missing debt chips
    // could merely mean that the list had not been drawn yet.
    await waitFor(() => expect(button('e) Chi khác')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: /^Trả nợ/ })).toBeNull();
  });

  it('names what is owed, refuses more than that, and saves the settlement on no order', async () => {
    await openingCash(100_000_00);
    await owedTripAndProcessing();
    const { onSaved } = await open({ defaultDirection: 'out', defaultMethod: 'cash' });
    await waitFor(() => expect(button('Trả nợ phí ship (còn nợ 30.000đ)')).toBeOnTheScreen());
    expect(button('Trả nợ chi phí chế biến (còn nợ 20.000đ)')).toBeOnTheScreen();
    await press('Trả nợ phí ship (còn nợ 30.000đ)');
    // The amount takes what is owed, and the settlement is on no order.
    expect(screen.getByLabelText('SỐ TIỀN')).toHaveDisplayValue('30.000');
    expect(button('Không')).toBeSelected();
    // One đồng above the debt but far below the 100.000 in the till, so the limit that applies is
    // the debt and not the fund.
    await type('SỐ TIỀN', '30.001');
    expect(screen.getByText('\u26A0\uFE0F Chỉ còn nợ 30.000đ.')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    await type('SỐ TIỀN', '30.000');
    expect(saveButton()).toBeEnabled();
    await press('💾 Lưu giao dịch');
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The debt chip is stored as the expense kind "no_ship" with no order attached, and that kind
    // is what ties the payment to the courier's debt.
    expect((await paymentRows()).map((p) => [p.amount_cents, p.expense_kind, p.related_order_id])).toEqual([
      [30_000_00, 'no_ship', null],
    ]);
    // Paid off: the courier's offer is gone, the processing debt still offered.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Trả nợ phí ship/ })).toBeNull());
    expect(button('Trả nợ chi phí chế biến (còn nợ 20.000đ)')).toBeOnTheScreen();
  });

  it('a debt paid elsewhere since the sheet read it is refused when saving, nothing written', async () => {
    await openingCash(100_000_00);
    await owedTripAndProcessing();
    const { onSaved } = await open({ defaultDirection: 'out', defaultMethod: 'cash' });
    await waitFor(() => expect(button('Trả nợ chi phí chế biến (còn nợ 20.000đ)')).toBeOnTheScreen());
    // Choosing the chip fills in the 20.000 owed at that moment, and the test leaves the amount as
    // it is.
    await press('Trả nợ chi phí chế biến (còn nợ 20.000đ)');
    // Pays 15.000 behind the sheet's back, straight into the database. Of the 20.000 only 5.000 is
    // still owed, so the 20.000 in the form is now too much, and the save has to read the debt
    // again to notice it.
    await paymentRow({
      direction: 'out',
      method: 'cash',
      treasury: 'cash',
      amount_cents: 15_000_00,
      expense_kind: 'no_cb',
    });
    await press('💾 Lưu giao dịch');
    await waitFor(() => expect(toast()).toBe('Lỗi: Chỉ còn nợ 5.000đ'));
    expect(onSaved).not.toHaveBeenCalled();
    // The one row is the 15.000 payment written by the test.
    expect(await paymentRows()).toHaveLength(1);
  });
});
