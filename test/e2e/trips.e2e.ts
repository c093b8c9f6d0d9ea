// Delivery trips in the browser, on the home stand-in's "Vận chuyển" tab: a trip from two confirmed
// orders moves both to "shipping"; one marked delivered shows in the pill; the slip goes to the share
// sheet; the cancelled trip leaves the list.
import {
  openRoute,
  queryPage,
  startBrowserSession,
  waitForRows,
  type BrowserSession,
  buttonIn,
} from './harness';

jest.setTimeout(240000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

// Jest runs this hook even when the start above failed, and `web` is then still undefined, hence
// the `?.`.
afterAll(() => web?.close());

it('creates a trip, marks one order, sends the slip and cancels the trip', async () => {
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    seed: [
      "INSERT INTO sale_orders (id, display_no, status, total_cents, created_at, updated_at) VALUES ('so-e1', 'SO-E1', 'confirmed', 12000000, 1, 1)",
      "INSERT INTO sale_orders (id, display_no, status, total_cents, created_at, updated_at) VALUES ('so-e2', 'SO-E2', 'confirmed', 8000000, 2, 2)",
      // The trip's fee is paid from the till, which must hold it.
      "INSERT INTO treasury_opening_balance (treasury, opening_cents, updated_at) VALUES ('cash', 100000000, 1)",
    ],
  });
  const button = buttonIn(page);
  // The fixed order by id lets the checks below compare rows by position.
  const statuses = 'SELECT id, status FROM sale_orders ORDER BY id';

  await openRoute(page, '/home');
  await page.getByRole('tab', { name: 'Vận chuyển' }).click();
  await page.getByText('Chưa có chuyến giao nào.', { exact: false }).waitFor({ timeout: 60000 });

  await button('+ Tạo chuyến').click();
  // The label shows whole đồng: 12000000 cents / 100 = 120.000đ. The dots are escaped because this
  // is a pattern.
  await page.getByRole('checkbox', { name: /^SO-E1 · \(khách\) · 120\.000đ/ }).click();
  await page.getByRole('checkbox', { name: /^SO-E2 · \(khách\) · 80\.000đ/ }).click();
  // The dot groups thousands, so this is 30.000đ, against a till seeded with 100000000 cents =
  // 1.000.000đ.
  await page.getByLabel('Phí ship cả chuyến (đ)', { exact: true }).fill('30.000');
  await button('Tạo chuyến (2 đơn)').click();
  await page.getByText('Nội khu · phí 30.000đ (Tiền mặt)', { exact: true }).waitFor();
  // The statuses are polled until they have moved. `every` also holds for an empty result, so the
  // exact list expected next is what proves that both orders are there.
  const moved = await waitForRows<{ status: string }>(page, statuses, (rows) =>
    rows.every((r) => r.status === 'shipping'),
  );
  expect(moved.map((r) => r.status)).toEqual(['shipping', 'shipping']);

  await button(/^SH-/).click();
  await page.getByText('⏳ Chờ giao', { exact: true }).waitFor();
  // Both orders are still waiting, so the button's name alone can match twice; `first()` has to be
  // so-e1's, as the rows below expect.
  await button('✓ Đánh dấu đã giao').first().click();
  await page.getByText('🚚 Đang giao (1/2)', { exact: true }).waitFor();
  expect(await queryPage(page, statuses)).toEqual([
    { id: 'so-e1', status: 'delivered' },
    { id: 'so-e2', status: 'shipping' },
  ]);

  await button('📤 Gửi phiếu cho shipper').click();
  // Waiting for exactly one recorded share makes index 0 safe to read next.
  await page.waitForFunction('window.__ombrelixSim.ombrelixNotif.shares().length === 1');
  const share = await page.evaluate('window.__ombrelixSim.ombrelixNotif.shares()[0]');
  expect(share).toMatchObject({ action: 'android.intent.action.SEND', mimeType: 'image/jpeg' });
  expect((share as { text: string }).text).toMatch(/^SH-/);

  // One order is already delivered at this point, so this cancels a partly delivered trip.
  await button('🚫 Hủy chuyến').click();
  await page.getByText('Chưa có chuyến giao nào.', { exact: false }).waitFor();
  // A count of zero means the trip's row is deleted, not just hidden from the list.
  expect(await queryPage(page, 'SELECT COUNT(*) AS n FROM shipments')).toEqual([{ n: 0 }]);
  expect(errors).toEqual([]);
  await close();
});
