// Linking a Zalo account in the browser build, against the messaging-service simulator: the add-account
// page by its address, the privacy consent on the first try, a real login QR scanned and confirmed
// through the simulator, then the two-factor set-up whose QR is read from the screen and answered with
// the tests' own authenticator code.
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';

import { decodeQr } from '@test/helpers/renderFixtures';
import { otpauthSecret, totp } from '@test/helpers/totp';

import { QR_LOGIN_PREFIX } from '../../simulators/messaging/data';
import { openRoute, startBrowserSession, type BrowserSession } from './harness';

jest.setTimeout(180000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

async function qrText(shown: Locator): Promise<string | null> {
  await shown.page().waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete));
  const png = PNG.sync.read(await shown.screenshot());
  return decodeQr({ rgba: new Uint8ClampedArray(png.data), width: png.width, height: png.height });
}

it('asks for consent, links the scanned account and sets up its two-factor step', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await openRoute(page, '/AddAccount');
  await page.getByText('Thêm tài khoản Zalo', { exact: true }).waitFor({ timeout: 60000 });
  await page.getByText('Sidecar OK · 0 tài khoản · sẵn sàng quét QR thêm', { exact: true }).waitFor();

  // No consent yet: the first tap asks for it and fetches nothing.
  await page.getByRole('button', { name: 'Lấy mã QR', exact: true }).click();
  await page.getByText('Quyền riêng tư của bạn', { exact: true }).waitFor();
  expect(web.messaging.requests.some((r) => r.path === '/qr/start')).toBe(false);
  await page.getByRole('button', { name: 'Tôi đồng ý', exact: true }).click();
  await page.getByText('Thêm tài khoản Zalo', { exact: true }).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('consent_zalo_v1'))).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);

  await page.getByRole('button', { name: 'Lấy mã QR', exact: true }).click();
  const loginQr = page.getByLabel('Mã QR đăng nhập Zalo');
  await loginQr.waitFor();
  expect(await qrText(loginQr)).toBe(`${QR_LOGIN_PREFIX}${web.messaging.qrToken()}`);
  web.messaging.setQrStatus('scanned');
  await page.getByText('Đã quét! Vui lòng xác nhận trên Zalo...', { exact: true }).waitFor();
  web.messaging.setQrStatus('confirmed', 'zl-e2e');

  await page.getByText('Thiết lập 2FA', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByText('Bảo vệ tài khoản "Zalo zl-e2e" bằng Google Authenticator hoặc Authy.').waitFor();
  const otpauth = await qrText(page.getByTestId('two-factor-qr'));
  expect(otpauth).not.toBeNull();
  const secret = otpauthSecret(otpauth!);
  expect(await page.getByText(secret, { exact: true }).isVisible()).toBe(true);
  await page.getByLabel('Mã xác thực (6 chữ số)').fill(totp(secret, Date.now()));
  await page.getByRole('button', { name: 'Kích hoạt 2FA', exact: true }).click();

  // The two-factor screen closes; the add-account page had already gone.
  await page.waitForFunction(() => location.pathname === '/home');
  await page.getByText('Thiết lập 2FA', { exact: true }).waitFor({ state: 'hidden' });
  expect(await page.getByText('Thêm tài khoản Zalo', { exact: true }).count()).toBe(0);
  expect(web.messaging.account('zl-e2e')!.twoFactor).toMatchObject({ enabled: true, verified: true });
  expect(errors).toEqual([]);
  await close();
});
