// A new seller's walk on the page `npm start` serves (its development export, its own simulators, a
// fresh browser), at a phone's 390 × 844: the first-run chooser, a sign-up finished with the code the
// backend simulator printed in the `npm start` terminal, Home, a customer's Zalo message posted with the
// ready lines' command, its thread (bubbles upright, newest at the bottom), an order from the message,
// its bill (the shop's receiving account added from it) with the VietQR code, sent, and the inbox row
// showing the thread. Nothing is put into the page behind the seller's back: every step is a tap or a
// command of the README. The page's console stays free of errors and warnings throughout. A screenshot
// of each step is kept under test/e2e/artifacts/newSellerWalk (not committed).
import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import { promisify } from 'util';

import type { Page } from 'playwright-core';

import {
  queryPage,
  startBrowserSession,
  waitForRows,
  type BrowserSession,
  buttonIn,
  textIn,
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
  await text(NEWEST).click({ delay: 900 });
  await button(/Ghi đơn \(chưa gửi bill\)/).click();
  await page.getByPlaceholder('Tên sản phẩm…').fill('Áo thun size M');
  await page.getByPlaceholder('1', { exact: true }).fill('2');
  await page.getByPlaceholder('0', { exact: true }).fill('150000');
  await shot(page, 'order');
  await button('💾 Lưu đơn bán').click();
  await text(/^✓ Đã tạo đơn SO-/).waitFor();
  expect(await queryPage(page, 'SELECT total_cents FROM sale_orders')).toEqual([{ total_cents: 30_000_000 }]);

  // 7. Its bill: the shop's receiving account added from the sheet, then the QR code, sent.
  await text(NEWEST).click({ delay: 900 });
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
  const opened = page.getByRole('status').filter({ hasText: '(Mô phỏng) Mở app com.zing.zalo cho user 0' });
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
    expect.arrayContaining([
      '(Mô phỏng) Mở app com.zing.zalo cho user 0',
      '📋 Vào chat với Chị Lan → dán ảnh bill → gửi.',
    ]),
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

  expect(errors).toEqual([]);
  fs.writeFileSync(path.join(SHOTS, 'console.txt'), pageConsole.join('\n'));
  expect(complaints()).toEqual([]);
  await context.close();
});
