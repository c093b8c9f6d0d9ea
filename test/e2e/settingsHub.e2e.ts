// The settings hub in the browser build, opened by its address: the guest face and where its rows lead,
// a seeded privacy consent withdrawn through its row and still gone after a reload, and a sign-up from
// Home that returns there (the guest face leads back too), after which the hub shows the masked e-mail and
// no developer block until the logout returns the guest face.
import { MOCK_OTP_CODE } from '../../src/config';
import { consentKey } from '../../src/services/privacyConsent';
import { openRoute, startBrowserSession, type BrowserSession } from './harness';

jest.setTimeout(240000);

const PASSWORD = 'Quán-Lan-2026!';
const CONSENT_KEY = consentKey('zalo');
const GIVEN = '2026-05-05T02:03:04.005Z';

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('leads on from the guest face, withdraws a consent for good, and signs in and out', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [CONSENT_KEY, GIVEN]);
  await openRoute(page, '/OmbrelixAccountSettings');
  await page.getByText('Cài đặt', { exact: true }).waitFor({ timeout: 60000 });
  await page.getByText('Dữ liệu sổ sách nằm trên máy bạn, không gửi lên máy chủ.', { exact: true }).waitFor();

  for (const [row, path] of [
    ['Cấu hình sổ kế toán', '/LedgerTT58'],
    ['Tài khoản ngân hàng nhận tiền', '/BankAccountSettings'],
    ['Sao lưu & Khôi phục', '/BackupRestore'],
  ] as const) {
    await page.getByRole('button', { name: row, exact: true }).click();
    await page.waitForFunction((p) => location.pathname === p, path);
    await page.goBack();
    await page.getByText('Cài đặt', { exact: true }).waitFor();
  }

  const givenText = await page.evaluate((iso) => new Date(iso).toLocaleString('vi-VN'), GIVEN);
  await page.getByText(`Đã đồng ý lúc ${givenText}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Rút lại đồng ý quyền riêng tư', exact: true }).click();
  await page.getByText('Rút lại sự đồng ý?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Rút lại', exact: true }).click();
  await page.getByText('Đã rút lại sự đồng ý', { exact: true }).waitFor();
  await page.getByText('Chưa đồng ý', { exact: true }).waitFor();

  await page.reload();
  await openRoute(page, '/OmbrelixAccountSettings');
  await page.getByText('Chưa đồng ý', { exact: true }).waitFor({ timeout: 60000 });
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();

  // Sign-up as a seller starts it: from Home, through the hub. The guest face has its way back on screen.
  await openRoute(page, '/home');
  await page.getByRole('button', { name: 'Tài khoản và cài đặt', exact: true }).click();
  await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await page.waitForFunction("location.pathname === '/home'");
  await page.getByRole('button', { name: 'Tài khoản và cài đặt', exact: true }).click();
  await page.getByRole('button', { name: 'Tạo tài khoản / Đăng nhập', exact: true }).click();
  await page.getByText('Đăng ký Ombrelix', { exact: true }).waitFor();
  await page.getByLabel('Email', { exact: true }).fill('lan.shop@example.vn');
  await page.getByLabel('Mật khẩu', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Nhập lại mật khẩu', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  await page.getByLabel('Mã OTP', { exact: true }).fill(MOCK_OTP_CODE);
  await page.getByRole('button', { name: 'Kích hoạt và vào ứng dụng', exact: true }).click();
  // Activated, the seller is back on the Home beneath and opens the hub again from there: one hub, not
  // a second one over the hub and sign-up left under a new Home (a text matching twice fails the wait).
  await page.getByText('Kích hoạt thành công!', { exact: true }).waitFor();
  await page.waitForFunction("location.pathname === '/home'");
  await page.getByRole('button', { name: 'Tài khoản và cài đặt', exact: true }).click();
  await page.getByText('Tài khoản Ombrelix', { exact: true }).waitFor();
  await page.getByText('la***@example.vn', { exact: true }).waitFor();
  // A seller's page holds no developer block.
  expect(await page.getByText(/DEV —/).count()).toBe(0);

  await page.getByRole('button', { name: '🚪 Đăng xuất khỏi Ombrelix', exact: true }).click();
  await page.getByText('Đăng xuất khỏi Ombrelix?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Đăng xuất', exact: true }).click();
  await page.getByText('Cài đặt', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Tạo tài khoản / Đăng nhập', exact: true }).waitFor();
  expect(errors).toEqual([]);
  await close();
});
