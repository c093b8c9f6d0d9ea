// The Zalo accounts on Home in the browser build, against the messaging-service simulator: an account
// linked by QR and passed through its two-factor step, Zalo selected through the development hook,
// the account panel, the main area and a friend's chat, then a logout from the account settings, a
// one-tap sign-in again, and a removal that leaves the simulator without the account.
import type { Page } from 'playwright-core';

import { startBrowserSession, type BrowserSession } from './harness';
import { linkZaloAccount } from './zaloAccount';

jest.setTimeout(240000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

const ID = 'zl-accounts-e2e';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });

it('links, selects, chats, logs out, signs in again and removes a Zalo account', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await linkZaloAccount(web, page, {
    id: ID,
    displayName: 'Shop Hoa',
    contacts: [{ uid: 'u-lan', name: 'Lan Nguyễn' }],
  });
  await text(page, 'Thiết lập 2FA').waitFor({ state: 'hidden' });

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
  // The panel is still on, as it was when the settings opened.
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
  await text(page, '+ Thêm tài khoản').waitFor();
  expect(await page.getByText('Shop Hoa', { exact: true }).count()).toBe(0);
  expect(web.messaging.account(ID)).toBeUndefined();
  expect(errors).toEqual([]);
  await close();
});
