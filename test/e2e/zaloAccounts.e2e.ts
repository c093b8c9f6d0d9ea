// The Zalo accounts on Home in the browser build, against the messaging-service simulator: an account
// linked by QR and passed through its two-factor step, Zalo selected through the development hook,
// the account panel, the main area and a friend's chat, then a logout from the account settings, a
// one-tap sign-in again, and a removal that leaves the simulator without the account.
import type { Page } from 'playwright-core';

import { totp } from '@test/helpers/totp';

import { openRoute, startBrowserSession, type BrowserSession } from './harness';

jest.setTimeout(240000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const ID = 'zl-accounts-e2e';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });

it('links, selects, chats, logs out, signs in again and removes a Zalo account', async () => {
  web.messaging.addAccount({
    id: ID,
    displayName: 'Shop Hoa',
    twoFactorEnabled: true,
    twoFactorSecret: SECRET,
    contacts: [{ uid: 'u-lan', name: 'Lan Nguyễn' }],
  });
  const { page, errors, close } = await web.newDevice({ intent: 'later' });

  // Linking: consent, a scanned and confirmed QR, the two-factor code.
  await openRoute(page, '/AddAccount');
  await text(page, 'Thêm tài khoản Zalo').waitFor({ timeout: 60000 });
  await button(page, 'Lấy mã QR').click();
  await button(page, 'Tôi đồng ý').click();
  await button(page, 'Lấy mã QR').click();
  await page.getByLabel('Mã QR đăng nhập Zalo').waitFor();
  web.messaging.setQrStatus('confirmed', ID);
  await text(page, 'Xác thực 2 lớp').waitFor({ timeout: 30000 });
  await page.getByLabel('Mã xác thực (6 chữ số)').fill(totp(SECRET, Date.now()));
  await button(page, 'Xác thực').click();
  await page.waitForFunction(() => location.pathname === '/home');
  await text(page, 'Xác thực 2 lớp').waitFor({ state: 'hidden' });

  // Zalo selected: the panel lists the account; its tap opens the main area.
  await page.evaluate(() =>
    (
      window as unknown as { __ombrelixSim: { accounts: { selectPlatform(id: string): void } } }
    ).__ombrelixSim.accounts.selectPlatform('zalo'),
  );
  await text(page, 'TÀI KHOẢN').waitFor();
  await button(page, 'Shop Hoa').click();
  await page.getByRole('tab', { name: 'Tin nhắn' }).waitFor();
  await page.getByRole('tab', { name: 'Danh bạ' }).click();
  await text(page, 'Lan Nguyễn').click();
  await page.waitForFunction(() => location.pathname.toLowerCase().startsWith('/chat'));
  await page.goBack();
  await page.getByRole('tab', { name: 'Tin nhắn' }).waitFor();

  // Logout from the account settings; the row then signs in again with one tap.
  await button(page, '☰').click();
  await button(page, '⋯ Shop Hoa').click();
  await text(page, '🟢  Đang lắng nghe').waitFor();
  await button(page, 'Đăng xuất khỏi Ombrelix').click();
  await button(page, 'Đăng xuất').click();
  await page.waitForFunction(() => location.pathname === '/home');
  expect(web.messaging.account(ID)!.paused).toBe(true);
  await button(page, '☰').click();
  await text(page, 'Đã đăng xuất · chạm để đăng nhập lại').waitFor();
  await button(page, 'Shop Hoa').click();
  await page.getByRole('tab', { name: 'Tin nhắn' }).waitFor();
  expect(web.messaging.account(ID)!.paused).toBe(false);

  // Removal: confirmed, then the empty panel offers to add an account.
  await button(page, '☰').click();
  await button(page, '⋯ Shop Hoa').click();
  await button(page, 'Gỡ tài khoản khỏi Ombrelix').click();
  await button(page, 'Gỡ tài khoản').click();
  await page.waitForFunction(() => location.pathname === '/home');
  await text(page, 'Chọn tài khoản Zalo để bắt đầu').waitFor();
  await button(page, '☰').click();
  await text(page, '+ Thêm tài khoản').waitFor();
  expect(web.messaging.account(ID)).toBeUndefined();
  expect(errors).toEqual([]);
  await close();
});
