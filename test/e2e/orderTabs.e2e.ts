// The order tabs in the browser, on the home stand-in's "Đơn bán" and "Đơn mua" tabs: a new sale lists
// under "Cần xác nhận"; its detail confirms and delivers it, takes a return and shows its bill; it then
// lists under "Thu tiền", where the chip, the period and the search narrow the list; a new purchase order
// lists under "Chờ đặt".
import {
  openRoute,
  queryPage,
  startBrowserSession,
  waitForRows,
  type BrowserSession,
  SHOP_BANK_ACCOUNT_SEED,
  buttonIn,
  textIn,
} from './harness';

jest.setTimeout(240000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('makes a sale, walks it through its detail to the bill, and makes a purchase order', async () => {
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    seed: [SHOP_BANK_ACCOUNT_SEED],
  });
  const button = buttonIn(page);
  const text = textIn(page);
  const pick = async (chipIcon: string, option: string) => {
    await page.getByRole('button', { name: new RegExp(`^${chipIcon}`) }).click();
    await page.getByRole('menuitem', { name: new RegExp(option) }).click();
  };

  await openRoute(page, '/home');
  await page.getByRole('tab', { name: 'Đơn bán' }).click();
  await text('Chưa có đơn đang bán').waitFor({ timeout: 60000 });

  await button('＋ Tạo đơn').click();
  await text('Tạo đơn bán mới').waitFor();
  await page.getByPlaceholder('Tên khách hàng…').fill('Chị Hoa');
  await page.getByPlaceholder('Tên sản phẩm…').fill('Gà luộc');
  await page.getByPlaceholder('1', { exact: true }).fill('2');
  await page.getByPlaceholder('0', { exact: true }).fill('250000');
  await button('💾 Lưu đơn bán').click();
  await page.getByText(/^✓ Đã tạo đơn SO-/).waitFor();
  await pick('📋', 'Cần xác nhận');
  const row = button(/^SO-.* · Chị Hoa$/);
  await row.waitFor();
  await page.getByText('2× Gà luộc', { exact: true }).waitFor();

  await row.click();
  await text('KHÁCH HÀNG').waitFor();
  await button('✓ Xác nhận đơn').click();
  await button('✓ Xác nhận đơn ✓').waitFor();
  await button('✓ Đã giao hàng').click();
  await button('✓ Đã giao hàng ✓').waitFor();
  expect(await queryPage(page, 'SELECT status FROM sale_orders')).toEqual([{ status: 'delivered' }]);

  // The detail's actions are inert while the last step is still being written: a tap then says so, and
  // the seller taps again.
  const returnQty = page.getByLabel('SL trả: Gà luộc');
  const held = text('⏳ Đang lưu thay đổi trước của đơn, chạm lại sau giây lát.');
  for (let tries = 0; ; tries++) {
    expect(tries).toBeLessThan(10);
    await button('↩️ Trả hàng').click();
    // Each tap answers: the sheet opens, or the toast says why not. The toast is up for 2 s, which a page
    // busy finishing the step can spend before it is read: then, as the seller would, tap again.
    const answered = await returnQty
      .or(held)
      .first()
      .waitFor({ timeout: 10_000 })
      .then(
        () => true,
        () => false,
      );
    if (answered && (await returnQty.isVisible())) break;
    await held.waitFor({ state: 'hidden' });
  }
  await returnQty.fill('1');
  await button('↩️ Lưu phiếu trả').click();
  await text('TRẢ HÀNG (1)').waitFor();
  await page.getByText(/^↩️ RT-.* · 1 SP$/).waitFor();

  await button('🧾 Bill').click();
  await text('✓ Bill đã tạo').waitFor({ timeout: 30000 });
  const [{ bill_no }] = await waitForRows<{ bill_no: string }>(
    page,
    'SELECT bill_no FROM bill_emission_events',
    (rows) => rows.length === 1,
  );
  expect(bill_no).toMatch(/^HD-/);
  await page.getByRole('button', { name: '✕', exact: true }).last().click();
  await text('✓ Bill đã tạo').waitFor({ state: 'hidden' });
  await button('‹').first().click();

  // Back on the list as it was left: the order no longer waits for confirmation.
  await text('Không có đơn Cần xác nhận').waitFor();
  await page.getByRole('tab', { name: /Thu tiền/ }).click();
  await row.waitFor();
  await pick('📋', 'Đã hủy');
  await text('Không có đơn Đã hủy').waitFor();
  await pick('📋', 'Chưa thu');
  await row.waitFor();
  await pick('📅', 'Hôm qua');
  await text('Không có đơn Chưa thu').waitFor();
  await pick('📅', 'Hôm nay');
  await row.waitFor();
  const search = page.getByPlaceholder('Tìm kiếm trong tab hiện tại…');
  await search.fill('vit quay');
  await text('Không có đơn Chưa thu').waitFor();
  await search.fill('ga luoc');
  await row.waitFor();
  await search.fill('');

  await page.getByRole('tab', { name: 'Đơn mua' }).click();
  await text('Chưa có đơn đang đặt').waitFor();
  await button('+ Tạo đơn').click();
  await text('Tạo đơn mua mới').waitFor();
  await page.getByPlaceholder('Tên nhà cung cấp…').fill('Xưởng Bột');
  await page.getByPlaceholder('Tên sản phẩm…').fill('Bột mì');
  await page.getByPlaceholder('1', { exact: true }).fill('5');
  await page.getByPlaceholder('0', { exact: true }).fill('20000');
  await button('💾 Lưu đơn mua').click();
  await page.getByText(/^✓ Đã tạo đơn PO-/).waitFor();
  await pick('📋', 'Chờ đặt');
  await button(/^PO-.* · Xưởng Bột$/).waitFor();
  await page.getByText('⏳ Chờ đặt', { exact: true }).waitFor();
  expect(errors).toEqual([]);
  await close();
});

it("the order detail's bill without an account leads to the account settings; back returns to the order and its bill, and the order's ‹ to the list", async () => {
  const now = Date.now();
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    seed: [
      `INSERT INTO sale_orders (id, status, subtotal_cents, total_cents, display_no, created_at, updated_at)
         VALUES ('so_1', 'confirmed', 5000000, 5000000, 'SO-2026.01.02-001', ${now}, ${now})`,
    ],
  });
  const button = buttonIn(page);
  const text = textIn(page);
  await openRoute(page, '/home');
  await page.getByRole('tab', { name: 'Đơn bán' }).click();
  await button(/^SO-2026\.01\.02-001/).click();
  await text('KHÁCH HÀNG').waitFor();
  await button('🧾 Bill').click();
  await button('+ Thêm tài khoản').click();
  await page.waitForFunction("location.pathname === '/BankAccountSettings'");
  await text('Tài khoản nhận tiền').waitFor();
  // The bill sheet does not stay over the settings (closed there, it would leave the seller on them).
  await page.getByTestId('bill-sheet').waitFor({ state: 'hidden' });
  await page.goBack();
  await page.getByTestId('bill-sheet').waitFor();
  await page.getByRole('button', { name: '✕', exact: true }).last().click();
  // The seeded order has no lines, so the sheet's own empty line counts as a draft.
  await button('Bỏ').click();
  await page.getByTestId('bill-sheet').waitFor({ state: 'hidden' });
  await text('KHÁCH HÀNG').waitFor();
  await button('‹').click();
  await text('KHÁCH HÀNG').waitFor({ state: 'hidden' });
  expect(await page.evaluate('location.pathname')).toBe('/home');
  expect(errors).toEqual([]);
  await close();
});
