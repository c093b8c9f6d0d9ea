// The bank screens in the browser build: two receiving accounts with the second made the default survive
// a reload; a statement chosen through the file input reconciles the payments of its strong lines; and
// the reconciliation and statement import screens are reached by taps from Home, through the settings
// hub's rows beside the bank accounts and through the cash book's bank view.
import path from 'path';

import {
  openRoute,
  queryPage,
  startBrowserSession,
  waitForRows,
  type BrowserSession,
  buttonIn,
} from './harness';

jest.setTimeout(180000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('keeps the account made default across a reload', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await openRoute(page, '/BankAccountSettings');
  await page.getByText('Chưa có tài khoản ngân hàng nào').waitFor({ timeout: 30000 });

  for (const [no, holder] of [
    ['19036512345', 'nguyen van an'],
    ['0071000123', 'tran thi binh'],
  ]) {
    await page.getByText('+ Thêm tài khoản', { exact: true }).click();
    await page.getByLabel('SỐ TÀI KHOẢN').fill(no);
    await page.getByLabel('TÊN CHỦ TÀI KHOẢN').fill(holder);
    await page.getByText('💾 Lưu', { exact: true }).click();
    await page.getByText(`STK: ${no}`, { exact: true }).waitFor();
  }
  await page.getByText('Đặt mặc định', { exact: true }).click();
  await page.getByText('Đã đặt làm mặc định', { exact: true }).waitFor();

  await page.reload();
  await openRoute(page, '/BankAccountSettings');
  await page.getByText('STK: 0071000123', { exact: true }).waitFor({ timeout: 30000 });
  expect(await page.getByText(/^STK: /).allTextContents()).toEqual(['STK: 0071000123', 'STK: 19036512345']);
  expect(await page.getByText('★ MẶC ĐỊNH', { exact: true }).count()).toBe(1);
  expect(
    await queryPage(
      page,
      'SELECT account_no, account_holder, is_default FROM bank_accounts ORDER BY created_at',
    ),
  ).toEqual([
    { account_no: '19036512345', account_holder: 'NGUYEN VAN AN', is_default: 0 },
    { account_no: '0071000123', account_holder: 'TRAN THI BINH', is_default: 1 },
  ]);
  expect(errors).toEqual([]);
  await close();
});

it('reconciles the strong lines of a statement chosen through the file input', async () => {
  // 10:00 on 10/03/2025 in Vietnam, the day of the statement's lines.
  const at = Date.UTC(2025, 2, 10, 3, 0, 0);
  const payment = (id: string, cents: number, displayNo: string | null) => ({
    sql: `INSERT INTO payments (id, display_no, direction, amount_cents, method, treasury, reconciliation_status,
            occurred_at, created_at, updated_at) VALUES (?, ?, 'in', ?, 'bank', 'bank', 'unreconciled', ?, ?, ?)`,
    params: [id, displayNo, cents, at, at, at],
  });
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    seed: [
      payment('pm_e2e_a', 25_000_000, 'PM-2025.03.10-001'),
      payment('pm_e2e_b', 18_000_000, null),
      payment('pm_e2e_c', 9_000_000, null),
      payment('pm_e2e_e', 6_000_000, null),
    ],
  });
  // The page's file chooser is caught and answered as a seller choosing the file would.
  const chooser = page.waitForEvent('filechooser', { timeout: 60000 });
  await openRoute(page, '/BankStatementImport');
  await (await chooser).setFiles(path.join(__dirname, '../fixtures/bankCsv/vcb-import.csv'));
  await page
    .getByText('Vietcombank · 5 giao dịch · 4 đề xuất ghép', { exact: true })
    .waitFor({ timeout: 30000 });
  await page.getByText('✓ Đối chiếu 3 giao dịch', { exact: true }).click();

  const rows = await waitForRows<{ id: string; reconciliation_status: string; bank_ref: string | null }>(
    page,
    'SELECT id, reconciliation_status, bank_ref FROM payments ORDER BY id',
    (r) => r.filter((p) => p.reconciliation_status === 'matched').length === 3,
  );
  expect(rows).toEqual([
    { id: 'pm_e2e_a', reconciliation_status: 'matched', bank_ref: 'FT001' },
    { id: 'pm_e2e_b', reconciliation_status: 'matched', bank_ref: 'FT002' },
    { id: 'pm_e2e_c', reconciliation_status: 'unreconciled', bank_ref: null },
    // Its line carries no reference of its own, and none is made up.
    { id: 'pm_e2e_e', reconciliation_status: 'matched', bank_ref: null },
  ]);
  // The screen closes after saving.
  await page.waitForFunction("location.pathname !== '/BankStatementImport'", undefined, { timeout: 30000 });
  expect(errors).toEqual([]);
  await close();
});

it('reaches the reconciliation and the statement import by taps from Home', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  const button = buttonIn(page);
  const width = page.viewportSize()!.width;
  /** The element's box, after checking a person sees it whole across the screen's width. */
  const shown = async (name: string) => {
    const box = (await button(name).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
    expect(box.height).toBeGreaterThan(0);
    return box;
  };

  await openRoute(page, '/home');
  await button('Tài khoản và cài đặt').click({ timeout: 60000 });
  await page.getByText('Cài đặt', { exact: true }).waitFor({ timeout: 60000 });
  // The two rows stand right under the bank accounts, in this order.
  const rows = [
    'Tài khoản ngân hàng nhận tiền',
    'Đối chiếu giao dịch ngân hàng',
    'Import sao kê ngân hàng (CSV)',
  ];
  const boxes = [];
  for (const r of rows) boxes.push(await shown(r));
  expect(boxes[1].y).toBeGreaterThanOrEqual(boxes[0].y + boxes[0].height - 0.5);
  expect(boxes[2].y).toBeGreaterThanOrEqual(boxes[1].y + boxes[1].height - 0.5);

  await button('Đối chiếu giao dịch ngân hàng').click();
  await page.waitForFunction("location.pathname === '/BankReconciliation'");
  await page.getByText('🏦 Đối chiếu giao dịch', { exact: true }).waitFor({ timeout: 30000 });
  await page.goBack();
  await page.getByText('Cài đặt', { exact: true }).waitFor();
  await page.goBack();

  await page.getByRole('tab', { name: 'Sổ quỹ' }).click({ timeout: 60000 });
  await page.getByRole('tab', { name: '🏦 Tiền gửi' }).click();
  await page.getByText('🧮 ĐỐI CHIẾU (SAO KÊ)', { exact: true }).waitFor({ timeout: 30000 });
  const [recon, importer] = [await shown('🏦 Đối chiếu giao dịch ›'), await shown('📥 Import sao kê CSV ›')];
  // One under the other, neither covering the other.
  expect(importer.y).toBeGreaterThanOrEqual(recon.y + recon.height - 0.5);

  await button('🏦 Đối chiếu giao dịch ›').click();
  await page.waitForFunction("location.pathname === '/BankReconciliation'");
  await page.getByText('🏦 Đối chiếu giao dịch', { exact: true }).waitFor({ timeout: 30000 });
  await page.goBack();
  await page.getByText('🧮 ĐỐI CHIẾU (SAO KÊ)', { exact: true }).waitFor({ timeout: 30000 });

  const chooser = page.waitForEvent('filechooser', { timeout: 60000 });
  await button('📥 Import sao kê CSV ›').click();
  await page.waitForFunction("location.pathname === '/BankStatementImport'");
  await (await chooser).setFiles(path.join(__dirname, '../fixtures/bankCsv/vcb-import.csv'));
  await page
    .getByText('Vietcombank · 5 giao dịch · 0 đề xuất ghép', { exact: true })
    .waitFor({ timeout: 30000 });
  expect(errors).toEqual([]);
  await close();
});
