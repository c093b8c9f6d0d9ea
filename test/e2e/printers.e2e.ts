// The printer settings page in the browser: opened from the settings hub's row, a Wi-Fi printer added at the
// printer simulator's port, its test page received over TCP through the relay, then made default and
// deleted.
import { type PrinterSimulator, startPrinterSimulator } from '../../simulators/printer/server';
import {
  openRoute,
  queryPage,
  signInStored,
  startBrowserSession,
  type BrowserSession,
  buttonIn,
} from './harness';

jest.setTimeout(240000);

let web: BrowserSession;
let printer: PrinterSimulator;

beforeAll(async () => {
  web = await startBrowserSession();
  printer = await startPrinterSimulator({ port: 0, relayPort: 0 });
});

afterAll(async () => {
  await web?.close();
  await printer?.close();
});

it('adds a Wi-Fi printer from the settings hub entry, prints its test page, makes it default and deletes it', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  const button = buttonIn(page);
  const toast = (text: string) => page.getByText(text, { exact: true }).waitFor();

  // The printer row is on the signed-in face of the hub.
  await signInStored(page, 'lan@shop.vn');
  await openRoute(page, '/home');
  await button('Tài khoản và cài đặt').click();
  await button('Máy in nhiệt').click();
  await page.getByText('Chưa có máy in nào', { exact: true }).waitFor({ timeout: 60000 });
  // The page's bridge is loaded with the printer page; its jobs go through this run's relay.
  await page.evaluate(
    `globalThis.__ombrelixSim.printerBridge.setRelayUrl(${JSON.stringify(printer.relayUrl)})`,
  );

  await button('+ Thêm máy in').click();
  await button('📶 WiFi/TCP').click();
  await page.getByLabel('TÊN MÁY IN', { exact: true }).fill('Máy in quầy');
  await page.getByLabel('IP MÁY IN', { exact: true }).fill('127.0.0.1');
  await page.getByLabel('PORT', { exact: true }).fill(String(printer.port));
  // The first printer comes ticked as the default; left unticked here, the row offers to make it one.
  await page.getByRole('checkbox').click();
  await button('💾 Lưu').click();
  await toast('Đã thêm máy in');
  await page.getByText(`127.0.0.1:${printer.port}`, { exact: true }).waitFor();

  await button('🖨 In thử').click();
  await toast('✓ Đã in thử qua Máy in quầy');
  const [job] = await printer.waitForJobs(1);
  expect(job.via).toBe('tcp');
  expect(job.parsed.summary).toMatchObject({ init: true, feed: 3, cut: 'full', problems: [] });
  expect(job.parsed.summary.text).toContain('Máy: Máy in quầy');

  await button('Đặt mặc định').click();
  await toast('Đã đặt làm mặc định');
  await page.getByText('★ MẶC ĐỊNH', { exact: true }).waitFor();
  expect(await queryPage(page, 'SELECT name FROM printer_devices WHERE is_default = 1')).toEqual([
    { name: 'Máy in quầy' },
  ]);

  await button('Xóa').click();
  await page.getByText('Xóa "Máy in quầy"? Hành động không thể hoàn tác.', { exact: true }).waitFor();
  // The alert's own "Xóa" stands after the row's.
  await button('Xóa').last().click();
  await toast('Đã xóa');
  await page.getByText('Chưa có máy in nào', { exact: true }).waitFor();
  expect(await queryPage(page, 'SELECT name FROM printer_devices')).toEqual([]);
  expect(errors).toEqual([]);
  await close();
});
