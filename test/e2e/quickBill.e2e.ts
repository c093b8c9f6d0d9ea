// The quick bill in the browser build, from a fresh app: the sheet parks over the bank-account settings
// while an account is added, comes back with its draft, saves, and shows a bill image whose QR code is a
// valid VietQR payload carrying the stored bill number as its memo.
import { PNG } from 'pngjs';

import { emvChecksumValid, emvTree, readEmvFields } from '@test/helpers/emvTlv';
import { decodeQr } from '@test/helpers/renderFixtures';

import { startBrowserSession, waitForRows, type BrowserSession } from './harness';

jest.setTimeout(180000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('parks for a new account, keeps the draft, and shows a bill whose QR memo is its bill number', async () => {
  const { page, errors, close } = await web.newDevice();
  await page.getByText('Gửi bill QR cho khách').click();
  await page.getByText('🧾 Tạo bill nhanh', { exact: true }).waitFor({ timeout: 60000 });
  await page.getByLabel('Tên khách').fill('Chị Hoa');
  await page.getByRole('button', { name: '+ Thêm tài khoản', exact: true }).click();

  await page.getByText('Chưa có tài khoản ngân hàng nào').waitFor({ timeout: 30000 });
  await page.getByText('+ Thêm tài khoản', { exact: true }).click();
  await page.getByLabel('SỐ TÀI KHOẢN').fill('19036512345');
  await page.getByLabel('TÊN CHỦ TÀI KHOẢN').fill('nguyen van an');
  await page.getByText('💾 Lưu', { exact: true }).click();
  await page.getByText('STK: 19036512345', { exact: true }).waitFor();
  await page.goBack();

  await page.getByText('🧾 Tạo bill nhanh', { exact: true }).waitFor({ timeout: 30000 });
  expect(await page.getByLabel('Tên khách').inputValue()).toBe('Chị Hoa');
  await page.getByLabel('Tên sản phẩm 1').fill('Gà luộc');
  await page.getByLabel('Đơn giá 1').fill('250000');
  await page.getByRole('button', { name: '💾 Lưu & hiện bill', exact: true }).click();

  const image = page.getByTestId('bill-image');
  await image.waitFor({ timeout: 30000 });
  await page.getByText('✓ Bill đã tạo', { exact: true }).waitFor();
  // Let the image finish loading before the screenshot.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete));
  const png = PNG.sync.read(await image.screenshot());
  const payload = decodeQr({ rgba: new Uint8ClampedArray(png.data), width: png.width, height: png.height });
  expect(payload).not.toBeNull();
  expect(emvChecksumValid(payload!)).toBe(true);

  const [{ bill_no }] = await waitForRows<{ bill_no: string }>(
    page,
    'SELECT bill_no FROM bill_emission_events',
    (rows) => rows.length === 1,
  );
  const tree = emvTree(readEmvFields(payload!)) as { '54': string; '62': { '08': string } };
  expect(tree['62']['08']).toBe(bill_no.replace(/[^A-Za-z0-9]/g, ''));
  expect(tree['54']).toBe('250000');
  expect(errors).toEqual([]);
  await close();
});
