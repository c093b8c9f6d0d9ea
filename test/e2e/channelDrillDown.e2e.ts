// The channel drill-down in the browser: the rail's Zalo channel lists its accounts; the linked one
// opens its threads and one of them, back leads to the list again (also from an all-channels thread),
// and the unlinked one opens the account-mapping wizard.
import type { Page } from 'playwright-core';

import { openRoute, startBrowserSession, type BrowserSession, buttonIn, textIn } from './harness';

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

it('drills from the rail into an account and a thread, back to the list, and to the wizard', async () => {
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    notif: { permissionGranted: true },
  });
  const button = buttonIn(page);
  const text = textIn(page);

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

  // The rail's Zalo channel: its account list, the linked account featured, the unlinked one below it.
  await button(/^Kênh Zalo(,|$)/).click();
  await text('Tài khoản Zalo').waitFor();
  await text('2 tài khoản đang kết nối · 0 chưa đọc').waitFor();
  await button('Zalo · Tài khoản #10').waitFor();

  // The linked account: its threads only, one opened, then back to the list.
  await button('Shop Mai').click();
  await page.getByRole('heading', { name: 'Shop Mai' }).waitFor();
  await button(/^Anh Ba, Zalo/).waitFor();
  expect(await text('Cô Tư').count()).toBe(0);
  await button(/^Chị Lan, Zalo/).click();
  await text('Zalo · 1 thông báo').waitFor();
  // Over the thread only its own back arrow shows.
  expect(await button('‹').count()).toBe(1);
  await button('‹').click();
  await button(/^Chị Lan, Zalo/).waitFor();
  await button('‹').click();
  await text('Tài khoản Zalo').waitFor();

  // An all-channels thread also opens its account inbox, whose back leads to the same list.
  await page.getByRole('link', { name: '← Ombrelix · Zalo' }).click();
  await button(/^Anh Ba, Zalo/).click();
  await page.getByRole('heading', { name: 'Shop Mai' }).waitFor();
  await text('Zalo · 1 thông báo').waitFor();
  await button('‹').click();
  await button(/^Anh Ba, Zalo/).waitFor();
  await button('‹').click();
  await text('Tài khoản Zalo').waitFor();

  await button('Zalo · Tài khoản #10').click();
  await page.waitForFunction("location.pathname === '/AccountMappingWizard'", undefined, { timeout: 30000 });
  expect(errors).toEqual([]);
  await close();
});
