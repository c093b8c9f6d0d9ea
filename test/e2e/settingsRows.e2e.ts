// The settings hub's own rows in the browser, signed in: the shop profile edited in place is still
// there after a reload, and a saved model key turns the footer to the sentence that data may leave.
import {
  openRoute,
  restartApp,
  SECURE_STAND_IN_PREFIX,
  signInStored,
  startBrowserSession,
  type BrowserSession,
  buttonIn,
  textIn,
} from './harness';

jest.setTimeout(240000);

/**
 * The footer expected while no model key is stored; LEAVES is the sentence expected in its place
 * once one is saved.
 */
const FOOTER =
  'Ombrelix cam kết zero-knowledge — tin nhắn, đơn hàng, danh bạ KHÔNG bao giờ rời thiết bị này.';
const LEAVES =
  'Dữ liệu lưu trên máy bạn; chỉ các tính năng bạn đã bật (trợ lý AI, chuyển tiếp thiết bị, tài khoản Zalo kết nối bằng mã QR) mới gửi dữ liệu ra ngoài.';

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

// If beforeAll fails, web is still unset, and the optional call keeps this hook from adding a
// second error.
afterAll(() => web?.close());

it('keeps an edited shop profile across a reload, and a saved key changes the footer', async () => {
  const { page, errors, close } = await web.newDevice({ intent: 'later' });
  const button = buttonIn(page);
  const text = textIn(page);
  // Looks only inside the alert, so a button with the same name on the page beneath cannot be
  // clicked instead.
  const answer = (name: string) => page.getByRole('alert').getByRole('button', { name, exact: true });
  await signInStored(page, 'lan.shop@example.vn');
  await openRoute(page, '/OmbrelixAccountSettings');
  await text('la***@example.vn').waitFor({ timeout: 60000 });
  await text('Chưa đặt tên cửa hàng').waitFor();
  await text(FOOTER).waitFor();

  await button('+ Thêm thông tin shop').click();
  // The name goes in with blanks around it, and the wait after the restart looks for it without
  // them. The pattern matches just the start of the placeholder, so the rest of it may vary.
  await page.getByPlaceholder(/^Tên cửa hàng/).fill('  Tiệm Bánh Mai ');
  await page.getByPlaceholder('Số điện thoại', { exact: true }).fill('0903334444');
  await page.getByPlaceholder('Địa chỉ cửa hàng', { exact: true }).fill('5 Hai Bà Trưng');
  await button('Lưu').click();
  await text('Thông tin cửa hàng sẽ hiển thị trên đầu bill gửi khách.').waitFor();
  await answer('OK').click();

  // What the hub shows after this has to come from storage, not from the state of the form.
  await restartApp(page);
  await openRoute(page, '/OmbrelixAccountSettings');
  await text('Tiệm Bánh Mai').waitFor({ timeout: 60000 });
  await text('0903334444 · 5 Hai Bà Trưng').waitFor();
  await button('Sửa thông tin').waitFor();

  await button('+ Thêm key').click();
  await page.getByLabel('Gemini API key', { exact: true }).fill('AIza-e2e-own-1234');
  await button('Lưu').click();
  await text('Gemini API key đã lưu local trên máy. KHÔNG gửi backend Ombrelix.').waitFor();
  await answer('OK').click();
  // The row shows just the last four characters of the key typed above: AIza-e2e-own-1234 gives
  // •••1234.
  await text('Đã lưu (•••1234) — AI fallback BẬT').waitFor();
  await text(LEAVES).waitFor();
  // count() does not wait, so it comes after the wait for LEAVES; asked earlier, it could still
  // find the old footer.
  expect(await text(FOOTER).count()).toBe(0);
  // The screen masks the key, but the browser's local storage holds it whole, under the harness
  // prefix.
  expect(
    await page.evaluate((k) => localStorage.getItem(k), `${SECURE_STAND_IN_PREFIX}gemini_api_key_v1`),
  ).toBe('AIza-e2e-own-1234');
  expect(errors).toEqual([]);
  await close();
});
