// The cash book on a real database: one month of payments, trip fees and processing costs through the
// overview and both fund ledgers, which must close on the same figures; the check, the rows, deletion
// and the opening balance.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, ToastHost, useAlertStore, useToastStore } from '@/components/ui';
import { addProcessingActual } from '@/db/processingActuals';
import { createShipment } from '@/db/shipments';
import { loadSaleOrderById } from '@/db/saleOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { TreasuryScreen } from '@/screens/cash/TreasuryScreen';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { freshDb } from '@test/helpers/db';
import { countRows, paymentRow, purchaseOrder, saleOrder } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';
import { developerTextsShown } from '@test/helpers/sellerWords';

/**
 * Reads a wall-clock time as UTC+7, so a seeded moment is the same instant whatever time zone the
 * test machine runs in.
 */
const at = (iso: string) => new Date(`${iso}+07:00`).getTime();
const NOW = at('2026-06-15T14:05:00');
/**
 * FROM and TO are the first and the last millisecond of June. PM-0001 sits exactly on FROM and
 * PM-0004 exactly on TO, so a period bound that turned exclusive would drop one of them and change
 * the expected figures.
 */
const FROM = at('2026-06-01T00:00:00');
const TO = at('2026-07-01T00:00:00') - 1;
/**
 * Amounts are kept in hundredths of a đồng: vnd(100_000) is 10_000_000 and shows on screen as
 * 100.000.
 */
const vnd = (n: number) => n * 100;

// The native layer reports the period chip's place on screen; the test plays that part.
jest
  .spyOn(
    View.prototype as unknown as { measureInWindow: (cb: (...n: number[]) => void) => void },
    'measureInWindow',
  )
  .mockImplementation((cb) => cb(16, 120, 160, 36));

// The stores are module-level and outlive a test. Without the reset, `loaded` would still be true
// from the test before and the waits in openBook would pass before the new database had been read.
// An armed fault that no statement used up would likewise hit the next test.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  resetStores(
    usePaymentStore,
    useOrderHubStore,
    useShipmentStore,
    useBankAccountStore,
    useToastStore,
    useAlertStore,
  );
});

// beforeEach pins the clock to NOW for each test, so the pin is lifted once, after the last of
// them.
afterAll(() => clockTesting.set(null));

/** Every kind of event the cash book counts, one month around NOW; gives the ids the tests act on. */
async function seedMonth() {
  // Worth 100.000đ and already paid. PM-0001 below brings in exactly that sum, which is why
  // deleting PM-0001 leaves the order short.
  const so = await saleOrder([], {
    id: 'so-000001',
    display_no: 'SO-2606-01',
    status: 'paid',
    total_cents: vnd(100_000),
  });
  const po = await purchaseOrder([], { id: 'po-000001', display_no: 'PO-2606-01' });
  // Starting points of the two funds before any payment: 1.000.000đ in the bank and 500.000đ in
  // cash.
  await usePaymentStore.getState().setOpening('bank', vnd(1_000_000));
  await usePaymentStore.getState().setOpening('cash', vnd(500_000));
  // Falls before June, so it gets no row in the month but lifts the bank's opening for June from
  // 1.000.000 to 1.200.000.
  await paymentRow({
    amount_cents: vnd(200_000),
    occurred_at: at('2026-05-20T10:00:00'),
    display_no: 'PM-OLD',
  });
  // The one payment seeded as matched, so tapping its row must not open the reconcile sheet. Being
  // the oldest cash event of June, it comes last in the cash ledger.
  const saleIn = await paymentRow({
    treasury: 'cash',
    method: 'cash',
    amount_cents: vnd(100_000),
    occurred_at: FROM,
    related_order_id: so,
    related_order_type: 'sale',
    reconciliation_status: 'matched',
    display_no: 'PM-0001',
  });
  // Money in on a purchase order runs against the usual direction, so it counts as other money in,
  // not order money in. Its statement balance of 1.234.000đ is what the bank check field starts
  // with.
  const crossIn = await paymentRow({
    amount_cents: vnd(300_000),
    occurred_at: at('2026-06-10T09:00:00'),
    related_order_id: po,
    related_order_type: 'purchase',
    statement_balance_cents: vnd(1_234_000),
    display_no: 'PM-0002',
  });
  // The mirror case: money out on a sale counts as other money out, 20.000 in the cash column.
  await paymentRow({
    treasury: 'cash',
    method: 'cash',
    direction: 'out',
    amount_cents: vnd(20_000),
    occurred_at: at('2026-06-11T09:00:00'),
    related_order_id: so,
    related_order_type: 'sale',
    display_no: 'PM-0003',
  });
  // Money out on a purchase is order money out, the single 50.000 of that line. As the latest June
  // event it heads the bank ledger.
  const lastOut = await paymentRow({
    direction: 'out',
    amount_cents: vnd(50_000),
    occurred_at: TO,
    related_order_id: po,
    related_order_type: 'purchase',
    display_no: 'PM-0004',
    notes: 'trả NCC',
  });
  // Falls after June: absent from the month's figures and rows, yet part of the bank's current
  // balance shown above the ledger.
  await paymentRow({
    amount_cents: vnd(999_000),
    occurred_at: at('2026-07-02T09:00:00'),
    display_no: 'PM-LATER',
  });
  // The 30.000 fee lowers cash and the 40.000 one lowers the bank. The 'ap' fee touches neither
  // fund, and the zero fee makes no ledger row.
  for (const [fee, via, day] of [
    [30_000, 'cash', '05'],
    [40_000, 'ck', '06'],
    [15_000, 'ap', '07'],
    [0, 'cash', '08'],
  ] as const) {
    await createShipment(
      { fee_cents: vnd(fee), paid_via: via, shipped_at: at(`2026-06-${day}T08:00:00`) },
      [],
    );
  }
  // The bank cost joins the 40.000 trip fee, giving 65.000 of other money out for the bank. The
  // 'ap' cost moves no fund and must not show up in either ledger.
  await addProcessingActual(vnd(25_000), 'bank', 'gas', at('2026-06-09T08:00:00'));
  await addProcessingActual(vnd(10_000), 'ap', null, at('2026-06-09T09:00:00'));
  return { so, po, saleIn, crossIn, lastOut };
}

/**
 * Call it after seeding, because the screen reads the database as it opens. The toast and alert
 * hosts are mounted beside the screen so that alert buttons can be pressed. Payments and shipments
 * load separately, and the ledgers mix both, hence the two waits.
 */
async function openBook() {
  await render(
    <SafeAreaProvider>
      <TreasuryScreen />
      <ToastHost />
      <AlertHost />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(usePaymentStore.getState().loaded).toBe(true));
  await waitFor(() => expect(useShipmentStore.getState().loaded).toBe(true));
}

const cell = (col: string, key: string) => screen.getByTestId(`cell-${col}-${key}`);
const stmt = (label: string) => screen.getByTestId(`stmt-${label}`);
/**
 * Reads the message from the store, not from the rendered toast; null when none is showing.
 */
const toast = () => useToastStore.getState().current?.message ?? null;
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

describe('overview', () => {
  it('fills every cell of the month and ties the columns out', async () => {
    await seedMonth();
    await openBook();
    expect(screen.getByText('📊 Dòng tiền hợp nhất · Tháng này')).toBeTruthy();
    // Column order follows `keys`. Bank: 1.200.000 + 300.000 − 50.000 − 65.000 = 1.385.000. Cash:
    // 500.000 + 100.000 − 50.000 = 550.000, where the 50.000 is the 20.000 refund plus the 30.000
    // trip fee. The total column is the sum of the two: 1.700.000 + 235.000 = 1.935.000.
    const expected: Record<string, string[]> = {
      total: ['1.700.000', '+100.000', '+300.000', '−50.000', '−115.000', '235.000', '1.935.000'],
      bank: ['1.200.000', '0', '+300.000', '−50.000', '−65.000', '185.000', '1.385.000'],
      cash: ['500.000', '+100.000', '0', '0', '−50.000', '50.000', '550.000'],
    };
    const keys = [
      'openingCents',
      'inOrderCents',
      'inOtherCents',
      'outOrderCents',
      'outOtherCents',
      'netCents',
      'closingCents',
    ];
    // −65.000 appears once the trip fee and the processing cost are both in, so after this wait
    // the other cells can be read without waiting.
    await waitFor(() => expect(cell('bank', 'outOtherCents')).toHaveTextContent('−65.000'));
    for (const [col, texts] of Object.entries(expected)) {
      // Column and key are compared along with the text so that a failure names the cell that is
      // wrong.
      keys.forEach((key, i) =>
        expect([col, key, cell(col, key).props.children]).toEqual([col, key, texts[i]]),
      );
    }
    // Later entries of a style array override earlier ones, so the list is flattened and searched
    // from the end for the colour that takes effect.
    const colour = (col: string, key: string) =>
      [cell(col, key).props.style]
        .flat(3)
        .reverse()
        .find((s) => s?.color)?.color;
    // A zero amount is grey even on a money-in line; green and red are for amounts that are not
    // zero.
    expect(colour('bank', 'inOrderCents')).toBe('#80848E');
    expect(colour('bank', 'inOtherCents')).toBe('#23A55A');
    expect(colour('bank', 'outOrderCents')).toBe('#ED4245');
    expect(screen.getByText('Tồn cuối kỳ toàn quỹ: 1.935.000đ')).toBeTruthy();
    expect(screen.getByTestId('tie-level')).toHaveTextContent(/^✅ /);
  });

  it('shows a negative closing with U+2212 and warns when e-wallet money breaks the sideways tie', async () => {
    // This 10.000đ belongs to neither the bank nor the cash column, so the two columns no longer
    // add up to the total.
    await usePaymentStore.getState().setOpening('ewallet', vnd(10_000));
    await paymentRow({
      treasury: 'cash',
      method: 'cash',
      direction: 'out',
      amount_cents: vnd(70_000),
      occurred_at: at('2026-06-03T08:00:00'),
    });
    await openBook();
    // Cash starts at 0 and pays out 70.000. The escape spells out the minus sign, which is easily
    // mistaken for a hyphen in source.
    await waitFor(() => expect(cell('cash', 'closingCents')).toHaveTextContent('\u221270.000'));
    expect(screen.getByTestId('tie-level')).toHaveTextContent(/^⚠️ /);
  });

  it('"Tất cả" opens each fund at its opening balance', async () => {
    await seedMonth();
    await openBook();
    await fireEvent.press(screen.getByText('Tháng này'));
    await fireEvent.press(await screen.findByText('Tất cả'));
    // With no lower bound PM-OLD is a movement inside the period, so the bank opens at 1.000.000
    // and not at June's 1.200.000.
    await waitFor(() => expect(cell('bank', 'openingCents')).toHaveTextContent('1.000.000'));
    expect(cell('cash', 'openingCents')).toHaveTextContent('500.000');
  });
});

describe('fund ledgers', () => {
  it('close on the overview figures, newest row first with the closing as its balance', async () => {
    await seedMonth();
    await openBook();
    await tab('🏦 Tiền gửi');
    // The current balance ignores the chosen month: June's closing of 1.385.000 plus PM-LATER's
    // 999.000.
    expect(await screen.findByText('2.384.000đ')).toBeTruthy();
    expect(screen.getByText('Số dư theo sổ quỹ')).toBeTruthy();
    expect(developerTextsShown()).toEqual([]);
    for (const [label, value] of [
      ['Tồn đầu kỳ', '1.200.000đ'],
      ['+ Báo Có', '+300.000đ'],
      ['− Báo Nợ', '−115.000đ'],
      ['Dòng tiền thuần', '+185.000đ'],
      ['Tồn cuối kỳ', '1.385.000đ'],
    ]) {
      // Label and value are separate texts inside one element, so its text content is the two
      // joined without a space.
      expect(stmt(label)).toHaveTextContent(`${label}${value}`);
    }
    expect(screen.getByText('📝 GIAO DỊCH (4)')).toBeTruthy();
    const rows = screen.getAllByTestId('ledger-row');
    // Balances accumulate from the oldest row up: 1.200.000 − 40.000 = 1.160.000, − 25.000 =
    // 1.135.000, + 300.000 = 1.435.000, − 50.000 = 1.385.000. The top row therefore has to equal
    // the closing figure.
    expect(rows.map((r) => within(r).getByText(/^Số dư: /).props.children)).toEqual([
      'Số dư: 1.385.000đ',
      'Số dư: 1.435.000đ',
      'Số dư: 1.135.000đ',
      'Số dư: 1.160.000đ',
    ]);
    // The row names the linked order by its display number, not its id, and 23:59 on 30/06 shows
    // that the last millisecond of the month is included.
    expect(rows[0]).toHaveTextContent(
      /30\/06 23:59.*Báo Nợ−50\.000đPM-0004 · PO-2606-01 · trả NCC.*🏦 Đã ghi · chưa đối chiếu/,
    );
    // Costs and trip fees are not payments, so their rows carry a plain recorded mark with nothing
    // about reconciling.
    expect(rows[2]).toHaveTextContent(/CP chế biến \(thực chi\) · gas.*✓ Đã ghi/);
    expect(rows[3]).toHaveTextContent(/Phí ship chuyến SH-.*✓ Đã ghi/);

    await tab('💵 Tiền mặt');
    // PM-0003, the 30.000 trip fee and PM-0001; the zero-fee trip is not among them.
    expect(await screen.findByText('📝 GIAO DỊCH (3)')).toBeTruthy();
    expect(stmt('Tồn cuối kỳ')).toHaveTextContent(/550\.000đ$/);
    const cashRows = screen.getAllByTestId('ledger-row');
    expect(within(cashRows[0]).getByText(/^Số dư: /)).toHaveTextContent('Số dư: 550.000đ');
    expect(cashRows[0]).toHaveTextContent(/⏳ Treo · Tap đối chiếu →/);
    expect(cashRows[2]).toHaveTextContent(/✓ Đã đối chiếu/);
    expect(screen.getByText('Số dư theo sổ quỹ')).toBeTruthy();
    expect(developerTextsShown()).toEqual([]);
  });

  it('checks the closing against the statement balance or the till', async () => {
    await seedMonth();
    await openBook();
    await tab('🏦 Tiền gửi');
    const field = await screen.findByLabelText('Số dư sao kê:');
    // Prefilled from the statement balance stored on PM-0002.
    expect(field.props.value).toBe('1.234.000');
    // Each typed figure is set against the closing of 1.385.000: 1.400.000 is 15.000 over,
    // 1.000.000 is 385.000 under.
    for (const [typed, result] of [
      ['1.385.000', '✅ Khớp — sổ = thực tế'],
      ['1.400.000', '⚠\uFE0F Chênh lệch 15.000đ (thực tế thừa)'],
      ['1.000.000', '⚠\uFE0F Chênh lệch 385.000đ (thực tế thiếu)'],
    ]) {
      await fireEvent.changeText(field, typed);
      expect(screen.getByText(result)).toBeTruthy();
    }
    // A newer statement balance replaces what was typed.
    await act(async () => {
      // The row goes straight into the database, so the store has to be reloaded before the screen
      // can know of it. Dated 12 June, it is newer than PM-0002 of 10 June and its balance wins.
      await paymentRow({
        amount_cents: vnd(1_000),
        occurred_at: at('2026-06-12T09:00:00'),
        statement_balance_cents: vnd(777_000),
      });
      await usePaymentStore.getState().loadFromStorage();
    });
    await waitFor(() => expect(screen.getByLabelText('Số dư sao kê:').props.value).toBe('777.000'));
    // Blank text means nothing to compare, so neither a match nor a difference may be claimed.
    await fireEvent.changeText(screen.getByLabelText('Số dư sao kê:'), '  ');
    expect(screen.queryByText(/Khớp|Chênh lệch/)).toBeNull();

    await tab('💵 Tiền mặt');
    const till = await screen.findByLabelText('Tiền đếm trong két:');
    expect(till.props.value).toBe('');
    // What the money check cannot take whole is said, never compared.
    for (const [typed, reason] of [
      ['99999999999999999', 'Tiền đếm tối đa 9.999.999.999.999đ'],
      ['-5000', 'Tiền đếm không được âm'],
      ['150.000,5', 'Tiền đếm phải là số đồng, nhóm nghìn bằng dấu chấm'],
    ]) {
      await fireEvent.changeText(screen.getByLabelText('Tiền đếm trong két:'), typed);
      expect(screen.getByRole('alert')).toHaveTextContent(reason);
      expect(screen.queryByText(/Khớp|Chênh lệch/)).toBeNull();
    }
  });

  it('taps open the reconcile sheet only for unreconciled payments', async () => {
    await seedMonth();
    await openBook();
    await tab('💵 Tiền mặt');
    const rows = await screen.findAllByTestId('ledger-row');
    await fireEvent.press(rows[2]); // matched
    expect(screen.queryByText('🔗 Đối chiếu giao dịch')).toBeNull();
    await fireEvent.press(rows[0]); // an unreconciled payment out
    expect(screen.getByText('🔗 Đối chiếu giao dịch')).toBeTruthy();
    expect(screen.getByText(/CHỌN ĐƠN CHƯA ĐỐI CHIẾU/)).toBeTruthy();
  });

  it('deletes a payment after its alert, takes the paid off the order it leaves short, and remembers a bank-notification payment', async () => {
    const { so } = await seedMonth();
    await paymentRow({
      amount_cents: vnd(5_000),
      occurred_at: at('2026-06-13T09:00:00'),
      display_no: 'PM-0009',
      source_notif_key: 'notif-1',
    });
    await openBook();
    await tab('💵 Tiền mặt');
    let rows = await screen.findAllByTestId('ledger-row');
    // Row 2 is PM-0001. The first long press is answered with the keep button, which must leave
    // all three rows in place.
    await fireEvent(rows[2], 'longPress');
    expect(screen.getByText('Hủy giao dịch?')).toBeTruthy();
    expect(useAlertStore.getState().queue[0].message).toBe(
      'PM-0001 · Thu +100.000đ\nĐơn: SO-2606-01\n\nGiao dịch sẽ bị xóa khỏi sổ quỹ. Số dư + báo cáo tự cập nhật lại. Không thể hoàn tác.',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Giữ lại' }));
    expect(screen.getAllByTestId('ledger-row')).toHaveLength(3);
    rows = screen.getAllByTestId('ledger-row');
    await fireEvent(rows[2], 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Hủy giao dịch' }));
    await waitFor(() => expect(toast()).toBe('✓ Đã hủy giao dịch'));
    expect(screen.getAllByTestId('ledger-row')).toHaveLength(2);
    // Taking the 100.000 receipt away moves the cash closing from 550.000 to 450.000.
    expect(stmt('Tồn cuối kỳ')).toHaveTextContent(/450\.000đ$/);
    // The order it left short is paid no longer.
    expect((await loadSaleOrderById(so))?.order.status).toBe('delivered');

    await tab('🏦 Tiền gửi');
    rows = await screen.findAllByTestId('ledger-row');
    // Dated 13 June, PM-0009 comes below PM-0004 of 30 June, so it is the second row.
    expect(rows[1]).toHaveTextContent(/PM-0009/);
    await fireEvent(rows[1], 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Hủy giao dịch' }));
    await waitFor(() => expect(toast()).toBe('✓ Đã hủy giao dịch'));
    // One entry after two deletions: only PM-0009 was seeded with a notification key, and PM-0001
    // leaves nothing to remember.
    expect(await countRows('forgotten_bank_payments')).toBe(1);
  });

  it('a failed delete shows the error and the payment stays', async () => {
    await seedMonth();
    await openBook();
    await tab('💵 Tiền mặt');
    const rows = await screen.findAllByTestId('ledger-row');
    // Armed after the seeding and loading are done, so the failure lands on the delete that the
    // alert button starts.
    sqliteTesting.failNext(/DELETE FROM payments/, { message: 'disk I/O error' });
    await fireEvent(rows[0], 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Hủy giao dịch' }));
    await waitFor(() => expect(toast()).toBe('Lỗi: disk I/O error'));
    expect(screen.getAllByTestId('ledger-row')).toHaveLength(3);
    // The six are PM-OLD, PM-0001 to PM-0004 and PM-LATER; trip fees and processing costs are not
    // stored as payments.
    expect(await countRows('payments')).toBe(6);
  });
});

describe('opening balance dialog', () => {
  it('saves a new opening, refuses a field without digits and reports a failed write', async () => {
    await seedMonth();
    await openBook();
    await tab('🏦 Tiền gửi');
    await fireEvent.press(await screen.findByRole('button', { name: '⚙ Đầu kỳ' }));
    expect(screen.getByText('🏦 Số dư đầu kỳ — Tiền gửi')).toBeTruthy();
    const field = screen.getByLabelText('Số dư đầu kỳ');
    // The dialog edits the fund's starting balance, so it shows 1.000.000 and not the 1.200.000
    // carried into June.
    expect(field.props.value).toBe('1.000.000');
    await fireEvent.changeText(field, '');
    expect(screen.getByRole('button', { name: '💾 Lưu' })).toBeDisabled();
    // A minus, a fraction or too many digits is refused under the field and saves nothing.
    for (const [typed, reason] of [
      ['-2.000.000', 'Số dư đầu kỳ không được âm'],
      ['2.000.000,5', 'Số dư đầu kỳ phải là số đồng, nhóm nghìn bằng dấu chấm'],
      ['99999999999999999', 'Số dư đầu kỳ tối đa 9.999.999.999.999đ'],
    ]) {
      await fireEvent.changeText(screen.getByLabelText('Số dư đầu kỳ'), typed);
      expect(screen.getByRole('alert')).toHaveTextContent(reason);
      expect(screen.getByRole('button', { name: '💾 Lưu' })).toBeDisabled();
      // Pressing the disabled button must do nothing, which the unchanged stored balance proves.
      await fireEvent.press(screen.getByRole('button', { name: '💾 Lưu' }));
      expect(usePaymentStore.getState().openingBalances.bank).toBe(vnd(1_000_000));
    }

    await fireEvent.changeText(field, '2.000.000');
    sqliteTesting.failNext(/treasury_opening_balance/, { message: 'disk full' });
    await fireEvent.press(screen.getByRole('button', { name: '💾 Lưu' }));
    await waitFor(() => expect(toast()).toBe('Lỗi: disk full'));
    // After a failed write the dialog stays open with the typed amount, so the seller can retry
    // without entering it again.
    expect(screen.getByLabelText('Số dư đầu kỳ').props.value).toBe('2.000.000');

    // The injected fault is spent by the first attempt, so the same press now goes through.
    await fireEvent.press(screen.getByRole('button', { name: '💾 Lưu' }));
    await waitFor(() => expect(toast()).toBe('✓ Đã lưu số dư đầu kỳ'));
    expect(usePaymentStore.getState().openingBalances.bank).toBe(vnd(2_000_000));
    // The period's opening follows the new start at once: 2.000.000 plus PM-OLD's 200.000.
    expect(stmt('Tồn đầu kỳ')).toHaveTextContent(/ 2\.200\.000đ$|kỳ2\.200\.000đ$/);
  });
});
