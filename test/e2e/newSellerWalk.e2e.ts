// A new seller's walk on the page `npm start` serves (its development export, its own simulators, a
// fresh browser), at a phone's 390 × 844: the first-run chooser, a sign-up finished with the code the
// backend simulator printed in the `npm start` terminal, Home, a customer's Zalo message posted with the
// ready lines' command, its thread (bubbles upright, newest at the bottom), an order from the message,
// its bill (the shop's receiving account added from it) with the VietQR code, sent, and the inbox row
// showing the thread; then a seller's first day with the stock: the settings hub (no developer block), a
// stocktake, a purchase received, a sale delivered and paid in cash, one unit returned, the payment
// cancelled in the cash book and the order cancelled, the order screen, the sales tab's lane and the
// stock reading each step; then a quick bill with a quantity in kilograms refused, a second sale with a
// return (more than delivered refused first), a refund and a deposit paid back, after which the order
// tabs' lanes, the cash flow, the today card, the top five and the assistant's buyers all state the
// figures of the order screens, and every disabled button tapped says why. Nothing is put into the page behind the seller's back: every step is a tap or
// a command of the README. The page's console stays free of errors and warnings throughout. A screenshot
// of each step is kept under test/e2e/artifacts/newSellerWalk (not committed).
import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import { promisify } from 'util';

import type { Locator, Page } from 'playwright-core';

import {
  queryPage,
  startBrowserSession,
  waitForRows,
  type BrowserSession,
  buttonIn,
  textIn,
  longPress,
} from './harness';
import { runNpmStart, TSX_CLI, type NpmStart } from './npmStartProcess';
import { DEVELOPER_TEXTS } from '@test/helpers/developerTexts';

jest.setTimeout(420000);

const ROOT = path.resolve(__dirname, '../..');
const SHOTS = path.join(__dirname, 'artifacts', 'newSellerWalk');
const EMAIL = 'lan.shop@example.vn';
const PASSWORD = 'Quán-Lan-2026!';
const FIRST = 'Shop ơi còn áo thun size M không?';
const NEWEST = 'Chị lấy 2 áo nhé, ship về Quận 3';

let web: BrowserSession;
let started: NpmStart;

beforeAll(async () => {
  fs.rmSync(SHOTS, { recursive: true, force: true });
  fs.mkdirSync(SHOTS, { recursive: true });
  [web, started] = await Promise.all([startBrowserSession(), runNpmStart()]);
});

afterAll(async () => {
  await started?.stop();
  await web?.close();
});

let step = 0;
async function shot(page: Page, name: string): Promise<void> {
  step += 1;
  await page.screenshot({ path: path.join(SHOTS, `${String(step).padStart(2, '0')}-${name}.png`) });
  // Every screen of the walk speaks the seller's words: no debug trace, key or English status line.
  const shown = await page.evaluate(() => document.body.innerText);
  const found = DEVELOPER_TEXTS.filter((p) => p.test(shown)).map(String);
  expect([name, found]).toEqual([name, []]);
}

/** A customer's message posted with the command the ready lines print. */
async function postMessage(text: string): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, [TSX_CLI, 'scripts/postMessage.ts', text], {
    cwd: ROOT,
    env: { ...process.env, DEVICE_EVENTS_PORT: String(started.ports.DEVICE_EVENTS_PORT) },
  });
  return stdout;
}

interface BubbleBox {
  text: string;
  top: number;
  bottom: number;
  /** The product of every transform from the text up to the page: [a, b, c, d]. */
  matrix: number[];
}

/** Where each message text is drawn, and how it is turned, read off the page as a person sees it. */
function bubbleBoxes(page: Page, texts: string[]): Promise<BubbleBox[]> {
  return page.evaluate(`(() => {
    const wanted = ${JSON.stringify(texts)};
    const out = [];
    for (const text of wanted) {
      const el = [...document.querySelectorAll('div')].find((d) => d.textContent === text && d.children.length === 0);
      if (!el) continue;
      let m = [1, 0, 0, 1];
      for (let n = el; n && n !== document.documentElement; n = n.parentElement) {
        const t = getComputedStyle(n).transform;
        if (!t || t === 'none') continue;
        const v = t.match(/matrix\\(([^)]+)\\)/);
        if (!v) continue;
        const [a, b, c, d] = v[1].split(',').map(Number);
        m = [a * m[0] + c * m[1], b * m[0] + d * m[1], a * m[2] + c * m[3], b * m[2] + d * m[3]];
      }
      const r = el.getBoundingClientRect();
      out.push({ text, top: r.top, bottom: r.bottom, matrix: m });
    }
    return out;
  })()`) as Promise<BubbleBox[]>;
}

it('walks from the chooser to a bill sent from a captured message, the console clean', async () => {
  const context = await web.browser.newContext({ viewport: { width: 390, height: 844 } });
  context.setDefaultTimeout(60000);
  const page = await context.newPage();
  const errors: string[] = [];
  const pageConsole: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => pageConsole.push(`${m.type()}: ${m.text()}`));
  page.on('websocket', (ws) => pageConsole.push(`websocket: ${ws.url()}`));
  // Errors, warnings, and any socket to a bundler (the export is served without one); the app's own
  // new-message socket to the backend is not one.
  const complaints = () =>
    pageConsole.filter(
      (l) => /^(error|warning):/.test(l) || /^websocket: .*\/(hot|message|expo-dev-plugins)\b/.test(l),
    );
  const started0 = Date.now();
  await page.goto(started.url);
  const button = buttonIn(page);
  const text = textIn(page);

  // 1. The chooser, then the way in without access.
  await text('Anh/chị cần Ombrelix giúp việc gì trước?').waitFor({ timeout: 60000 });
  console.log(`new seller walk: first screen ${Date.now() - started0} ms after the page was opened`);
  await shot(page, 'chooser');
  await text('Để sau — cho tôi xem xung quanh đã').click();
  await text('👋 Chào mừng tới Ombrelix').waitFor();
  await button('Để sau — vào app').click();
  await page.waitForFunction("location.pathname === '/home'");
  // The browser build tells the backend it is the web build.
  expect(started.output()).toContain('[version-check] currentVersion=1 platform=web');

  // 2. A fresh page is signed out (no development user stands in): the settings hub offers the sign-up,
  // finished with the code the backend simulator printed.
  await button('Tài khoản và cài đặt').click();
  await button('Tạo tài khoản / Đăng nhập').click();
  await text('Đăng ký Ombrelix').waitFor();
  await page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Nhập lại mật khẩu', { exact: true }).fill(PASSWORD);
  await shot(page, 'sign-up');
  await button('Đăng ký').click();
  await text('📨 Đã gửi email kích hoạt').waitFor();
  const printed = started
    .output()
    .split('\n')
    .map((l) => /^\[MOCK SIGNUP\] Code: (\d{6})$/.exec(l.trim())?.[1])
    .find(Boolean);
  expect(printed).toMatch(/^\d{6}$/);
  await page.getByLabel('Mã OTP', { exact: true }).fill(printed!);
  await shot(page, 'code');
  await button('Kích hoạt và vào ứng dụng').click();

  // 3. Home, signed in, told so.
  await text('Kích hoạt thành công!').waitFor();
  await page.waitForFunction("location.pathname === '/home'");
  await shot(page, 'home');

  // 4. The phone grants access and captures two messages of a customer, posted with the ready lines'
  // command to this `npm start`'s simulator.
  expect(await postMessage(FIRST)).toMatch(/to 1 open page\(s\)\.$/m);
  await waitForRows(page, 'SELECT key FROM notifs_raw', (rows) => rows.length === 1);
  expect(await postMessage(NEWEST)).toMatch(/to 1 open page\(s\)\.$/m);
  await waitForRows(page, 'SELECT key FROM notifs_raw', (rows) => rows.length === 2);
  const row = button(/^Chị Lan, Zalo/);
  await row.waitFor({ timeout: 20000 }).catch(async (e) => {
    await shot(page, 'FAILED-inbox');
    fs.writeFileSync(
      path.join(SHOTS, 'buttons.txt'),
      (await page.getByRole('button').allTextContents()).join('\n'),
    );
    fs.writeFileSync(path.join(SHOTS, 'console.txt'), [...pageConsole, started.output()].join('\n'));
    throw e;
  });
  await shot(page, 'inbox-message');

  // 5. The thread: both bubbles upright, the newest below the older one.
  await row.click();
  await text(NEWEST).waitFor();
  await shot(page, 'thread');
  const boxes = await bubbleBoxes(page, [FIRST, NEWEST]);
  expect(boxes.map((b) => b.text)).toEqual([FIRST, NEWEST]);
  for (const b of boxes) {
    // Upright: no flip on either axis anywhere above the text.
    expect(b.matrix[0]).toBeGreaterThan(0);
    expect(b.matrix[3]).toBeGreaterThan(0);
  }
  expect(boxes[1].top).toBeGreaterThanOrEqual(boxes[0].bottom);

  // 6. An order from the newest message.
  await longPress(text(NEWEST), button(/Ghi đơn \(chưa gửi bill\)/));
  await button(/Ghi đơn \(chưa gửi bill\)/).click();
  await page.getByPlaceholder('Tên sản phẩm…').fill('Áo thun size M');
  await page.getByPlaceholder('1', { exact: true }).fill('2');
  await page.getByPlaceholder('0', { exact: true }).fill('150000');
  await shot(page, 'order');
  await button('💾 Lưu đơn bán').click();
  await text(/^✓ Đã tạo đơn SO-/).waitFor();
  expect(await queryPage(page, 'SELECT total_cents FROM sale_orders')).toEqual([{ total_cents: 30_000_000 }]);

  // 7. Its bill: the shop's receiving account added from the sheet, then the QR code, sent.
  await longPress(text(NEWEST), button(/Tạo bill gửi khách/));
  await button(/Tạo bill gửi khách/).click();
  await text('🧾 Tạo bill gửi khách').waitFor();
  await shot(page, 'bill-no-account');
  await button('+ Thêm tài khoản').click();
  await text('Tài khoản nhận tiền').waitFor();
  await button('+ Thêm tài khoản').click();
  await page.getByPlaceholder('Vd: 19036512345').fill('0011001234567');
  await page.getByPlaceholder('Vd: NGUYEN VAN AN').fill('NGUYEN THI LAN');
  await shot(page, 'account');
  await button('💾 Lưu').click();
  await text('NGUYEN THI LAN').waitFor();
  await button('‹ Quay lại').click();
  await text('🧾 Tạo bill gửi khách').waitFor();
  await shot(page, 'bill');
  // The paste hint holds the send until the seller has read it; then Zalo "opens" and the sheet closes.
  await button('📤 Gửi').click();
  const hint = page.getByRole('alert');
  await hint.getByText('Mở Zalo để gửi bill').waitFor();
  await hint.getByText(/^Vào cuộc trò chuyện với Chị Lan\./).waitFor();
  await shot(page, 'bill-paste-hint');
  await hint.getByRole('button', { name: 'Đã hiểu' }).click();
  await text('🧾 Tạo bill gửi khách').waitFor({ state: 'hidden' });
  // What the phone would open and where to paste, each readable: one above the other, none over another.
  const opened = page.getByRole('status').filter({ hasText: '(Mô phỏng) Mở Zalo' });
  const paste = page.getByRole('status').filter({ hasText: '📋 Vào chat với Chị Lan → dán ảnh bill → gửi.' });
  await opened.waitFor();
  await paste.waitFor();
  await shot(page, 'bill-sent');
  const toastBoxes = await page.evaluate(() =>
    [...document.querySelectorAll('[role="status"]')].map((el) => {
      const r = el.getBoundingClientRect();
      return { text: el.textContent, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    }),
  );
  expect(toastBoxes.map((b) => b.text)).toEqual(
    expect.arrayContaining(['(Mô phỏng) Mở Zalo', '📋 Vào chat với Chị Lan → dán ảnh bill → gửi.']),
  );
  toastBoxes.forEach((b, i) => {
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(390);
    expect(b.top).toBeGreaterThanOrEqual(0);
    expect(b.bottom).toBeLessThanOrEqual(844);
    for (const later of toastBoxes.slice(i + 1)) expect(later.top).toBeGreaterThanOrEqual(b.bottom);
  });
  // Recorded as sent: the bill event, the order's bill and the thread's bill bubble.
  expect(await queryPage(page, 'SELECT event_type FROM bill_emission_events')).toEqual([
    { event_type: 'qr_sent' },
  ]);
  const [sold] = await queryPage<{ bill_sent_at: number | null }>(
    page,
    'SELECT bill_sent_at FROM sale_orders',
  );
  expect(sold.bill_sent_at).toEqual(expect.any(Number));
  await text(/^📷 Bill QR · 300\.000đ/).waitFor();

  // 8. The inbox row still shows the thread.
  await button('Tin tổng hợp tất cả kênh').click();
  await button(/^Chị Lan, Zalo/).waitFor();
  await shot(page, 'inbox-after');

  // What the stock reads: the shirts' stored quantity and what their movements sum to, which agree.
  const STOCK = `SELECT p.qty_on_hand AS q, (SELECT SUM(CASE m.direction WHEN 'in' THEN m.qty ELSE -m.qty END)
      FROM inventory_movements m WHERE m.product_id = p.id) AS net
      FROM products p WHERE p.name = 'Áo thun size M'`;
  const stockIs = async (qty: number) => {
    const rows = await waitForRows<{ q: number; net: number }>(page, STOCK, (r) => r[0]?.q === qty);
    expect(rows).toEqual([{ q: qty, net: qty }]);
  };
  const tab = (name: string | RegExp) => page.getByRole('tab', { name });
  const lane = async () =>
    Promise.all(
      [0, 1, 2].map((i) =>
        page
          .getByTestId(`lane-${i}`)
          .innerText()
          .then((t) => t.split('\n').join(' ')),
      ),
    );
  const pill = () => page.getByTestId('status-box').innerText();
  // The order's actions are inert while its last step is still being written (a tap then says so, or
  // starts nothing): the seller taps again.
  const held = text('⏳ Đang lưu thay đổi trước của đơn, chạm lại sau giây lát.');
  const tapAnswered = async (target: Locator, opened: Locator) => {
    for (let tries = 0; ; tries++) {
      await target.click();
      const shown = await opened
        .waitFor({ timeout: 2500 })
        .then(() => true)
        .catch(() => false);
      if (shown) return;
      await held.waitFor({ state: 'hidden' });
      expect(tries).toBeLessThan(10);
    }
  };
  // The bill delivered the two shirts before any stock: their movements sum to −2.
  expect((await queryPage<{ net: number }>(page, STOCK))[0].net).toBe(-2);

  // 9. The settings hub holds no developer block; from it, a stocktake counts 10 shirts.
  await button('Tài khoản và cài đặt').click();
  await text('Tài khoản Ombrelix').waitFor();
  expect(await page.getByText(/DEV —/).count()).toBe(0);
  await shot(page, 'settings-hub');
  await button(/^Kiểm kê kho/).click();
  await button('📦 Hàng hóa').click();
  await page.getByLabel('Đếm Áo thun size M', { exact: true }).fill('10');
  await button('💾 Lưu kiểm kê (1)').click();
  await text('✓ Kiểm kê: 0 thiếu · 1 thừa').waitFor();
  await stockIs(10);
  // Saved, the stocktake closes back onto the hub.
  await text('Tài khoản Ombrelix').waitFor();
  await button('‹').first().click();
  await page.waitForFunction("location.pathname === '/home'");

  // 10. A purchase of 20 shirts, received.
  await tab('Đơn mua').click();
  await button('+ Tạo đơn').click();
  await page.getByPlaceholder('Tên nhà cung cấp…').fill('Xưởng May');
  await page.getByPlaceholder('Tên sản phẩm…').fill('Áo thun size M');
  await page.getByPlaceholder('1', { exact: true }).fill('20');
  await page.getByPlaceholder('0', { exact: true }).fill('100000');
  await button('💾 Lưu đơn mua').click();
  await text(/^✓ Đã tạo đơn PO-/).waitFor();
  await button(/^PO-.* · Xưởng May$/).click();
  await button('📦 Đã đặt hàng').click();
  await button('📦 Đã đặt hàng ✓').waitFor();
  await button('📥 Đã nhận hàng').click();
  await button('📥 Đã nhận hàng ✓').waitFor();
  await stockIs(30);
  await shot(page, 'purchase-received');
  await button('‹').first().click();

  // 11. A sale of 3 shirts, delivered and paid in cash: the lane and the stock follow each step.
  await tab('Đơn bán').click();
  await button('＋ Tạo đơn').click();
  await page.getByPlaceholder('Tên khách hàng…').fill('Chị Hoa');
  await page.getByPlaceholder('Tên sản phẩm…').fill('Áo thun size M');
  await page.getByPlaceholder('1', { exact: true }).fill('3');
  await page.getByPlaceholder('0', { exact: true }).fill('150000');
  await button('💾 Lưu đơn bán').click();
  await text(/^✓ Đã tạo đơn SO-/).waitFor();
  const sale = button(/^SO-.* · Chị Hoa$/);
  await sale.click();
  await button('✓ Xác nhận đơn').click();
  await button('✓ Xác nhận đơn ✓').waitFor();
  await button('✓ Đã giao hàng').click();
  await button('✓ Đã giao hàng ✓').waitFor();
  await stockIs(27);
  await tapAnswered(button('💰 Đã thu tiền'), text('💰 Khách trả bằng gì?'));
  await page.getByRole('alert').getByRole('button', { name: '💵 Tiền mặt' }).click();
  await page
    .getByTestId('status-box')
    .getByText(/✅ Đã thu tiền/)
    .waitFor();
  expect(await queryPage(page, "SELECT method, amount_cents FROM payments WHERE direction = 'in'")).toEqual([
    { method: 'cash', amount_cents: 45_000_000 },
  ]);
  await shot(page, 'sale-paid');

  // 12. One shirt comes back: the balance and the stock follow at once; the lane as the list returns.
  const returnQty = page.getByLabel('SL trả: Áo thun size M');
  await tapAnswered(button('↩️ Trả hàng'), returnQty);
  await returnQty.fill('1');
  await button('↩️ Lưu phiếu trả').click();
  await text('TRẢ HÀNG (1)').waitFor();
  await page.getByTestId('balance-box').getByText('+150.000đ · 💰 Thừa').waitFor();
  await stockIs(28);
  await shot(page, 'sale-returned');
  await button('‹').first().click();
  await tab(/Thu tiền/).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="lane-0"]')?.textContent?.includes('600.000đ') ?? false,
  );
  expect(await lane()).toEqual(['ĐÃ GIAO 600.000đ', 'ĐÃ THU 450.000đ', 'CHƯA THU 150.000đ']);

  // 13. The cash payment cancelled in the cash book: the order is paid no longer, and the paid step is
  // offered again.
  await tab('Sổ quỹ').click();
  await tab('💵 Tiền mặt').click();
  await longPress(page.getByTestId('ledger-row'), button('Hủy giao dịch'));
  await button('Hủy giao dịch').click();
  await text('✓ Đã hủy giao dịch').waitFor();
  await tab('Đơn bán').click();
  await tab(/Thu tiền/).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="lane-1"]')?.textContent?.includes('0đ') ?? false,
  );
  expect((await lane())[1]).toBe('ĐÃ THU 0đ');
  await sale.click();
  await page
    .getByTestId('status-box')
    .getByText(/💰 Chưa thu/)
    .waitFor();
  expect(await pill()).not.toMatch(/Đã thu tiền/);
  await button('💰 Đã thu tiền').waitFor();
  expect(await page.getByRole('button', { name: '💰 Đã thu tiền ✓' }).count()).toBe(0);
  await shot(page, 'payment-cancelled');

  // 14. The order cancelled: it owes nothing and says so; its goods and the returned one are back.
  await tapAnswered(button('🚫 Hủy đơn'), text('Hủy đơn?'));
  await page.getByRole('alert').getByRole('button', { name: 'Có, hủy đơn' }).click();
  await page
    .getByTestId('status-box')
    .getByText(/🚫 Đã hủy/)
    .waitFor();
  await page.getByTestId('balance-box').getByText('+0đ · 🚫 Đơn đã hủy · không phải thu').waitFor();
  await stockIs(30);
  await shot(page, 'sale-cancelled');
  await button('‹').first().click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="lane-0"]')?.textContent?.includes('300.000đ') ?? false,
  );
  expect(await lane()).toEqual(['ĐÃ GIAO 300.000đ', 'ĐÃ THU 0đ', 'CHƯA THU 300.000đ']);

  // A disabled button answers a tap with why, in sight over its sheet (a person's tap: no wait for it to
  // be enabled).
  const toldWhy = async (target: Locator, why: string) => {
    // Settled where a person sees it (a sheet may still be sliding in), then tapped.
    await target.hover({ trial: true });
    await target.click({ force: true });
    await page.getByRole('dialog').getByRole('alert').filter({ hasText: why }).waitFor();
  };
  const newSale = async (customer: string, qty: string, tapEarly = false) => {
    await tab('Đơn bán').click();
    await button('＋ Tạo đơn').click();
    await page.getByPlaceholder('Tên khách hàng…').fill(customer);
    await page.getByPlaceholder('Tên sản phẩm…').fill('Áo thun size M');
    await page.getByPlaceholder('1', { exact: true }).fill(qty);
    if (tapEarly) await toldWhy(button('💾 Lưu đơn bán'), 'Nhập giá bán cho sản phẩm trước khi lưu.');
    await page.getByPlaceholder('0', { exact: true }).fill('150000');
    await button('💾 Lưu đơn bán').click();
    await text(/^✓ Đã tạo đơn SO-/)
      .first()
      .waitFor();
    // Not yet delivered: it lists under "Bán hàng".
    await tab(/Bán hàng/).click();
    return button(new RegExp(`^SO-.* · ${customer}$`));
  };
  const cashSlip = async (direction: '💵 Thu (in)' | '💸 Chi (out)', order: RegExp, amount: string) => {
    await tab('Sổ quỹ').click();
    await tab('💵 Tiền mặt').click();
    await button('+ Phiếu thu/chi').click();
    await button(direction).click();
    await button('Đơn bán').click();
    await button(order).click();
    await page.getByLabel('SỐ TIỀN', { exact: true }).fill(amount);
    await button('💾 Lưu giao dịch').click();
    await page.getByTestId('create-payment-sheet').waitFor({ state: 'detached' });
  };

  // 15. A quick bill with "3kg" as its quantity is refused under the field, and its save says why.
  await tab('Đơn bán').click();
  await button('＋ Bill gửi khách').click();
  await text('🧾 Tạo bill nhanh').waitFor();
  await page.getByLabel('Tên khách', { exact: true }).fill('Chị Thu');
  await page.getByLabel('Tên sản phẩm 1', { exact: true }).fill('Áo thun size M');
  await page.getByLabel('Đơn giá 1', { exact: true }).fill('150000');
  await page.getByLabel('SL 1', { exact: true }).fill('3kg');
  await text('Số lượng phải là số lớn hơn 0').waitFor();
  await toldWhy(button('💾 Lưu & hiện bill'), 'Dòng 1: Số lượng phải là số lớn hơn 0');
  await shot(page, 'quick-bill-3kg');
  await button('‹ Hủy').click();
  await page.getByRole('alert').getByRole('button', { name: 'Bỏ' }).click();
  await text('🧾 Tạo bill nhanh').waitFor({ state: 'hidden' });
  expect(await queryPage(page, "SELECT COUNT(*) AS n FROM contacts WHERE name = 'Chị Thu'")).toEqual([
    { n: 0 },
  ]);

  // 16. Chị Mai buys three shirts (the save tapped before the price says why), delivered and paid in
  // cash; she brings one back (five asked first: refused), and is paid its 150.000đ back from the till.
  const mai = await newSale('Chị Mai', '3', true);
  await mai.click();
  await button('✓ Xác nhận đơn').click();
  await button('✓ Xác nhận đơn ✓').waitFor();
  await button('✓ Đã giao hàng').click();
  await button('✓ Đã giao hàng ✓').waitFor();
  await tapAnswered(button('💰 Đã thu tiền'), text('💰 Khách trả bằng gì?'));
  await page.getByRole('alert').getByRole('button', { name: '💵 Tiền mặt' }).click();
  await page
    .getByTestId('status-box')
    .getByText(/✅ Đã thu tiền/)
    .waitFor();
  await tapAnswered(button('↩️ Trả hàng'), returnQty);
  await toldWhy(button('↩️ Lưu phiếu trả'), 'Nhập số lượng trả cho ít nhất 1 sản phẩm trước khi lưu.');
  await returnQty.fill('5');
  await text(/^Chỉ còn 3 .*có thể trả$/).waitFor();
  await button('↩️ Lưu phiếu trả').click();
  await page
    .getByRole('dialog')
    .getByRole('alert')
    .filter({ hasText: /chỉ còn 3 .*có thể trả/ })
    .waitFor();
  expect(await queryPage(page, 'SELECT COUNT(*) AS n FROM order_returns')).toEqual([{ n: 1 }]);
  await returnQty.fill('1');
  await button('↩️ Lưu phiếu trả').click();
  await text('TRẢ HÀNG (1)').waitFor();
  await page.getByTestId('balance-box').getByText('+150.000đ · 💰 Thừa').waitFor();
  await shot(page, 'mai-returned');
  await button('‹').first().click();
  await cashSlip('💸 Chi (out)', /^SO-.* · đã thu 450\.000đ$/, '150.000');

  // 17. Chị Ngọc leaves a 100.000đ deposit on an order not yet delivered, paid back the same day.
  await newSale('Chị Ngọc', '1');
  await cashSlip('💵 Thu (in)', /^SO-.* · 150\.000đ$/, '100.000');
  await cashSlip('💸 Chi (out)', /^SO-.* · đã thu 100\.000đ$/, '100.000');

  // 18. Every screen states the one figure the order screens give: goods out net of what came back
  // (Chị Lan 300.000đ, Chị Mai 300.000đ), money in net of what was paid back (Chị Mai's 300.000đ), and
  // nothing reconciled.
  await tab('Đơn bán').click();
  await tab(/Thu tiền/).click();
  await mai.click();
  const box = page.getByTestId('balance-box');
  await box.getByText('Phải thu:').waitFor();
  const maiBox = (await box.innerText()).split('\n').join(' ');
  expect(maiBox).toMatch(/Phải thu: 300\.000đ/);
  expect(maiBox).toMatch(/Đã nhận \(1 lần thu\): 300\.000đ/);
  // Her money history lists the refund beside what came in.
  expect(maiBox).toMatch(/\+450\.000đ/);
  expect(maiBox).toMatch(/\u2212150\.000đ/);
  await button('‹').first().click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="lane-1"]')?.textContent?.includes('300.000đ') ?? false,
  );
  expect(await lane()).toEqual(['ĐÃ GIAO 600.000đ', 'ĐÃ THU 300.000đ', 'CHƯA THU 300.000đ']);
  const note = (await page.getByText('✓ Đã đối chiếu', { exact: true }).first().locator('..').innerText())
    .split('\n')
    .join(' ');
  expect(note).toMatch(/0đ \/ 300\.000đ$/);
  // The selling lane's delivered goods: the same 600.000đ.
  await tab(/Bán hàng/).click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="lane-1"]')?.textContent?.includes('600.000đ') ?? false,
  );
  expect((await lane())[1]).toBe('ĐÃ GIAO 600.000đ');
  await shot(page, 'lanes-agree');
  await tab('Sổ quỹ').click();
  await tab('📊 Dòng tiền').click();
  const flow = (await page.getByTestId('col-total').innerText()).split('\n');
  const flowLabels = [
    'Tồn đầu kỳ',
    'Thu từ khách',
    'Thu khác',
    'Chi NCC',
    'Chi khác',
    'Dòng tiền thuần',
    'Tồn cuối kỳ',
  ];
  expect(flow[1 + flowLabels.indexOf('Thu từ khách')]).toMatch(/^\+?300\.000(đ)?$/);
  await button('Tin tổng hợp tất cả kênh').click();
  await page
    .getByTestId('today-money-card')
    .getByText(/^Đã thu 300\.000đ/)
    .waitFor();

  // Top 5 and the assistant's buyers, by what each bought in the month.
  await tab('Báo cáo').click();
  const card = async (title: string) =>
    (await page.getByText(title, { exact: true }).locator('..').innerText()).split('\n').join(' ');
  await text('👥 Top 5 khách hàng').waitFor();
  await page.waitForFunction(() => document.body.innerText.includes('Chị Mai'));
  expect(await card('👥 Top 5 khách hàng')).toMatch(
    /Chị Lan.*300\.000đ.*Chị Mai.*300\.000đ|Chị Mai.*300\.000đ.*Chị Lan.*300\.000đ/,
  );
  expect(await card('📦 Top 5 sản phẩm')).toMatch(/Áo thun size M.*SL: 4.*600\.000đ/);
  await shot(page, 'top-five');
  await button('AI Advisor').click();
  await page
    .getByPlaceholder('Hỏi về đơn / khách / doanh thu / dòng tiền…')
    .fill('top 5 khách mua nhiều nhất');
  await button('Gửi').click();
  await text(/^🏆 Top 2 khách · /).waitFor();
  const answer = (await page.evaluate(() => document.body.innerText)).split(/🏆 Top 2 khách · /)[1];
  expect(answer).toMatch(/Chị Lan/);
  expect(answer).toMatch(/Chị Mai/);
  expect(answer.match(/300\.000đ/g)).toHaveLength(2);
  await shot(page, 'assistant-buyers');
  await button('←').click();

  expect(errors).toEqual([]);
  fs.writeFileSync(path.join(SHOTS, 'console.txt'), pageConsole.join('\n'));
  expect(complaints()).toEqual([]);
  await context.close();
});
