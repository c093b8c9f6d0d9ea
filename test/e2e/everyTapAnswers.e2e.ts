// Buttons that lead somewhere a browser cannot go, or that cannot act yet, still answer each tap in
// Chromium: the gate's two "Bật ngay →" and the battery row say which page a phone would open, the
// consent row says there is nothing to withdraw, and the ledger's three exports ask for the year's
// set-up to be saved first, then export once it is.
import { openRoute, startBrowserSession, type BrowserSession, buttonIn } from './harness';

jest.setTimeout(240000);

const NOW = new Date('2026-05-18T09:00:00+07:00').getTime();

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('the gate and the settings hub say what a phone would open, or why nothing is asked', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  const button = buttonIn(page);
  const said = (t: string) => page.getByText(t, { exact: true }).waitFor();

  await page.getByText('👋 Chào mừng tới Ombrelix', { exact: true }).waitFor();
  await button('Bật ngay →').first().click();
  await said('(Mô phỏng) Mở Cài đặt › Truy cập thông báo — trên điện thoại, bật Ombrelix ở đó.');
  // Bluetooth refused, so its card offers its button too.
  await page.evaluate('window.__ombrelixSim.printerBridge.setPermissionGranted(false)');
  await button('🔄 Kiểm tra lại').click();
  await button('Bật ngay →').nth(1).click();
  await said('(Mô phỏng) Mở Cài đặt của Ombrelix › Quyền › Thiết bị ở gần (Bluetooth)');

  await openRoute(page, '/OmbrelixAccountSettings');
  await button('Giữ Ombrelix chạy nền').click();
  await said('(Mô phỏng) Mở Cài đặt › Pin › Tối ưu hoá pin — chọn Ombrelix → "Không tối ưu hoá"');
  await page.getByText('Chưa đồng ý', { exact: true }).waitFor();
  await button('Rút lại đồng ý quyền riêng tư').click();
  await said('Chưa đồng ý nên không có gì để rút lại.');

  expect(errors).toEqual([]);
  await close();
});

it('the ledger exports ask for the set-up first, then export once it is saved', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later', now: NOW });
  const button = buttonIn(page);
  const first =
    'Chưa lưu cấu hình năm 2026. Kéo lên đầu trang, chọn xong rồi bấm "💾 Lưu cấu hình năm 2026" trước khi xuất.';

  await openRoute(page, '/LedgerTT58');
  await page.getByText('Kỳ kê khai 2026', { exact: true }).waitFor();
  for (const name of ['📒 Xuất XLSX', '📄 Xuất bảng số liệu tờ khai', /^📤 Gửi sổ cho kế toán/]) {
    await button(name).click();
    const toast = page.getByText(first, { exact: true });
    await toast.waitFor();
    // Gone before the next press, so each press is seen to answer.
    await toast.waitFor({ state: 'detached' });
  }

  await button('💾 Lưu cấu hình năm 2026').click();
  await page.getByText('Đã lưu cấu hình thuế năm 2026.', { exact: true }).waitFor();
  const [download] = await Promise.all([page.waitForEvent('download'), button('📒 Xuất XLSX').click()]);
  expect(download.suggestedFilename()).toMatch(/^So-ke-toan-HKD-TT152-2026-\d+\.xlsx$/);

  expect(errors).toEqual([]);
  await close();
});
