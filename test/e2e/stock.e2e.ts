// The stock pages in the browser: a raw material and a finished good with its bill of materials on the
// catalogue, a production run, a stocktake, and the catalogue showing the quantities they left.
import { openRoute, queryPage, startBrowserSession, type BrowserSession, buttonIn } from './harness';

jest.setTimeout(240000);

/**
 * One browser session serves both tests, while each opens its own device with its own seed. They
 * need separate data: both seeds use the movement id mv1, and the second test expects no
 * stocktakes although the first saves one.
 */
let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('catalogue, production and stocktake move the quantities the catalogue then shows', async () => {
  // Rice already in stock from a purchase: 5 kg.
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    seed: [
      "INSERT INTO products (id, name, name_norm, qty_on_hand, avg_cost_cents, created_at, updated_at) VALUES ('prd_rice', 'gạo', 'gạo', 5, 1500000, 1, 1)",
      "INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents, source_type, source_order_id, occurred_at, purpose) VALUES ('mv1', 'prd_rice', 'in', 5, 1500000, 7500000, 'purchase', 'po_1', 1, 'purchase')",
      "INSERT INTO product_stock_nets (product_id, net_qty) VALUES ('prd_rice', 5)",
    ],
  });
  const button = buttonIn(page);
  const field = (label: string) => page.getByLabel(label, { exact: true });
  // The match is exact, so the quantities and costs inside a message are checked along with its
  // wording.
  const toast = (text: string) => page.getByText(text, { exact: true }).waitFor();

  await openRoute(page, '/ProductCatalog');
  await page.getByText('Hàng hóa (bán lại) · tồn 5').waitFor({ timeout: 60000 });

  // The same name again: the stocked rice becomes the raw material.
  await button('+ Thêm SP').click();
  // Typed with a capital, the name still meets the seeded row whose name_norm is gạo. The stock of
  // 5 shown after saving proves the row was taken over, since a new product would not have it.
  await field('TÊN SẢN PHẨM').fill('Gạo');
  await field('ĐƠN VỊ TÍNH').fill('kg');
  await button('🌾 Nguyên liệu').click();
  // The later costs rest on this price: 0,1 kg of rice at 20.000đ makes the 2.000đ of material in
  // one bowl.
  await field('GIÁ CHUẨN / ĐƠN VỊ (giá vốn NVL)').fill('20000');
  await button('💾 Lưu').click();
  await toast('✓ Đã lưu sản phẩm');
  await page.getByText('Gạo · kg').waitFor();
  await page.getByText('Nguyên liệu · tồn 5').waitFor();

  await button('+ Thêm SP').click();
  await field('TÊN SẢN PHẨM').fill('Cháo');
  await field('ĐƠN VỊ TÍNH').fill('bát');
  await button('🍲 Thành phẩm (chế biến)').click();
  await button('+ Gắn định mức ▸').click();
  await button('+ Thêm nguyên liệu').click();
  await field('Tìm nguyên liệu').fill('gạo');
  // Searched inside the picker because a name without exact matches any button containing it, and
  // the catalogue behind may list the rice too.
  await page.getByTestId('component-picker').getByRole('button', { name: 'Gạo' }).click();
  // Quantities are typed with a decimal comma. One bowl takes 0,1 kg, so its cost is 2.000đ of
  // material plus 100đ of processing, 2.100đ.
  await field('SL Gạo').fill('0,1');
  await button('Xong').click();
  await page.getByText('NVL 2.000đ + CP chế biến 100đ = giá vốn 2.100đ').waitFor();
  await button('💾 Lưu').click();
  await toast('✓ Đã lưu sản phẩm');
  await page.getByText('vốn 2.100đ', { exact: true }).waitFor();

  await openRoute(page, '/Production');
  await button('THÀNH PHẨM').click();
  await page.getByTestId('goods-picker').getByRole('button', { name: 'Cháo' }).click();
  // Ten bowls at 0,1 kg each use 1 kg of rice, which takes its stock from 5 to the 4 kg the
  // stocktake page then expects.
  await field('SỐ LƯỢNG SẢN XUẤT').fill('10');
  await page.getByText('Định mức: 1 kg · 20.000đ/kg').waitFor();
  await button('💾 Lưu sản xuất').click();
  await toast('✓ Sản xuất 10 bát Cháo · giá vốn 2.100đ/đv');

  await openRoute(page, '/Stocktake');
  await page.getByText('🌾 Gạo').waitFor();
  await page.getByText('Sổ: 4 kg').waitFor();
  // Counted 2,5 against 4 on the books gives -1,5, a shortfall that the message after saving
  // counts both as missing and as a loss.
  await field('Đếm Gạo').fill('2,5');
  await page.getByText('  -1,5 (thiếu · thất thoát)').waitFor();
  // The number on the button is the count of products with a valid figure entered, here the rice
  // alone.
  await button('💾 Lưu kiểm kê (1)').click();
  await toast('✓ Kiểm kê: 1 thiếu · 0 thừa · ⚠ 1 thất thoát');

  await openRoute(page, '/ProductCatalog');
  // The ten bowls come from the production run and the 2,5 kg from the stocktake, so this page
  // shows that both were written back.
  await page.getByText('Thành phẩm (chế biến) · tồn 10').waitFor();
  await page.getByText('Nguyên liệu · tồn 2,5').waitFor();
  // One row in each table: every save was booked once.
  expect(await queryPage(page, 'SELECT COUNT(*) AS n FROM productions')).toEqual([{ n: 1 }]);
  expect(await queryPage(page, 'SELECT COUNT(*) AS n FROM stocktakes')).toEqual([{ n: 1 }]);
  expect(errors).toEqual([]);
  await close();
});

it('a stocktake books a product sold before any stock at its shortfall, refuses a count below 0 and makes the count the stock', async () => {
  // Two shirts delivered with none in stock: the movements sum to −2, the stored quantity stays 0.
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    seed: [
      "INSERT INTO products (id, name, name_norm, unit, qty_on_hand, avg_cost_cents, created_at, updated_at) VALUES ('prd_shirt', 'Áo thun size M', 'áo thun size m', 'cái', 0, 0, 1, 1)",
      "INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents, source_type, source_order_id, occurred_at, purpose) VALUES ('mv1', 'prd_shirt', 'out', 2, 0, 0, 'sale', 'so_1', 1, 'sale')",
      "INSERT INTO product_stock_nets (product_id, net_qty) VALUES ('prd_shirt', -2)",
    ],
  });
  const button = buttonIn(page);
  // A locator is looked up anew at each use, so it can be made before the page is open and serve
  // both counts below.
  const field = page.getByLabel('Đếm Áo thun size M', { exact: true });

  await openRoute(page, '/Stocktake');
  await button('📦 Hàng hóa').click();
  // The page shows the -2 of the movements, not the stored quantity of 0, and the difference below
  // is measured from it.
  await page.getByText('Sổ: -2 cái').waitFor({ timeout: 60000 });
  await field.fill('-1');
  await page.getByText('  ⚠ Số đếm không được âm').waitFor();
  // With the refused count the label carries no number, yet the button can be pressed and answers
  // with an error naming the product.
  await button('💾 Lưu kiểm kê').click();
  await page.getByText('Lỗi: Áo thun size M: Số đếm không được âm.', { exact: true }).waitFor();
  // Asked once the error is on screen, when the refused save has had its chance to write a row.
  expect(await queryPage(page, 'SELECT COUNT(*) AS n FROM stocktakes')).toEqual([{ n: 0 }]);

  // From -2 to 18 is +20. Measured from the stored 0 it would be +18, and the movements would then
  // sum to 16 instead of the count.
  await field.fill('18');
  await page.getByText('  +20 (thừa)').waitFor();
  await button('💾 Lưu kiểm kê (1)').click();
  await page.getByText('✓ Kiểm kê: 0 thiếu · 1 thừa', { exact: true }).waitFor();
  // Stored quantity and movements must agree after the save: -2 + 20 = 18. The inner sum has no
  // product filter, which holds just because the shirt is the one product here.
  expect(
    await queryPage(
      page,
      "SELECT p.qty_on_hand AS q, (SELECT SUM(CASE direction WHEN 'in' THEN qty ELSE -qty END) FROM inventory_movements) AS net FROM products p",
    ),
  ).toEqual([{ q: 18, net: 18 }]);
  expect(errors).toEqual([]);
  await close();
});
