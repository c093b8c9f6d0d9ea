// The unified inbox in the browser, with the phone's notification module driven through
// `window.__ombrelixSim`: the onboarding card while access is refused; then a mapped Zalo record opens
// through its account inbox, a reply is handed off, a long press records a sale that the sheet then
// shows locked, "Đã thu tiền" marks it paid and the today card shows the money, the seller's own
// message sends a purchase order, the contact tab is left through "Lưu", and a bank record opens
// straight from the balance-change view.

import { capturedZaloMessage } from '../../simulators/deviceEvents/sampleMessage';

import {
  notifSim,
  queryPage,
  startBrowserSession,
  waitForRows,
  type BrowserSession,
  type SimHooks,
  linkZaloAndOpenHome,
  SHOP_BANK_ACCOUNT_SEED,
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

it('takes a mapped Zalo conversation from the onboarding card to a paid sale and a purchase order', async () => {
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    notif: { permissionGranted: false },
    seed: [SHOP_BANK_ACCOUNT_SEED],
  });
  const button = buttonIn(page);
  const text = textIn(page);

  await linkZaloAndOpenHome(page);

  // Access refused: the inbox's card, whose grant step opens the system page.
  await text('Bắt đầu nhận tin nhắn').waitFor({ timeout: 60000 });
  await button('Cấp quyền').click();
  expect(await notifSim(page, 'permissionSettingsOpened')).toBe(1);

  // Granted: the next refresh lists the mapped account's record.
  await notifSim(page, 'setPermissionGranted', true);
  await notifSim(page, 'post', capturedZaloMessage('Cho chị 2 áo size M', { sender: 'Chị Lan' }));
  await button(/^Chị Lan, Zalo/).click();
  // Through the account inbox, which opens the thread.
  await text('Zalo · 1 thông báo').waitFor();

  // A reply goes through the clipboard and the Zalo app of that user.
  await page.getByLabel('Trả lời nhanh...').fill('Dạ còn chị ơi');
  await button('↑').click();
  await page.waitForFunction(() => {
    const sim = (window as unknown as { __ombrelixSim: { ombrelixNotif: SimHooks } }).__ombrelixSim
      .ombrelixNotif;
    return (sim.launches() as unknown[]).length > 0;
  });
  expect(await notifSim(page, 'clipboardWrites')).toEqual([
    expect.objectContaining({ kind: 'text', text: 'Dạ còn chị ơi' }),
  ]);
  expect(await notifSim(page, 'launches')).toEqual([
    { packageName: 'com.zing.zalo', androidUserId: 0, started: true },
  ]);

  // A long press on the customer's message records a sale; the sheet then shows it locked.
  await longPress(text('Cho chị 2 áo size M'), button(/Ghi đơn \(chưa gửi bill\)/));
  await button(/Ghi đơn \(chưa gửi bill\)/).click();
  await page.getByPlaceholder('Tên sản phẩm…').fill('Áo size M');
  await page.getByPlaceholder('1', { exact: true }).fill('2');
  await page.getByPlaceholder('0', { exact: true }).fill('150000');
  await button('💾 Lưu đơn bán').click();
  await text(/^✓ Đã tạo đơn SO-/).waitFor();
  expect(await queryPage(page, 'SELECT status, total_cents FROM sale_orders')).toEqual([
    { status: 'inquiry', total_cents: 30_000_000 },
  ]);
  await longPress(text('Cho chị 2 áo size M'), text(/^SO-.* · ⏳ Cần xác nhận$/));
  await text(/^SO-.* · ⏳ Cần xác nhận$/).waitFor();
  await button('Ghi đơn (chưa gửi bill)  🔒').waitFor();

  // "Đã thu tiền" walks it to paid; the today card shows the money.
  await button(/Đã thu tiền/).click();
  await text('💰 Xác nhận thu tiền').waitFor();
  await button('💾 Lưu').click();
  await waitForRows(page, 'SELECT status FROM sale_orders', (rows) => rows[0]?.status === 'paid');
  // Back on all channels through the rail.
  await button('Tin tổng hợp tất cả kênh').click();
  await text('💰 Hôm nay').waitFor();
  await text('300.000đ').waitFor();

  // The seller's own message sends a purchase order.
  await button(/^Chị Lan, Zalo/).click();
  await longPress(text('Dạ còn chị ơi'), button(/Tạo \+ gửi đơn nhập hàng/));
  await button(/Tạo \+ gửi đơn nhập hàng/).click();
  await page.getByPlaceholder('Tên sản phẩm…').fill('Vải cotton');
  await page.getByPlaceholder('1', { exact: true }).fill('3');
  await page.getByPlaceholder('0', { exact: true }).fill('50000');
  await button('📤 Gửi').click();
  await waitForRows(page, 'SELECT total_cents FROM purchase_orders', (rows) => rows.length === 1);
  await page.waitForFunction(() => {
    const sim = (window as unknown as { __ombrelixSim: { ombrelixNotif: SimHooks } }).__ombrelixSim
      .ombrelixNotif;
    return (sim.launches() as unknown[]).length > 1;
  });

  // The contact tab, left with unsaved changes through "Lưu".
  await page.getByRole('tab', { name: /Thông tin/ }).click();
  await page.getByPlaceholder('vd: 0912345678').fill('0901234567');
  // The thread's own tab, below the account inbox's.
  await page
    .getByRole('tab', { name: /Tin nhắn/ })
    .last()
    .click();
  await text('Thay đổi chưa lưu').waitFor();
  await button('Lưu').click();
  await page.getByLabel('Trả lời nhanh...').waitFor();
  await waitForRows(
    page,
    "SELECT phone FROM contacts WHERE phone = '0901234567'",
    (rows) => rows.length === 1,
  );

  // A bank record opens directly from the balance-change view.
  await notifSim(page, 'post', {
    key: '0|com.mbmobile|7|null|10456',
    postTime: Date.now(),
    package: 'com.mbmobile',
    platform: 'bank',
    title: 'MB',
    text: 'TK 0011xx4567 GD: +300,000VND',
    bankCode: 'MB',
    bankAccountNo: '0011xx4567',
    isBdsd: true,
    androidUserId: 0,
  });
  await button(/^Kênh Biến động số dư/).click();
  await button('MB · 0011xx4567, Biến động số dư').click();
  await text('Biến động số dư · 1 thông báo').waitFor();

  expect(errors).toEqual([]);
  await close();
});
