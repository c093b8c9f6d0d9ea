// The tax-deadline reminder at start in Chromium, on a device with a tax set-up and the page's clock held.
import { startBrowserSession, waitForDatabase, queryPage, type BrowserSession, type Device } from './harness';

jest.setTimeout(180000);

// Home is known by its rail's all-channels icon.
const HOME = 'Tin tổng hợp tất cả kênh';
const TITLE = '📄 Sắp đến hạn nộp tờ khai thuế';
const SET_UP_2026 =
  "INSERT INTO ledger_tax_method (fiscal_year, gtgt_method, tndn_method, created_at, updated_at) VALUES (2026, 'percent', 'percent', 0, 0)";
/** An instant of Vietnam's clock (UTC+7). */
const vn = (y: number, m: number, d: number, h: number) => Date.UTC(y, m - 1, d, h - 7);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

/** Waits for home and for the start's own read of the set-up, asked before this query on the same connection. */
async function startedHome(device: Device): Promise<void> {
  await device.page.getByRole('button', { name: HOME }).waitFor({ timeout: 60000 });
  await waitForDatabase(device.page);
  await queryPage(device.page, 'SELECT fiscal_year FROM ledger_tax_method');
  await device.page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
}

it('five local days before the January deadline: reminded once, closed by "Đã hiểu", not again after a reload', async () => {
  const device = await web.newDevice({ intent: 'ledger', seed: [SET_UP_2026], now: vn(2026, 1, 27, 9) });
  const { page } = device;
  await page.getByText(TITLE).waitFor({ timeout: 60000 });
  await page
    .getByText('Tờ khai Quý 4/2025 (Mẫu 01/CNKD) — hạn chậm nhất 31/01/2026 (còn 5 ngày).', { exact: false })
    .waitFor();
  await page.getByRole('alert').getByRole('button', { name: 'Đã hiểu' }).click();
  await page.getByText(TITLE).waitFor({ state: 'detached' });

  await page.reload();
  await startedHome(device);
  expect(await page.getByText(TITLE).count()).toBe(0);
  expect(device.errors).toEqual([]);
  await device.close();
});

it('03:00 local on 1 February, still 31 January in UTC: the January deadline has passed, no reminder', async () => {
  const device = await web.newDevice({ intent: 'ledger', seed: [SET_UP_2026], now: vn(2026, 2, 1, 3) });
  await startedHome(device);
  expect(await device.page.getByText(TITLE).count()).toBe(0);
  await device.close();
});
