// The channel drill-down in the browser: a Zalo thread of the all-channels inbox opens its account's
// inbox; back leads to the Zalo account list, whose linked account opens its threads and one of them,
// back again to the list, and whose unlinked account opens the account-mapping wizard.
import type { Page } from 'playwright-core';

import { openRoute, startBrowserSession, type BrowserSession } from './harness';

jest.setTimeout(300000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

/** Posts a captured record through the page's simulated notification module. */
function post(page: Page, record: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(
    (r) =>
      (
        window as unknown as { __ombrelixSim: { ombrelixNotif: { post(n: unknown): void } } }
      ).__ombrelixSim.ombrelixNotif.post(r),
    record,
  );
}

const chat = (androidUserId: number, seq: number, title: string, text: string) => ({
  key: `${androidUserId}|com.zing.zalo|${seq}|null|10123`,
  postTime: Date.now() - 60_000 + seq,
  package: 'com.zing.zalo',
  platform: 'zalo',
  title,
  text,
  messages: [{ text, sender: title, timestamp: Date.now() - 60_000 + seq }],
  androidUserId,
});

it('drills from a thread to the account list, into a linked account and a thread, and to the wizard', async () => {
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    notif: { permissionGranted: true },
  });
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });
  const text = (t: string | RegExp) => page.getByText(t, typeof t === 'string' ? { exact: true } : undefined);

  await page.waitForFunction("location.pathname !== '/'", undefined, { timeout: 60000 });
  // The main Zalo profile is linked; the second one was unlinked once, so it stays unlinked.
  await page.evaluate(() => {
    localStorage.setItem(
      'account_mapping_v1',
      JSON.stringify([{ platform: 'zalo', androidUserId: 0, userProvidedName: 'Shop Mai', mappedAt: 1 }]),
    );
    localStorage.setItem('account_clear_epoch_v1', JSON.stringify({ 'zalo::10': 1 }));
  });
  await page.reload();
  await openRoute(page, '/home');
  await text('AI Advisor').waitFor({ timeout: 60000 });
  await post(page, chat(0, 1, 'Chị Lan', 'Cho chị 2 áo size M'));
  await post(page, chat(0, 2, 'Anh Ba', 'Ship chiều nay nhé'));
  await post(page, chat(10, 3, 'Cô Tư', 'Tin máy phụ'));

  // From the all-channels inbox: the account inbox opens with the thread.
  await button(/^Chị Lan, Zalo/).click();
  await page.getByRole('heading', { name: 'Shop Mai' }).waitFor();
  await text('Zalo · 1 thông báo').waitFor();
  await button('‹').last().click();
  await button(/^Anh Ba, Zalo/).waitFor();
  await page.getByRole('tab', { name: 'Liên hệ' }).waitFor();

  // Back leads to Zalo's account list: the linked account featured, the unlinked one below it.
  await button('‹').first().click();
  await text('Tài khoản Zalo').waitFor();
  await text('2 tài khoản đang kết nối · 0 chưa đọc').waitFor();
  await button('Zalo · Tài khoản #10').waitFor();

  await button('Shop Mai').click();
  await button(/^Anh Ba, Zalo/).click();
  await text('Ship chiều nay nhé').last().waitFor();
  await button('‹').last().click();
  await button('‹').first().click();
  await text('Tài khoản Zalo').waitFor();

  await button('Zalo · Tài khoản #10').click();
  await page.waitForFunction("location.pathname === '/AccountMappingWizard'", undefined, { timeout: 30000 });
  expect(errors).toEqual([]);
  await close();
});
