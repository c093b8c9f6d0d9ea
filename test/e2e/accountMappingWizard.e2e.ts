// A fresh phone that already granted notification access and has Zalo and Messenger: past the first-run
// chooser the app opens on the account-mapping wizard; linking and naming Zalo there and finishing lands
// on Home, which is also where the app opens after a reload, since a mapping now exists.
import { startBrowserSession, type BrowserSession } from './harness';

jest.setTimeout(180000);

const LATER = 'Để sau — cho tôi xem xung quanh đã';
const WIZARD = 'Liên kết tài khoản kênh';
// Home is known by its rail's all-channels icon.
const HOME = 'Tin tổng hợp tất cả kênh';

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('opens on the wizard, links and names Zalo, finishes on Home, and opens on Home after a reload', async () => {
  const { page, errors, close } = await web.newDevice({
    notif: {
      permissionGranted: true,
      appInstances: [
        { androidUserId: 0, packageName: 'com.zing.zalo' },
        { androidUserId: 0, packageName: 'com.facebook.orca' },
      ],
    },
  });
  await page.getByText(LATER).click({ timeout: 60000 });
  await page.getByText(WIZARD, { exact: true }).waitFor({ timeout: 30000 });
  expect(new URL(page.url()).pathname).toBe('/AccountMappingWizard');
  await page.getByText('CHƯA LIÊN KẾT (2)', { exact: true }).waitFor();

  await page.getByText('Zalo chính', { exact: true }).click();
  await page.getByText('✓ Đã liên kết Tài khoản chính', { exact: true }).waitFor();
  await page.getByText('ĐÃ LIÊN KẾT (1)', { exact: true }).waitFor();

  await page.getByText('✏️ Đổi tên', { exact: true }).click();
  const field = page.getByLabel('Tên hiển thị (gõ tay)');
  await field.fill('Zalo Shop Mẹ Bé');
  await field.press('Enter');
  await page.getByText('✓ Đã đổi tên: Zalo Shop Mẹ Bé', { exact: true }).waitFor();
  await page.getByText('Zalo Shop Mẹ Bé', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Xong, vào hộp tin' }).click();
  await page.getByRole('button', { name: HOME, exact: true }).waitFor({ timeout: 30000 });
  expect(new URL(page.url()).pathname).toBe('/home');

  await page.reload();
  await page.getByRole('button', { name: HOME, exact: true }).waitFor({ timeout: 60000 });
  expect(new URL(page.url()).pathname).toBe('/home');
  expect(await page.getByText(WIZARD, { exact: true }).count()).toBe(0);
  expect(errors).toEqual([]);
  await close();
});
