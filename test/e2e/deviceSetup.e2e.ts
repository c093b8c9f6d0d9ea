// The device set-up screens in Chromium, driven through the simulated notification module: the gate a
// phone without access meets (granting in the settings and coming back goes on by itself; "later" goes on
// and stays so after a reload), the notification access steps and the gallery rows.
import { openRoute, startBrowserSession, type BrowserSession } from './harness';

jest.setTimeout(180000);

/**
 * The chooser's answer, not to be confused with the gate's own button "Để sau — vào app", which
 * the second test presses.
 */
const LATER_CHOICE = 'Để sau — cho tôi xem xung quanh đã';
const GATE = '👋 Chào mừng tới Ombrelix';
// Home is known by its rail's all-channels icon.
const HOME = 'Tin tổng hợp tất cả kênh';
const SIM = 'window.__ombrelixSim';

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

// When the set-up fails, web is still undefined; the optional call keeps a second error from
// joining the first.
afterAll(() => web?.close());

it('a phone without access lands on the gate; granting in the settings and coming back opens Home', async () => {
  // Without a stored intent the app starts on the chooser, so that has to be answered before the
  // gate shows.
  const { page, errors, close } = await web.newDevice();
  await page.getByText(LATER_CHOICE).click({ timeout: 60000 });
  await page.getByText(GATE, { exact: true }).waitFor({ timeout: 30000 });
  await page.getByText('ℹ️ Bật xong trong Cài đặt, quay lại Ombrelix là app tự vào luôn.').waitFor();

  // Set before the tap, because the grant has to be in place for the moment the settings are
  // opened.
  await page.evaluate(`${SIM}.ombrelixNotif.grantWhenSettingsOpen(true)`);
  // The gate can show a second button with this label for Bluetooth, so the first is picked
  // explicitly.
  await page.getByRole('button', { name: 'Bật ngay →' }).first().click();
  // The browser page never really leaves for the settings, so the return to the app has to be
  // emitted by hand.
  await page.evaluate(`${SIM}.lifecycle.emit('active')`);
  await page.getByRole('button', { name: HOME, exact: true }).waitFor({ timeout: 30000 });
  expect(new URL(page.url()).pathname).toBe('/home');
  expect(errors).toEqual([]);
  await close();
});

it('"Để sau — vào app" lands on Home, and a reload goes straight there', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await page.getByText(GATE, { exact: true }).waitFor({ timeout: 60000 });
  await page.getByRole('button', { name: 'Để sau — vào app' }).click();
  await page.getByRole('button', { name: HOME, exact: true }).waitFor({ timeout: 30000 });
  await page.reload();
  await page.getByRole('button', { name: HOME, exact: true }).waitFor({ timeout: 60000 });
  // count() does not wait, so it is read only once Home shows; earlier, a zero could just mean
  // that nothing was drawn yet.
  expect(await page.getByText(GATE, { exact: true }).count()).toBe(0);
  expect(errors).toEqual([]);
  await close();
});

it('the access steps turn green from a posted Zalo notification and a grant; the gallery rows', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  await page.getByText(GATE, { exact: true }).waitFor({ timeout: 60000 });
  // Stringified twice: the inner call makes the stored JSON, the outer one turns it into a string
  // literal inside the page's code.
  await page.evaluate(
    `localStorage.setItem('account_mapping_v1', ${JSON.stringify(
      JSON.stringify([{ androidUserId: 0, platform: 'zalo', userProvidedName: '', mappedAt: 1 }]),
    )})`,
  );
  await page.reload();
  await page.getByText(GATE, { exact: true }).waitFor({ timeout: 60000 });

  await openRoute(page, '/NotificationAccessMaster');
  await page.getByText('Chưa bật cho tài khoản Zalo nào', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByText('❌ Chưa cấp — chạm để mở cài đặt', { exact: true }).waitFor();
  // User 0 on zalo is the one linked account, so this single record takes the step from none to
  // 1/1.
  const record = {
    key: '0|com.zing.zalo|42|null|10123',
    postTime: Date.now(),
    package: 'com.zing.zalo',
    platform: 'zalo',
    title: 'Chị Lan',
    text: 'Còn áo size M không em?',
    androidUserId: 0,
  };
  await page.evaluate(`${SIM}.ombrelixNotif.post(${JSON.stringify(record)})`);
  await page.evaluate(`${SIM}.ombrelixNotif.setPermissionGranted(true)`);
  // Emitted last, so whatever the screen reads again on return finds both the record and the
  // grant.
  await page.evaluate(`${SIM}.lifecycle.emit('active')`);
  await page.getByText('1/1 tài khoản đã bật báo tin', { exact: true }).waitFor({ timeout: 30000 });
  await page.getByText('✓ Đã cấp quyền hệ thống Android', { exact: true }).waitFor();

  // Set before the route opens, so the screen's first look already finds one app granted and the
  // other answering with an error, which its row shows as not installed.
  await page.evaluate(
    `${SIM}.ombrelixNotif.setGalleryPermission('com.zing.zalo', true);` +
      `${SIM}.ombrelixNotif.setGalleryPermission('com.facebook.orca', new Error('not installed'))`,
  );
  await openRoute(page, '/GalleryAccess');
  await page.getByText('✓ Đã cấp quyền ảnh & video', { exact: true }).waitFor({ timeout: 30000 });
  // waitFor fails when a text matches more than one element, so exactly one row may say this.
  await page.getByText('○ Chưa cài app này trên máy', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'FB Messenger' }).click();
  await page.getByText('FB Messenger chưa được cài trên máy.', { exact: true }).waitFor();
  expect(errors).toEqual([]);
  await close();
});
