// The cash book in the browser, on the home stand-in's "Sổ quỹ" tab: an opening balance for the till, a
// receipt through the create-payment sheet with its row and balances, then its deletion; and a cash refund
// to a customer, linked to the sale, held to what the customer paid; and a bank debit with no order linked
// by hand to the sale it refunded, held the same way.
import {
  openRoute,
  queryPage,
  startBrowserSession,
  waitForRows,
  type BrowserSession,
  buttonIn,
  longPress,
} from './harness';

jest.setTimeout(240000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('sets the till opening, records a receipt and deletes it', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  const button = buttonIn(page);

  await openRoute(page, '/home');
  await page.getByRole('tab', { name: 'Sổ quỹ' }).click();
  await page.getByText('📊 Dòng tiền hợp nhất · Tháng này', { exact: true }).waitFor({ timeout: 60000 });
  await page.getByRole('tab', { name: '💵 Tiền mặt' }).click();
  await page.getByText('Chưa có giao dịch kỳ này', { exact: true }).waitFor();

  await button('⚙ Đầu kỳ').click();
  // The dot groups thousands, so this is five hundred thousand đồng.
  await page.getByLabel('Số dư đầu kỳ', { exact: true }).fill('500.000');
  await button('💾 Lưu').click();
  await page.getByText('✓ Đã lưu số dư đầu kỳ', { exact: true }).waitFor();
  // The same amount may stand in more than one place on the screen, and a wait on a locator with
  // several matches would fail, hence first().
  await page.getByText('500.000đ', { exact: true }).first().waitFor();

  await button('+ Phiếu thu/chi').click();
  await page.getByLabel('SỐ TIỀN', { exact: true }).fill('120.000');
  await button('💾 Lưu giao dịch').click();
  await page.getByText('✓ Đã ghi nhận giao dịch tiền mặt', { exact: true }).waitFor();
  await page.getByText('📝 GIAO DỊCH (1)', { exact: true }).waitFor();
  // The row's running balance is the opening 500.000 plus the receipt of 120.000. The next wait
  // looks for the same total standing alone, without the "Số dư" label.
  await page.getByText('Số dư: 620.000đ', { exact: true }).waitFor();
  await page.getByText('620.000đ', { exact: true }).first().waitFor();
  // Polls until the row can be read from the database, so the check doesn't depend on the message
  // and the stored row appearing at the same moment.
  const stored = await waitForRows<{ n: number }>(
    page,
    'SELECT COUNT(*) AS n FROM payments',
    (r) => r[0]?.n === 1,
  );
  expect(stored).toEqual([{ n: 1 }]);

  // No filter is needed while the receipt is the only entry in the ledger; a second row would make
  // this locator ambiguous.
  const row = page.getByTestId('ledger-row');
  await longPress(row, page.getByText('Hủy giao dịch?', { exact: true }));
  await button('Hủy giao dịch').click();
  await page.getByText('✓ Đã hủy giao dịch', { exact: true }).waitFor();
  await page.getByText('Chưa có giao dịch kỳ này', { exact: true }).waitFor();
  // Cancelling deletes the payment outright; a row kept with a cancelled mark would still be
  // counted here.
  expect(await queryPage(page, 'SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 0 }]);
  expect(errors).toEqual([]);
  await close();
});

it('pays a customer back in cash on their sale, never more than they paid', async () => {
  const at = Date.now() - 3_600_000;
  // Stored amounts are a hundred times the đồng shown, so 40000000 reads as 400.000đ. The till
  // opens with 1.000.000đ and the sale totals 1.200.000đ, both above the refund tried first, which
  // leaves the 400.000đ paid as the limit under test.
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    seed: [
      `INSERT INTO treasury_opening_balance (treasury, opening_cents, updated_at) VALUES ('cash', 100000000, ${at})`,
      `INSERT INTO sale_orders (id, status, subtotal_cents, total_cents, display_no, created_at, updated_at)
         VALUES ('so_back', 'delivered', 120000000, 120000000, 'SO-2026.06.10-001', ${at}, ${at})`,
      `INSERT INTO payments (id, direction, amount_cents, method, treasury, occurred_at, related_order_id,
         related_order_type, reconciliation_status, created_at, updated_at)
         VALUES ('pm_back', 'in', 40000000, 'cash', 'cash', ${at}, 'so_back', 'sale', 'unreconciled', ${at}, ${at})`,
    ],
  });
  const button = buttonIn(page);

  await openRoute(page, '/home');
  await page.getByRole('tab', { name: 'Sổ quỹ' }).click();
  await page.getByRole('tab', { name: '💵 Tiền mặt' }).click();
  await button('+ Phiếu thu/chi').click();
  await button('💸 Chi (out)').click();
  await button('Đơn bán').click();
  await button('SO-2026.06.10-001 · đã thu 400.000đ').click();
  await page.getByLabel('SỐ TIỀN', { exact: true }).fill('500.000');
  await button('💾 Lưu giao dịch').click();
  await page
    .getByText('Lỗi: Không thể hoàn 500.000đ: khách mới trả 400.000đ cho đơn này.', { exact: true })
    .waitFor();
  // The one payment is the seeded receipt, so the refused refund wrote nothing.
  expect(await queryPage(page, 'SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 1 }]);

  // The sheet stays open after the refusal with its direction and order still chosen, so only the
  // amount changes. 400.000 equals what was paid, which shows that the limit itself is allowed.
  await page.getByLabel('SỐ TIỀN', { exact: true }).fill('400.000');
  await button('💾 Lưu giao dịch').click();
  // The filter on direction leaves out the seeded receipt, so the single row expected is the
  // refund, linked to the sale.
  const stored = await waitForRows<{ direction: string; related_order_id: string }>(
    page,
    "SELECT direction, related_order_id FROM payments WHERE direction = 'out'",
    (r) => r.length === 1,
  );
  expect(stored).toEqual([{ direction: 'out', related_order_id: 'so_back' }]);
  expect(errors).toEqual([]);
  await close();
});

it('links a bank debit with no order to the sale it refunded, never beyond what the customer paid', async () => {
  const at = Date.now() - 3_600_000;
  // Builds the insert as text, so a missing order must become a bare NULL while a real id gets its
  // own quotes. The order also decides the rest: with one, the payment is a matched sale payment;
  // without one, it is unreconciled and carries a note. The display number is the id in capitals,
  // so pm-over appears as PM-OVER.
  const payment = (id: string, direction: string, cents: number, order: string | null) =>
    `INSERT INTO payments (id, display_no, direction, amount_cents, method, treasury, occurred_at,
       related_order_id, related_order_type, reconciliation_status, notes, created_at, updated_at)
       VALUES ('${id}', '${id.toUpperCase()}', '${direction}', ${cents}, 'bank', 'bank', ${at}, ${order ? `'${order}'` : 'NULL'},
       ${order ? "'sale'" : 'NULL'}, '${order ? 'matched' : 'unreconciled'}', ${order ? 'NULL' : "'MB báo nợ'"}, ${at}, ${at})`;
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    seed: [
      `INSERT INTO sale_orders (id, status, subtotal_cents, total_cents, display_no, created_at, updated_at)
         VALUES ('so_ref', 'cancelled', 60000000, 60000000, 'SO-2026.06.10-002', ${at}, ${at})`,
      payment('pm-paid', 'in', 60000000, 'so_ref'),
      payment('pm-over', 'out', 70000000, null),
      payment('pm-refund', 'out', 60000000, null),
    ],
  });
  const button = buttonIn(page);
  // Opens the ledger row holding the given text, picks the sale and confirms. It ends at the
  // confirmation because one call is refused and the other succeeds, so each caller waits for its
  // own message.
  const linkFrom = async (description: string) => {
    await page.getByTestId('ledger-row').filter({ hasText: description }).click();
    await page.getByText('🔗 Đối chiếu giao dịch', { exact: true }).waitFor();
    await button('SO-2026.06.10-002').click();
    await page.getByText('Xác nhận đối chiếu', { exact: true }).waitFor();
    await button('Đối chiếu').click();
  };

  await openRoute(page, '/home');
  await page.getByRole('tab', { name: 'Sổ quỹ' }).click();
  await page.getByRole('tab', { name: '🏦 Tiền gửi' }).click();
  // This debit is 700.000đ against 600.000đ received for the sale, so linking it would refund
  // 100.000đ too much.
  await linkFrom('PM-OVER');
  await page
    .getByText('Lỗi: Không thể hoàn 700.000đ: khách mới trả 600.000đ cho đơn này.', { exact: true })
    .waitFor();
  // The refused attempt is dismissed before the next ledger row is tapped. More than one button
  // may answer to this name, so the first is taken.
  await button('Hủy').first().click();
  // 600.000đ matches the customer's payment exactly. It goes through only if the refused debit
  // hasn't been counted as a refund, since that would leave nothing to give back.
  await linkFrom('PM-REFUND');
  await page.getByText('✓ Đã đối chiếu với SO-2026.06.10-002', { exact: true }).waitFor();
  // The refused debit must keep both its empty order and its unreconciled status, while the
  // accepted one gains the sale's id and the matched status together.
  expect(
    await queryPage(page, 'SELECT id, related_order_id, reconciliation_status FROM payments ORDER BY id'),
  ).toEqual([
    { id: 'pm-over', related_order_id: null, reconciliation_status: 'unreconciled' },
    { id: 'pm-paid', related_order_id: 'so_ref', reconciliation_status: 'matched' },
    { id: 'pm-refund', related_order_id: 'so_ref', reconciliation_status: 'matched' },
  ]);
  expect(errors).toEqual([]);
  await close();
});
