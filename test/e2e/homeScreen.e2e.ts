// Home in the browser, with the phone's notification module driven through `window.__ombrelixSim`: the
// search filters the inbox and "✕" clears it, the rail's bank icon lands on the bank view, the sync
// button hides on another tab; and a new seller from the start-up chooser to a bill sent from a chat of
// an account linked on its own.

import { capturedZaloMessage } from '../../simulators/deviceEvents/sampleMessage';

import {
  notifSim,
  type SimHooks,
  startBrowserSession,
  waitForRows,
  type BrowserSession,
  buttonIn,
  textIn,
  longPress,
} from './harness';

jest.setTimeout(300000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

const zalo = (title: string, text: string) => capturedZaloMessage(text, { sender: title });

const CHOOSER = 'Anh/chị cần Ombrelix giúp việc gì trước?';

it('a new seller: the chooser lands on Home, a record links its account, and a bill goes out from its thread', async () => {
  const { page, errors, close } = await web.newDevice({ notif: { permissionGranted: true } });
  const button = buttonIn(page);
  const text = textIn(page);

  await text(CHOOSER).waitFor({ timeout: 60000 });
  await text('Gom tin nhắn Zalo, Messenger').click();
  await button('Tin tổng hợp tất cả kênh').waitFor({ timeout: 60000 });
  expect(new URL(page.url()).pathname).toBe('/home');

  // Linked on its own by the rail, so the all-channels inbox lists it.
  await notifSim(page, 'post', zalo('Chị Lan', 'Lấy chị 1 hộp bánh'));
  await waitForRows(page, 'SELECT COUNT(*) AS n FROM notifs_raw', (rows) => Number(rows[0]?.n) === 1);
  await button(/^Chị Lan, Zalo/).click();
  await text('Zalo · 1 thông báo').waitFor();

  await longPress(text('Lấy chị 1 hộp bánh'), button(/Tạo bill gửi khách/));
  await button(/Tạo bill gửi khách/).click();
  // No bank account yet: one is added from the sheet, which comes back with its draft.
  await button('+ Thêm tài khoản').click();
  await text('Chưa có tài khoản ngân hàng nào').waitFor({ timeout: 30000 });
  await text('+ Thêm tài khoản').click();
  await page.getByLabel('SỐ TÀI KHOẢN').fill('19036512345');
  await page.getByLabel('TÊN CHỦ TÀI KHOẢN').fill('nguyen van an');
  await text('💾 Lưu').click();
  await text('STK: 19036512345').waitFor();
  await page.goBack();

  await page.getByLabel('Tên sản phẩm 1').fill('Bánh quy');
  await page.getByLabel('Đơn giá 1').fill('120000');
  await button('📤 Gửi').click();
  await text('Mở Zalo để gửi bill').waitFor();
  await button('Đã hiểu').last().click();
  await page.waitForFunction(() => {
    const sim = (window as unknown as { __ombrelixSim: { ombrelixNotif: SimHooks } }).__ombrelixSim
      .ombrelixNotif;
    return (sim.launches() as { packageName: string }[]).some((l) => l.packageName === 'com.zing.zalo');
  });
  await waitForRows(page, 'SELECT bill_no FROM bill_emission_events', (rows) => rows.length === 1);

  // Back in the inbox the thread shows its bill as sent.
  await button('‹').last().click();
  await button('Tin tổng hợp tất cả kênh').click();
  await button(/^Chị Lan, Zalo/).click();
  await text(/Đã gửi/)
    .first()
    .waitFor();

  expect(errors).toEqual([]);
  await close();
});

it('search filters the inbox and "✕" clears it; the bank icon lands on the bank view; the sync button hides on another tab', async () => {
  const { page, errors, close } = await web.newDevice({
    intent: 'inbox',
    notif: { permissionGranted: true },
  });
  const button = buttonIn(page);
  const text = textIn(page);

  await button('Tin tổng hợp tất cả kênh').waitFor({ timeout: 60000 });
  await notifSim(page, 'post', zalo('Chị Lan', 'Còn áo không em'));
  await notifSim(page, 'post', zalo('Anh Bình', 'Giao giúp anh chiều nay'));
  await button(/^Chị Lan, Zalo/).waitFor();
  await button(/^Anh Bình, Zalo/).waitFor();

  const search = page.getByPlaceholder('Tìm kiếm trong tab hiện tại…');
  await search.fill('binh');
  await button(/^Chị Lan, Zalo/).waitFor({ state: 'detached' });
  await button(/^Anh Bình, Zalo/).waitFor();
  await button('✕').click();
  expect(await search.inputValue()).toBe('');
  await button(/^Chị Lan, Zalo/).waitFor();

  await button(/^Kênh Biến động số dư/).click();
  await text('Chưa có thông báo biến động số dư').waitFor();

  await button('Đồng bộ').waitFor();
  await page.getByRole('tab', { name: 'Đơn bán' }).click();
  await button('Đồng bộ').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Tin tổng hợp' }).click();
  await button('Đồng bộ').waitFor();

  expect(errors).toEqual([]);
  await close();
});
