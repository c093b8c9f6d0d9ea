// A chat thread as the seller sees it in the browser: the customer's messages, a reply and a bill,
// read from their boxes and their computed transforms: oldest at the top, newest just above the reply
// bar, the customer's on the left and the seller's on the right, and every bubble upright. A bank
// thread reads newest first from the top, upright too.

import type { Page } from 'playwright-core';

import { capturedZaloMessage } from '../../simulators/deviceEvents/sampleMessage';

import {
  notifSim,
  openRoute,
  startBrowserSession,
  type BrowserSession,
  linkZaloAndOpenHome,
} from './harness';

jest.setTimeout(300000);

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

const MIN = 60_000;
const THREAD_KEY = 'zalo::0::Chị Lan';

interface BubbleBox {
  text: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** The product of every transform from the page down to the text: its two scale signs. */
  scaleX: number;
  scaleY: number;
}

// Written as text: Jest's transform would put its own helpers into a function handed to the page.
const BOX_OF = `(el) => {
  let m = new DOMMatrix();
  const chain = [];
  for (let n = el; n && n.nodeType === 1; n = n.parentElement) chain.unshift(n);
  for (const n of chain) {
    const t = getComputedStyle(n).transform;
    if (t && t !== 'none') m = m.multiply(new DOMMatrix(t));
  }
  const r = el.getBoundingClientRect();
  return { text: el.textContent, top: r.top, bottom: r.bottom, left: r.left, right: r.right,
    scaleX: Math.sign(m.m11), scaleY: Math.sign(m.m22) };
}`;

/** The boxes of these texts, read in the page in one go. */
async function boxes(page: Page, texts: string[]): Promise<BubbleBox[]> {
  for (const t of texts) await page.getByText(t, { exact: true }).waitFor();
  return (await page.evaluate(`(() => {
    const boxOf = ${BOX_OF};
    const wanted = ${JSON.stringify(texts)};
    const all = Array.from(document.querySelectorAll('div'));
    return wanted.map((w) => {
      const el = all.find((d) => d.textContent === w && Array.from(d.children).every((c) => c.textContent !== w));
      return el ? boxOf(el) : null;
    });
  })()`)) as BubbleBox[];
}

it('shows a chat thread from the bottom up, newest beside the reply bar, every bubble upright', async () => {
  const now = Date.now();
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    notif: { permissionGranted: true },
    seed: [
      {
        sql: "INSERT INTO sale_orders (id, status, subtotal_cents, total_cents, created_at, updated_at, display_no, source_thread_key) VALUES ('so-1', 'delivered', 30000000, 30000000, ?, ?, 'SO-2027.01.01-001', ?)",
        params: [now - 20 * MIN, now - 20 * MIN, THREAD_KEY],
      },
      {
        sql: "INSERT INTO replies (id, thread_key, text, timestamp, status, notif_key) VALUES ('rp-1', ?, 'Dạ còn chị ơi', ?, 'sent', NULL)",
        params: [THREAD_KEY, now - 4 * MIN],
      },
      {
        sql: "INSERT INTO replies (id, thread_key, text, timestamp, status, notif_key, related_order_id, bill_phase, bill_send_count, order_kind) VALUES ('rp-2', ?, 'Bill đơn SO-2027.01.01-001', ?, 'sent', NULL, 'so-1', 'sent', 1, 'sale')",
        params: [THREAD_KEY, now - 2 * MIN],
      },
    ],
  });
  await linkZaloAndOpenHome(page);
  const messages = [
    { text: 'Shop ơi còn áo không', sender: 'Chị Lan', timestamp: now - 10 * MIN },
    { text: 'Cho chị 2 áo size M', sender: 'Chị Lan', timestamp: now - 8 * MIN },
    { text: 'Giao chiều nay nhé', sender: 'Chị Lan', timestamp: now - 6 * MIN },
  ];
  await notifSim(
    page,
    'post',
    capturedZaloMessage('Giao chiều nay nhé', { sender: 'Chị Lan', postTime: now - 6 * MIN, messages }),
  );
  await page.getByRole('button', { name: /^Chị Lan, Zalo/ }).click();
  await page.getByText('Zalo · 1 thông báo', { exact: true }).waitFor();

  const oldestFirst = [...messages.map((m) => m.text), 'Dạ còn chị ơi', 'Bill đơn SO-2027.01.01-001'];
  const shown = await boxes(page, oldestFirst);
  expect(shown.every((b) => b !== null)).toBe(true);

  // Upright, not mirrored.
  expect(shown.map((b) => [b.text, b.scaleX, b.scaleY])).toEqual(oldestFirst.map((t) => [t, 1, 1]));
  // Oldest at the top, each below the one before.
  for (let i = 1; i < shown.length; i++) expect(shown[i].top).toBeGreaterThanOrEqual(shown[i - 1].bottom);
  // The customer's on the left half, the seller's on the right.
  const width = page.viewportSize()!.width;
  for (const b of shown.slice(0, 3)) expect(b.left).toBeLessThan(width / 2);
  for (const b of shown.slice(3)) expect(b.right).toBeGreaterThan(width / 2);

  // The newest sits just above the reply bar, nothing of it under the bar.
  const bar = await page.getByLabel('Trả lời nhanh...').boundingBox();
  const newest = shown[shown.length - 1];
  expect(bar).not.toBeNull();
  expect(newest.bottom).toBeLessThanOrEqual(bar!.y);
  expect(bar!.y - newest.bottom).toBeLessThan(160);

  // The bill's emission pill stands upright beside its text.
  const [pill] = await boxes(page, ['📤 Đã gửi']);
  expect([pill.scaleX, pill.scaleY]).toEqual([1, 1]);
  expect(pill.top).toBeLessThan(newest.bottom);
  expect(pill.bottom).toBeGreaterThan(newest.top);

  expect(errors).toEqual([]);
  await close();
});

it('shows a bank thread newest first from the top, upright', async () => {
  const now = Date.now();
  const { page, errors, close } = await web.newDevice({
    intent: 'later',
    notif: { permissionGranted: true },
  });
  await page.waitForFunction("location.pathname !== '/'", undefined, { timeout: 60000 });
  await openRoute(page, '/home');
  const bank = (id: number, text: string, postTime: number) => ({
    key: `0|com.mbmobile|${id}|null|10456`,
    postTime,
    package: 'com.mbmobile',
    platform: 'bank',
    title: 'MB',
    text,
    bankCode: 'MB',
    bankAccountNo: '0011xx4567',
    isBdsd: true,
    androidUserId: 0,
  });
  await notifSim(page, 'post', bank(1, 'TK 0011xx4567 GD: +100,000VND', now - 5 * MIN));
  await notifSim(page, 'post', bank(2, 'TK 0011xx4567 GD: +200,000VND', now - 1 * MIN));
  await page.getByRole('button', { name: /^Kênh Biến động số dư/ }).click();
  await page.getByRole('button', { name: 'MB · 0011xx4567, Biến động số dư' }).click();
  await page.getByText('Biến động số dư · 2 thông báo', { exact: true }).waitFor();

  const [newer, older] = await boxes(page, [
    'TK 0011xx4567 GD: +200,000VND',
    'TK 0011xx4567 GD: +100,000VND',
  ]);
  expect([newer.scaleX, newer.scaleY, older.scaleX, older.scaleY]).toEqual([1, 1, 1, 1]);
  expect(older.top).toBeGreaterThanOrEqual(newer.bottom);

  expect(errors).toEqual([]);
  await close();
});
