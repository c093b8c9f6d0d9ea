// Sign-up and activation in the browser build: the screen opened by its address, the activation with
// the code the card hints (the trial build answers accounts from its in-app mock), and the user still
// signed in after a reload.
import { MOCK_OTP_CODE } from '../../src/config';
import { SESSION_SERVICE } from '../../src/services/sessionStorage';
import { openRoute, startBrowserSession, type BrowserSession } from './harness';

jest.setTimeout(180000);

const SESSION_ENTRY = `insecure_web_stand_in:${SESSION_SERVICE}`;
const PASSWORD = 'Quán-Lan-2026!';

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('signs up, activates with the mailed code and stays signed in after a reload', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await openRoute(page, '/OmbrelixAuth?initialMode=signup');
  await page.getByText('Đăng ký Ombrelix', { exact: true }).waitFor({ timeout: 60000 });
  await page.getByLabel('Email', { exact: true }).fill(' Lan.Shop@Example.VN ');
  await page.getByLabel('Mật khẩu', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Nhập lại mật khẩu', { exact: true }).fill(PASSWORD);
  await page.getByText('Mật khẩu khớp', { exact: true }).waitFor();
  await page.getByText(`Bản dùng thử: mã OTP cố định "${MOCK_OTP_CODE}".`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Đăng ký', exact: true }).click();

  await page.getByText('📨 Đã gửi email kích hoạt', { exact: true }).waitFor();
  await page.getByText('lan.shop@example.vn', { exact: true }).waitFor();
  await page.getByText('↻ Gửi lại sau 30s', { exact: true }).waitFor();
  await page.getByLabel('Mã OTP', { exact: true }).fill(MOCK_OTP_CODE);
  await page.getByRole('button', { name: 'Kích hoạt và vào ứng dụng', exact: true }).click();
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, SESSION_ENTRY);
  const session = await page.evaluate((key) => localStorage.getItem(key), SESSION_ENTRY);

  // A signed-in user on a device without contacts or orders is greeted back at start: the start
  // restored the user from the kept session and signed nobody out.
  await page.reload();
  await page.getByText('Chào mừng quay lại!', { exact: true }).waitFor({ timeout: 60000 });
  expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_ENTRY)).toBe(session);
  expect(errors).toEqual([]);
  await close();
});
