// Each main screen as a person sees it on a 390 × 844 phone and a 1280 × 800 window, over a shop with a
// long customer name and large amounts: no text cut short, nothing standing out of its parent's box,
// no control under another element, the page no wider than its window, and the report tables
// scrolling sideways instead. Then the details that once went wrong: one back arrow over a thread, a
// toast clear of the reply bar with its order number on one line, the backup dialog's three buttons
// each on one line, and the quick-bill button clear of the ledger card's link.
import type { Page } from 'playwright-core';

import { capturedZaloMessage } from '../../simulators/deviceEvents/sampleMessage';

import {
  notifSim,
  openRoute,
  signInStored,
  startBrowserSession,
  type BrowserSession,
  type DeviceOptions,
  linkZaloAndOpenHome,
} from './harness';
import { layoutProblems } from './layoutCheck';

jest.setTimeout(300000);

const vn = (y: number, mo: number, d: number, h = 0) => Date.UTC(y, mo - 1, d, h - 7);
const NOW = vn(2026, 6, 15, 10);
const SOLD = vn(2026, 6, 5, 9);
const PHONE = { width: 390, height: 844 };
const WINDOW = { width: 1280, height: 800 };

const SEED = [
  "INSERT INTO contacts (id, name, phone, role, created_at, updated_at) VALUES ('c_lan', 'Nguyễn Thị Lan Phương', '0901234567', 'customer', 1, 1)",
  {
    sql: `INSERT INTO sale_orders (id, customer_id, display_no, status, total_cents, subtotal_cents, created_at, updated_at, shipped_at, delivered_at)
          VALUES ('so_1', 'c_lan', 'SO-2026.06.05-001', 'delivered', 1250000000, 1250000000, ?, ?, ?, ?)`,
    params: [SOLD, SOLD, SOLD, SOLD],
  },
  "INSERT INTO sale_order_items (id, order_id, name, qty, unit_price_cents, subtotal_cents, position) VALUES ('so_1_i0', 'so_1', 'Bánh kem sinh nhật loại lớn', 50, 25000000, 1250000000, 0)",
  {
    sql: `INSERT INTO sale_orders (id, customer_id, display_no, status, total_cents, subtotal_cents, created_at, updated_at)
          VALUES ('so_2', 'c_lan', 'SO-2026.06.06-002', 'confirmed', 1280000000, 1280000000, ?, ?)`,
    params: [SOLD, SOLD],
  },
];

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

/** Waits for the screen to settle, then reads what is wrong on it, named by the screen. */
async function problemsOf(page: Page, screen: string) {
  await page.waitForTimeout(600);
  return (await layoutProblems(page)).map((p) => `${screen}: ${p.kind} "${p.what}" (${p.detail})`);
}

async function device(viewport: { width: number; height: number }, over: DeviceOptions = {}) {
  return web.newDevice({ intent: 'later', viewport, now: NOW, notif: { permissionGranted: true }, ...over });
}

describe.each([
  ['phone', PHONE],
  ['window', WINDOW],
])('on a %s', (_name, viewport) => {
  it('the workspace tabs, the reports, the ledger, backup and the settings hub show whole', async () => {
    const { page, errors, close } = await device(viewport, { seed: SEED });
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    const found: string[] = [];

    await openRoute(page, '/home');
    await page.getByRole('button', { name: 'Tin tổng hợp tất cả kênh' }).waitFor();
    found.push(...(await problemsOf(page, 'inbox')));
    for (const name of ['Đơn bán', 'Đơn mua', 'Sổ quỹ', 'Vận chuyển']) {
      await tab(name).click();
      found.push(...(await problemsOf(page, name)));
    }
    await tab('Sổ quỹ').click();
    for (const name of ['🏦 Tiền gửi', '💵 Tiền mặt']) {
      await tab(name).click();
      found.push(...(await problemsOf(page, `Sổ quỹ ${name}`)));
    }
    await tab('Báo cáo').click();
    for (const name of ['📊 Lãi & Lỗ', '📈 Copa', '📦 Tồn kho', '📒 Nhật ký', '⚖️ Cân đối p/s', '📋 BCTC']) {
      await tab(name).click();
      found.push(...(await problemsOf(page, name)));
    }
    await openRoute(page, '/LedgerTT58');
    await page.getByText('Kỳ kê khai 2026', { exact: true }).waitFor();
    found.push(...(await problemsOf(page, 'ledger')));
    await openRoute(page, '/BackupRestore');
    await page.getByRole('button', { name: 'Xuất file sao lưu' }).waitFor();
    found.push(...(await problemsOf(page, 'backup')));
    await signInStored(page, 'lan@shop.vn');
    await openRoute(page, '/OmbrelixAccountSettings');
    await page.getByText('AI FALLBACK', { exact: true }).waitFor();
    found.push(...(await problemsOf(page, 'settings hub')));

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

it('the report tables scroll sideways on a phone, their amounts reached by a swipe', async () => {
  const { page, close } = await device(PHONE, { seed: SEED });
  await openRoute(page, '/home');
  await page.getByRole('tab', { name: 'Báo cáo', exact: true }).click();
  for (const [section, table] of [
    ['📒 Nhật ký', 'journal-table'],
    ['⚖️ Cân đối p/s', 'trial-table'],
  ]) {
    await page.getByRole('tab', { name: section, exact: true }).click();
    await page.getByTestId(table).waitFor();
    const sideways = await page.getByTestId(table).evaluate((t) => {
      const scroller = Array.from(t.querySelectorAll('div')).find(
        (d) => getComputedStyle(d).overflowX === 'auto',
      );
      if (!scroller) return null;
      const before = scroller.scrollLeft;
      scroller.scrollLeft = scroller.scrollWidth;
      return {
        wider: scroller.scrollWidth > scroller.clientWidth,
        moved: scroller.scrollLeft > before,
        inside: t.getBoundingClientRect().right <= document.documentElement.clientWidth,
      };
    });
    expect([table, sideways]).toEqual([table, { wider: true, moved: true, inside: true }]);
  }
  await close();
});

it('a thread has one back arrow, and a toast stands clear of the reply bar with its number whole', async () => {
  const { page, errors, close } = await device(PHONE);
  await linkZaloAndOpenHome(page);
  const text = 'Cho chị 2 áo size M nhé em, giao chiều nay được không em ơi';
  await notifSim(
    page,
    'post',
    capturedZaloMessage(text, { sender: 'Nguyễn Thị Lan Phương', postTime: NOW - 60_000 }),
  );
  await page.getByRole('button', { name: /^Nguyễn Thị Lan Phương, Zalo/ }).click();
  await page.getByText('Zalo · 1 thông báo', { exact: true }).waitFor();
  expect(await page.getByRole('button', { name: '‹', exact: true }).count()).toBe(1);
  expect(await problemsOf(page, 'thread')).toEqual([]);

  const message = '✓ Đã tạo đơn SO-2026.06.05-001 cho khách Nguyễn Thị Lan Phương — bill gửi qua Zalo';
  await page.evaluate(`window.__ombrelixSim.feedback.toast(${JSON.stringify(message)}, 'long')`);
  const toast = page.getByRole('status').filter({ hasText: 'SO-2026.06.05-001' });
  await toast.waitFor();
  const number = await toast.evaluate((el) => {
    const span = Array.from(el.querySelectorAll('span')).find((s) => s.textContent === 'SO-2026.06.05-001');
    return span ? span.getClientRects().length : 0;
  });
  expect(number).toBe(1);
  const [toastBox, barBox] = [
    await toast.boundingBox(),
    await page.getByLabel('Trả lời nhanh...').boundingBox(),
  ];
  expect(toastBox!.y + toastBox!.height).toBeLessThan(barBox!.y);
  expect(errors).toEqual([]);
  await close();
});

it("the backup dialog's three buttons each keep their label on one line", async () => {
  // The page's own clock: the export's key stretching and progress run on real time.
  const { page, errors, close } = await web.newDevice({ intent: 'later', viewport: PHONE });
  await openRoute(page, '/BackupRestore');
  await page.getByPlaceholder('Mật khẩu (ít nhất 6 ký tự)').fill('mat-khau-1');
  await page.getByPlaceholder('Nhập lại mật khẩu').fill('mat-khau-1');
  await page.getByRole('button', { name: 'Xuất file sao lưu' }).click();
  const dialog = page.getByRole('alert').filter({ hasText: 'Lưu bản sao lưu' });
  const labels = ['📁 Lưu vào thư mục máy', '📤 Chia sẻ qua ứng dụng', 'Hủy'];
  for (const label of labels) await dialog.getByText(label, { exact: true }).waitFor();
  for (const label of labels) {
    const shown = dialog.getByText(label, { exact: true });
    const box = await shown.boundingBox();
    const size = Number(await shown.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)));
    // One line is under twice the type size high; a wrapped label is at least that.
    const lines = box!.height < 1.8 * size;
    expect([label, lines]).toEqual([label, true]);
  }
  expect(await problemsOf(page, 'backup dialog')).toEqual([]);
  await dialog.getByRole('button', { name: 'Hủy', exact: true }).click();
  expect(errors).toEqual([]);
  await close();
});

it("the quick-bill button stands clear of the ledger card's link", async () => {
  const { page, errors, close } = await device(PHONE, {
    intent: 'ledger',
    notif: { permissionGranted: false },
  });
  await openRoute(page, '/home');
  const link = page.getByRole('button', { name: /^Tôi muốn gom tin nhắn Zalo, Messenger/ });
  await link.waitFor();
  const [linkBox, fabBox] = [
    await link.boundingBox(),
    await page.getByRole('button', { name: '＋ Bill gửi khách', exact: true }).boundingBox(),
  ];
  const overlap =
    linkBox!.x < fabBox!.x + fabBox!.width &&
    fabBox!.x < linkBox!.x + linkBox!.width &&
    linkBox!.y < fabBox!.y + fabBox!.height &&
    fabBox!.y < linkBox!.y + linkBox!.height;
  expect(overlap).toBe(false);
  expect(await problemsOf(page, 'ledger card')).toEqual([]);
  expect(errors).toEqual([]);
  await close();
});
