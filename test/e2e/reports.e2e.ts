// The reports tab in the browser, on the home stand-in's "Báo cáo" tab over a delivered sale of this month:
// the profit and loss, a change of period and back, the workbook downloaded and read back, the assistant in
// the tab's place and back to the same section and period; then the sale undone from the journal.
import fs from 'fs';
import os from 'os';
import path from 'path';
import * as XLSX from 'xlsx';

import { openRoute, queryPage, startBrowserSession, type BrowserSession, textIn } from './harness';

jest.setTimeout(240000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

/**
 * Milliseconds for a Vietnamese wall-clock time, which is UTC+7, with months counted from 1.
 * vn(2026, 6, 15, 10) is 03:00 UTC on 15 June; hour 0 gives -7, which Date.UTC carries back to
 * 17:00 of the day before.
 */
const vn = (y: number, mo: number, d: number, h = 0) => Date.UTC(y, mo - 1, d, h - 7);
/**
 * The device's clock is set to this moment, so "Tháng này" is June 2026 whenever the test runs,
 * and the sale of 5 June falls inside it.
 */
const NOW = vn(2026, 6, 15, 10);
const SOLD = vn(2026, 6, 5, 9);

/**
 * Amounts are stored in hundredths of a đồng: 2 × 25000000 = 50000000 is the 500.000đ the report
 * shows. The line and the order total must agree if either is changed.
 */
const SEED = [
  {
    sql: `INSERT INTO sale_orders (id, display_no, status, total_cents, created_at, updated_at, shipped_at, delivered_at)
          VALUES ('so_e2e', 'SO-2026.06.05-001', 'delivered', 50000000, ?, ?, ?, ?)`,
    params: [SOLD, SOLD, SOLD, SOLD],
  },
  {
    sql: `INSERT INTO sale_order_items (id, order_id, name, qty, unit_price_cents, subtotal_cents, position)
          VALUES ('so_e2e_i0', 'so_e2e', 'Bánh kem', 2, 25000000, 50000000, 0)`,
  },
];

it('shows, re-periods, exports and asks about the month, then undoes its sale', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later', seed: SEED, now: NOW });
  const text = textIn(page);

  await openRoute(page, '/home');
  await page.getByRole('tab', { name: 'Báo cáo' }).click();
  await text('📊 Lãi & Lỗ phát sinh (dồn tích)').waitFor({ timeout: 60000 });
  await text('Tháng này · 1/6/2026 → 30/6/2026').waitFor();
  await text('500.000đ').first().waitFor();
  await text('1 đơn đã xuất+').waitFor();

  // The chip carries the chosen period in its name, so finding it under the new label also proves
  // that the choice was taken.
  const chip = (label: string) => page.getByRole('button', { name: `📅 ${label} ▾`, exact: true });
  const option = (label: string) => page.getByTestId('dropdown-menu').getByText(label, { exact: true });
  await chip('Tháng này').click();
  await option('Tháng trước').click();
  await text('Tháng trước · 1/5/2026 → 31/5/2026').waitFor();
  // The sale of June must drop out of May; the heading alone would not show that the figures were
  // read again.
  await text('0 đơn đã xuất+').waitFor();
  await chip('Tháng trước').click();
  await option('Tháng này').click();
  await text('1 đơn đã xuất+').waitFor();

  // Listening starts before the click, or a quick download could be over before anyone waits for
  // it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '📤 Xuất Excel (Lãi & Lỗ — quản trị)', exact: true }).click(),
  ]);
  // In the period's name "Tháng này" the á, the space and the à each become an underscore, giving
  // Th_ng_n_y.
  expect(download.suggestedFilename()).toMatch(/^LaiLo-QuanTri-Th_ng_n_y-\d+\.xlsx$/);
  const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-reports-')), 'pnl.xlsx');
  await download.saveAs(saved);
  const wb = XLSX.read(fs.readFileSync(saved), { type: 'buffer' });
  fs.rmSync(path.dirname(saved), { recursive: true, force: true });
  // With header 1 each row is an array of cells, so the search for the amount depends on no column
  // title or position.
  const rows = XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets[wb.SheetNames[0]], { header: 1 });
  expect(JSON.stringify(rows)).toContain('500000');

  // Leaves the first section before opening the assistant, so coming back to the stock section
  // shows that the place was kept and not reset.
  await page.getByRole('tab', { name: '📦 Tồn kho' }).click();
  await text('📦 Sổ kho Nhập–Xuất–Tồn').waitFor();
  await page.getByRole('button', { name: 'AI Advisor', exact: true }).click();
  await page.getByPlaceholder('Hỏi về đơn / khách / doanh thu / dòng tiền…').fill('doanh thu tháng này');
  await page.getByRole('button', { name: 'Gửi', exact: true }).click();
  await page.getByText(/^📈 Doanh thu phát sinh · /).waitFor();
  await page.getByRole('button', { name: '←', exact: true }).click();
  await text('📦 Sổ kho Nhập–Xuất–Tồn').waitFor();
  await text('Tháng này · 1/6/2026 → 30/6/2026').waitFor();

  // The sale's revenue line, undone from its sheet.
  await page.getByRole('tab', { name: '📒 Nhật ký' }).click();
  await text('SO-2026.06.05-001').first().click();
  await text('Chi tiết bút toán').waitFor();
  await page.getByRole('button', { name: '↩ Hủy chứng từ', exact: true }).click();
  await text('Hủy chứng từ?').waitFor();
  // The exact name without the arrow picks the dialog's confirming button, not the sheet's "↩ Hủy
  // chứng từ" that opened it.
  await page.getByRole('button', { name: 'Hủy chứng từ', exact: true }).click();
  await text('✓ Đã hủy chứng từ').waitFor();
  await text('Chưa có bút toán nào trong kỳ này.').waitFor();
  // Undoing removes the order's row itself; it is not merely marked as cancelled.
  expect(await queryPage(page, 'SELECT COUNT(*) AS n FROM sale_orders')).toEqual([{ n: 0 }]);
  expect(errors).toEqual([]);
  await close();
});
