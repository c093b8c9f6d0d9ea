// Each main screen as a person sees it on a 390 × 844 phone and a 1280 × 800 window, over a shop with a
// long customer name and large amounts: no text cut short, nothing standing out of its parent's box,
// no control under another element, the page no wider than its window, and the report tables
// scrolling sideways instead. Then the details that once went wrong: one back arrow over a thread, a
// toast clear of the reply bar with its order number on one line, the backup dialog's three buttons
// each on one line, the quick-bill button clear of the ledger card's link once it is scrolled to (at a
// larger type size too: the checks hold whatever fonts the machine has); on a phone the buttons, chips
// and labels of the cash book, trips, bill and quick mark-paid sheets on one line, every report table's
// titles over their own columns, toasts over the title bar only, the Zalo header's own sign, the
// create-order sheet's total clear of its footer and the report export buttons' lines whole.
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
  longPress,
} from './harness';
import { layoutProblems } from './layoutCheck';

jest.setTimeout(300000);

/**
 * Takes a Vietnamese time (UTC+7) with months from 1: vn(2026, 6, 5, 9) is 02:00 UTC on 5 June.
 * Hours below 7 roll back into the previous UTC day.
 */
const vn = (y: number, mo: number, d: number, h = 0) => Date.UTC(y, mo - 1, d, h - 7);
const NOW = vn(2026, 6, 15, 10);
const SOLD = vn(2026, 6, 5, 9);
const PHONE = { width: 390, height: 844 };
const WINDOW = { width: 1280, height: 800 };

/**
 * The shop behind the layout checks. Amounts are in hundredths of a đồng, so 50 × 25000000 =
 * 1250000000 shows as 12.500.000đ, wide enough to strain the columns. One order is delivered and
 * gives the reports their figures; the other is only confirmed. Shortening the names or amounts
 * would make the checks weaker without failing them.
 */
const SEED = [
  "INSERT INTO contacts (id, name, phone, role, created_at, updated_at) VALUES ('c_lan', 'Nguyễn Thị Lan Phương', '0901234567', 'customer', 1, 1)",
  {
    sql: `INSERT INTO sale_orders (id, customer_id, display_no, status, total_cents, subtotal_cents, created_at, updated_at, shipped_at, delivered_at)
          VALUES ('so_1', 'c_lan', 'SO-2026.06.05-001', 'delivered', 1250000000, 1250000000, ?, ?, ?, ?)`,
    params: [SOLD, SOLD, SOLD, SOLD],
  },
  "INSERT INTO sale_order_items (id, order_id, name, qty, unit_price_cents, subtotal_cents, position) VALUES ('so_1_i0', 'so_1', 'Bánh kem sinh nhật loại lớn', 50, 25000000, 1250000000, 0)",
  "INSERT INTO bank_accounts (id, bank_code, bank_bin, account_no, account_holder, is_default, created_at, updated_at) VALUES ('ba_1', 'TCB', '970407', '19036512345', 'NGUYEN THI LAN PHUONG', 1, 1, 1)",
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
  // Layout is read at one instant, so a panel still sliding in would be measured halfway. The
  // fixed pause gives movements time to end.
  await page.waitForTimeout(600);
  // Problems become plain strings, so comparing with an empty list prints the screen, the element
  // and the detail of each one.
  return (await layoutProblems(page)).map((p) => `${screen}: ${p.kind} "${p.what}" (${p.detail})`);
}

async function device(viewport: { width: number; height: number }, over: DeviceOptions = {}) {
  // The caller's options are spread last and win over these defaults. The spread is shallow: a
  // given notif replaces the whole default object.
  return web.newDevice({ intent: 'later', viewport, now: NOW, notif: { permissionGranted: true }, ...over });
}

describe.each([
  ['phone', PHONE],
  ['window', WINDOW],
])('on a %s', (_name, viewport) => {
  it('the workspace tabs, the reports, the ledger, backup and the settings hub show whole', async () => {
    const { page, errors, close } = await device(viewport, { seed: SEED });
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    // Problems from all the screens are gathered and compared once at the end, so one run names
    // every faulty screen instead of stopping at the first.
    const found: string[] = [];

    await openRoute(page, '/home');
    await page.getByRole('button', { name: 'Tin tổng hợp tất cả kênh' }).waitFor();
    found.push(...(await problemsOf(page, 'inbox')));
    for (const name of ['Đơn bán', 'Đơn mua', 'Sổ quỹ', 'Vận chuyển']) {
      await tab(name).click();
      found.push(...(await problemsOf(page, name)));
    }
    // The loop above ended on "Vận chuyển", so the cash book has to be opened again before its
    // inner tabs can be clicked.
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
    // The session is stored before the hub is opened, because the section waited for below belongs
    // to the signed-in hub.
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
      // Looks for the element that really scrolls inside the table, by its computed style, so the
      // test does not depend on how deeply it is nested.
      const scroller = Array.from(t.querySelectorAll('div')).find(
        (d) => getComputedStyle(d).overflowX === 'auto',
      );
      // A table without a scroller yields null, which fails the comparison below with a clear
      // value instead of an exception in the page.
      if (!scroller) return null;
      const before = scroller.scrollLeft;
      // Asks for more than can be scrolled and lets the browser clamp it: content 600 px wide in a
      // 360 px box stops at 240. When nothing overflows the position stays where it was, and moved
      // is false.
      scroller.scrollLeft = scroller.scrollWidth;
      return {
        wider: scroller.scrollWidth > scroller.clientWidth,
        moved: scroller.scrollLeft > before,
        inside: t.getBoundingClientRect().right <= document.documentElement.clientWidth,
      };
    });
    // The table's name stands on both sides so that a failure tells which of the two it was.
    expect([table, sideways]).toEqual([table, { wider: true, moved: true, inside: true }]);
  }
  await close();
});

it('a thread has one back arrow, and a toast stands clear of the reply bar with its number whole', async () => {
  const { page, errors, close } = await device(PHONE);
  // The account is linked before the notification is posted, so that the message arrives on a
  // device already set up for Zalo.
  await linkZaloAndOpenHome(page);
  const text = 'Cho chị 2 áo size M nhé em, giao chiều nay được không em ơi';
  await notifSim(
    page,
    'post',
    capturedZaloMessage(text, { sender: 'Nguyễn Thị Lan Phương', postTime: NOW - 60_000 }),
  );
  await page.getByRole('button', { name: /^Nguyễn Thị Lan Phương, Zalo/ }).click();
  await page.getByText('Zalo · 1 thông báo', { exact: true }).waitFor();
  // count() does not wait, so it is read only after the thread's subtitle has appeared.
  expect(await page.getByRole('button', { name: '‹', exact: true }).count()).toBe(1);
  expect(await problemsOf(page, 'thread')).toEqual([]);

  const message = '✓ Đã tạo đơn SO-2026.06.05-001 cho khách Nguyễn Thị Lan Phương — bill gửi qua Zalo';
  // The script is passed as a string, and JSON.stringify turns the message into a properly quoted
  // literal inside it.
  await page.evaluate(`window.__ombrelixSim.feedback.toast(${JSON.stringify(message)}, 'long')`);
  const toast = page.getByRole('status').filter({ hasText: 'SO-2026.06.05-001' });
  await toast.waitFor();
  const number = await toast.evaluate((el) => {
    const span = Array.from(el.querySelectorAll('span')).find((s) => s.textContent === 'SO-2026.06.05-001');
    // An inline span has one rectangle per line it runs over: 1 means the number is whole, 2 that
    // it was broken. A missing span gives 0 and fails as well.
    return span ? span.getClientRects().length : 0;
  });
  expect(number).toBe(1);
  const [toastBox, barBox] = [
    await toast.boundingBox(),
    await page.getByLabel('Trả lời nhanh...').boundingBox(),
  ];
  // The toast's bottom edge, its top plus its height, must lie above the top of the reply field.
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
  // All three labels are awaited before any is measured, so no box is taken from a dialog that is
  // still filling.
  for (const label of labels) await dialog.getByText(label, { exact: true }).waitFor();
  for (const label of labels) {
    const shown = dialog.getByText(label, { exact: true });
    const box = await shown.boundingBox();
    // The limit follows the computed type size and not a fixed height. With 15 px type it is 27
    // px: a 20 px label passes, and one wrapped to 40 px fails.
    const size = Number(await shown.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)));
    // One line is under twice the type size high; a wrapped label is at least that.
    const lines = box!.height < 1.8 * size;
    expect([label, lines]).toEqual([label, true]);
  }
  expect(await problemsOf(page, 'backup dialog')).toEqual([]);
  // Cancelling ends the dialog without choosing either way of saving the file.
  await dialog.getByRole('button', { name: 'Hủy', exact: true }).click();
  expect(errors).toEqual([]);
  await close();
});

/** Text a little larger than the machine's fonts draw it, as on a phone set to a larger type size. */
const LARGER_TYPE = 'div[dir="auto"] { zoom: 1.25; }';

// A null style leaves the page as it is drawn; the second case runs the same steps with the
// enlarged text.
it.each([
  ['the machine’s type size', null],
  ['a larger type size', LARGER_TYPE],
])(
  "the ledger card's last link, scrolled to, stands clear of the quick-bill button at %s",
  async (_size, css) => {
    // Both values replace the defaults of device(): the ledger intent and the refused notification
    // permission set up the Home whose card carries the link under test.
    const { page, errors, close } = await device(PHONE, {
      intent: 'ledger',
      notif: { permissionGranted: false },
    });
    await openRoute(page, '/home');
    // The style lives in the document, so it goes in after the route is opened; a page load would
    // throw it away.
    if (css) await page.addStyleTag({ content: css });
    const link = page.getByRole('button', { name: /^Tôi muốn gom tin nhắn Zalo, Messenger/ });
    await link.waitFor();
    // Where a person sees it: scrolled into its list's view, whatever the fonts make of the card's height.
    await link.scrollIntoViewIfNeeded();
    const [linkBox, fabBox] = [
      await link.boundingBox(),
      await page.getByRole('button', { name: '＋ Bill gửi khách', exact: true }).boundingBox(),
    ];
    // Only the boxes are compared, because a covered link still counts as visible. The helper is a
    // constant declared further down, which works because tests run after the module has loaded.
    expect(overlaps(linkBox!, fabBox!)).toBe(false);
    // Being clear of the button is not enough: a link pushed below the window's bottom edge would
    // also overlap nothing.
    expect(linkBox!.y + linkBox!.height).toBeLessThanOrEqual(PHONE.height);
    // The check of the whole screen applies to the normal type size; the enlarged case holds only
    // the link and the button to account.
    if (!css) expect(await problemsOf(page, 'ledger card')).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  },
);

/** Lines a shown text takes: one is under twice its type size high. */
async function lineCount(page: Page, text: string, within?: string): Promise<number> {
  // Scoping to a button by its exact name matters where a text occurs twice: "💵 Tiền mặt" is both
  // a tab of the cash book and a chip in the payment sheet.
  const scope = within ? page.getByRole('button', { name: within, exact: true }) : page;
  const shown = scope.getByText(text, { exact: true }).first();
  const box = (await shown.boundingBox())!;
  const size = Number(await shown.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)));
  // With 15 px type, a box under 27 px is one line. A taller one is divided by an assumed line
  // height of 1.3 times the type, 19.5 px here, so 40 px gives 2.
  return box.height < 1.8 * size ? 1 : Math.round(box.height / (1.3 * size));
}

/** Each column title whose box does not stand over its column's cells: "table:column left..right vs cells". */
function headersOffColumns(page: Page, table: string): Promise<string[]> {
  // This function runs inside the page and cannot see the test's variables, so the table's id is
  // handed over as its argument.
  return page.evaluate((id) => {
    const off: string[] = [];
    const titles = [...document.querySelectorAll(`[data-testid^="${id}:header:"]`)];
    for (const title of titles) {
      // The last part of the test id is the column: "copa-table:header:2" is paired with the first
      // other element of that table whose id ends in ":2".
      const i = title.getAttribute('data-testid')!.split(':').pop();
      const cell = [...document.querySelectorAll(`[data-testid^="${id}:"]`)].find(
        (el) =>
          el !== title &&
          !el.getAttribute('data-testid')!.includes(':header:') &&
          el.getAttribute('data-testid')!.endsWith(`:${i}`),
      );
      // A column with no cell has nothing to be compared with and is passed over, so the check
      // depends on the seed giving the tables rows.
      if (!cell) continue;
      const [t, c] = [title.getBoundingClientRect(), cell.getBoundingClientRect()];
      // Both edges must agree, which catches a shifted title as well as one of another width. One
      // pixel is allowed for fractional positions.
      if (Math.abs(t.left - c.left) > 1 || Math.abs(t.right - c.right) > 1)
        off.push(
          `${id}:${i} ${Math.round(t.left)}..${Math.round(t.right)} vs ${Math.round(c.left)}..${Math.round(c.right)}`,
        );
    }
    // Finding no titles is reported as a problem; otherwise a renamed test id would return an
    // empty list and look like success.
    return titles.length > 0 ? off : [`${id}: no titles`];
  }, table);
}

/**
 * True when two boxes share some area. The comparisons are strict, so boxes that only touch do not
 * overlap: one ending at x = 100 and another starting at 100 are clear of each other.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('on a 390 px phone', () => {
  it('the cash book keeps its chips and check labels whole, the report tables their titles over their columns', async () => {
    const { page, errors, close } = await device(PHONE, { seed: SEED });
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await openRoute(page, '/home');
    await page.getByRole('button', { name: 'Tin tổng hợp tất cả kênh' }).waitFor();
    await tab('Sổ quỹ').click();
    const found: string[] = [];
    for (const [name, label] of [
      ['🏦 Tiền gửi', 'Số dư sao kê:'],
      ['💵 Tiền mặt', 'Tiền đếm trong két:'],
    ]) {
      await tab(name).click();
      await page.getByText(label, { exact: true }).waitFor();
      found.push(...(await problemsOf(page, `Sổ quỹ ${name}`)));
      expect([label, await lineCount(page, label)]).toEqual([label, 1]);
      // Every chip of the row in the window at rest, none cut by its edge.
      for (const chip of ['📊 Dòng tiền', '🏦 Tiền gửi', '💵 Tiền mặt']) {
        // The box is measured from the window's left edge, and nothing is scrolled first, so a
        // chip reachable only by swiping the row fails here.
        const box = (await tab(chip).boundingBox())!;
        expect([chip, box.x + box.width <= PHONE.width]).toEqual([chip, true]);
      }
    }
    // The cash tab's payment sheet: its method chips each on one line.
    await page.getByRole('button', { name: '+ Phiếu thu/chi', exact: true }).click();
    for (const chip of ['💵 Tiền mặt', '🏦 Chuyển khoản', '📦 COD', '❓ Khác'])
      expect([chip, await lineCount(page, chip, chip)]).toEqual([chip, 1]);
    found.push(...(await problemsOf(page, 'payment sheet')));
    // Closes the sheet before moving on, since an open one would take the click meant for the next
    // tab.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '+ Phiếu thu/chi', exact: true }).waitFor();
    await tab('Báo cáo').click();
    for (const [section, table] of [
      ['📈 Copa', 'copa-table'],
      ['📦 Tồn kho', 'stock-table'],
      ['📒 Nhật ký', 'journal-table'],
    ]) {
      await tab(section).click();
      await page.getByTestId(table).waitFor();
      // A misplaced title joins the same list as the layout problems, as text with its table,
      // column and both spans.
      found.push(...(await headersOffColumns(page, table)));
    }
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('the trip, bill and quick mark-paid sheets keep every button and chip label on one line', async () => {
    const { page, errors, close } = await device(PHONE, { seed: SEED });
    await openRoute(page, '/home');
    await page.getByRole('tab', { name: 'Vận chuyển', exact: true }).click();
    await page.getByRole('button', { name: '+ Tạo chuyến' }).click();
    // With nothing ticked the button counts 0 orders, and that count is part of the name it is
    // found by.
    expect(await lineCount(page, 'Tạo chuyến (0 đơn)', 'Tạo chuyến (0 đơn)')).toBe(1);
    expect(await problemsOf(page, 'trip')).toEqual([]);

    await linkZaloAndOpenHome(page);
    await notifSim(
      page,
      'post',
      capturedZaloMessage('Cho chị 2 áo size M nhé em', { sender: 'Chị Lan', postTime: NOW - 60_000 }),
    );
    await page.getByRole('button', { name: /^Chị Lan, Zalo/ }).click();
    const message = page.getByText('Cho chị 2 áo size M nhé em');
    // A locator is looked up only when used, so it can be built before the menu that holds the
    // entry is open.
    const markPaid = page.getByRole('button', { name: /Đã thu tiền/ }).first();
    await longPress(message, markPaid);
    await markPaid.click();
    await page.getByText('💰 Tạo nhanh đơn + thu tiền').waitFor();
    for (const chip of ['💵 Tiền mặt', '🏦 Chuyển khoản', '📦 COD', '❓ Khác'])
      expect([chip, await lineCount(page, chip, chip)]).toEqual([chip, 1]);
    expect(await problemsOf(page, 'quick mark-paid')).toEqual([]);
    await page.getByRole('button', { name: 'Hủy', exact: true }).last().click();
    // The next long press needs the message uncovered, so the sheet must be gone first.
    await page.getByText('💰 Tạo nhanh đơn + thu tiền').waitFor({ state: 'hidden' });

    await longPress(message, page.getByRole('button', { name: /Tạo bill gửi khách/ }));
    await page.getByRole('button', { name: /Tạo bill gửi khách/ }).click();
    await page.getByText('🧾 Tạo bill gửi khách').waitFor();
    for (const label of ['Hủy', '💾 Lưu', '🖨 In', '📤 Gửi'])
      expect([label, await lineCount(page, label, label)]).toEqual([label, 1]);
    // While sending, "Đang gửi…" takes the button's place: the row still holds every label on one line.
    const send = page.getByRole('button', { name: '📤 Gửi', exact: true });
    // Works out how much width the button row would have left with the sending label in place,
    // without sending anything. If the four buttons need 60, 70, 50 and 110 px and the three gaps
    // 8 px each, a 358 px row has 358 - 314 = 44 px to spare; a negative result means some label
    // would have to wrap.
    const room = await send.evaluate((el) => {
      const width = (button: Element, text: string) => {
        const label = button.querySelector('div[dir="auto"]') ?? button;
        // A throwaway span in the label's own font measures the text on a single line. Without
        // nowrap a long text could fold and seem narrower, and its absolute position keeps it from
        // moving the sheet.
        const probe = document.createElement('span');
        Object.assign(probe.style, {
          font: getComputedStyle(label).font,
          whiteSpace: 'nowrap',
          position: 'absolute',
        });
        probe.textContent = text;
        document.body.appendChild(probe);
        // Padding and borders are taken from the button, not from the label, because they use up
        // row width in addition to the text.
        const s = getComputedStyle(button);
        const needed =
          probe.getBoundingClientRect().width +
          ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth']
            .map((k) => parseFloat(s[k as 'paddingLeft']))
            .reduce((a, b) => a + b, 0);
        // The probe is removed at once, so it leaves nothing behind for the layout check that
        // follows.
        probe.remove();
        return needed;
      };
      const row = el.parentElement!;
      const buttons = [...row.children];
      // Without a set gap the computed value is the word "normal", which parses to NaN; the
      // fallback makes it 0.
      const gap = parseFloat(getComputedStyle(row).columnGap) || 0;
      // The sum starts from the gaps, one fewer than the buttons, and adds each button's need.
      // Only the send button is measured with its other label.
      const needed = buttons
        .map((b) => width(b, b === el ? 'Đang gửi…' : (b.textContent ?? '')))
        .reduce((a, b) => a + b, gap * (buttons.length - 1));
      return row.getBoundingClientRect().width - needed;
    });
    expect(room).toBeGreaterThanOrEqual(0);
    expect(await problemsOf(page, 'bill sheet')).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it("the Zalo header shows Zalo's sign and the account once; a toast stays over the title bar", async () => {
    const { page, errors, close } = await device(PHONE, { seed: SEED });
    // The account gets a name here so that the check below has a definite text to look for.
    await linkZaloAndOpenHome(page, 'Tài khoản chính');
    await notifSim(
      page,
      'post',
      capturedZaloMessage('Alo shop', { sender: 'Chị Lan', postTime: NOW - 60_000 }),
    );
    await page.getByRole('button', { name: /^Chị Lan, Zalo/ }).click();
    await page.getByText('💬 Zalo', { exact: true }).waitFor();
    // The absence is checked only after the header's own sign is up; on a page still loading, a
    // count of 0 would prove nothing.
    expect(await page.getByText(/⚡ Zalo|· Tài khoản chính/).count()).toBe(0);
    await page.getByRole('button', { name: '‹' }).first().click();

    await openRoute(page, '/home');
    await page.getByRole('tab', { name: 'Sổ quỹ', exact: true }).click();
    await page.getByRole('tab', { name: '🏦 Tiền gửi', exact: true }).click();
    const card = page.getByTestId('ledger-balance');
    await card.waitFor();
    // Long enough to take several lines on a narrow screen, because a tall toast is the one likely
    // to reach down over the content.
    const long = '✓ Đã hủy giao dịch PM-2026.06.15-001 · số dư và báo cáo đã cập nhật lại theo sổ quỹ';
    await page.evaluate(`window.__ombrelixSim.feedback.toast(${JSON.stringify(long)}, 'long')`);
    const toast = page.getByRole('status').filter({ hasText: 'PM-2026.06.15-001' });
    await toast.waitFor();
    const rail = page.getByRole('button', { name: 'Tin tổng hợp tất cả kênh' });
    const [toastBox, railBox, cardBox] = [
      await toast.boundingBox(),
      await rail.boundingBox(),
      await card.boundingBox(),
    ];
    // The toast is held against both the channel row at the top and the balance card, and the pair
    // of answers shows which one it covered.
    expect([overlaps(toastBox!, railBox!), overlaps(toastBox!, cardBox!)]).toEqual([false, false]);

    await openRoute(page, '/BankAccountSettings');
    const bank = page.getByText('NGUYEN THI LAN PHUONG', { exact: true });
    await bank.waitFor();
    await page.evaluate(`window.__ombrelixSim.feedback.toast('Đã cập nhật tài khoản', 'long')`);
    const saved = page.getByRole('status').filter({ hasText: 'Đã cập nhật tài khoản' });
    await saved.waitFor();
    // The same rule on a screen with another layout: the toast must leave the first account's
    // holder name readable.
    expect(overlaps((await saved.boundingBox())!, (await bank.boundingBox())!)).toBe(false);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('on a 390 px phone, more', () => {
  it('the create-order sheet from a thread keeps its total clear of its footer, both on screen', async () => {
    const { page, errors, close } = await device(PHONE);
    await linkZaloAndOpenHome(page);
    // A message of several lines leaves the sheet's form less room, which is when the total could
    // slip under the footer.
    const text = 'Cho chị 2 áo size M với 1 quần jean nhé em, giao chiều nay trước 5 giờ được không em ơi';
    await notifSim(page, 'post', capturedZaloMessage(text, { sender: 'Chị Lan', postTime: NOW - 60_000 }));
    await page.getByRole('button', { name: /^Chị Lan, Zalo/ }).click();
    const record = page.getByRole('button', { name: /Ghi đơn \(chưa gửi bill\)/ });
    await longPress(page.getByText(text), record);
    await record.click();
    const total = page.getByText('Tổng cộng:', { exact: true });
    await total.waitFor();
    // At rest, as the sheet opens: the total in sight, above the footer, not cut by the form's scroll.
    const save = page.getByRole('button', { name: '💾 Lưu đơn bán', exact: true });
    // The sheet moves while it opens, so the boxes are read only once no animation on the page is
    // running.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const shown = await total.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Climbs from the total to its nearest ancestor that scrolls vertically and asks whether the
      // total lies wholly in its visible part. With a scroller from 100 to 600, a total from 580
      // to 605 is cut off and gives false. Without such an ancestor nothing can cut it, so the
      // answer is true.
      for (let n = el.parentElement; n; n = n.parentElement) {
        const y = getComputedStyle(n).overflowY;
        if (y !== 'auto' && y !== 'scroll') continue;
        const v = n.getBoundingClientRect();
        return r.top >= v.top && r.bottom <= v.bottom;
      }
      return true;
    });
    const [totalBox, saveBox] = [await total.boundingBox(), await save.boundingBox()];
    // Both answers are compared as one object, so a failure shows whether the total was scrolled
    // away or covered by the footer.
    expect({ shown, clear: totalBox!.y + totalBox!.height <= saveBox!.y }).toEqual({
      shown: true,
      clear: true,
    });
    // The footer's button must also end within the window, or the total could be clear of a button
    // nobody can reach.
    expect(saveBox!.y + saveBox!.height).toBeLessThanOrEqual(PHONE.height);
    expect(errors).toEqual([]);
    await close();
  });

  it('the report export buttons keep "Xuất Excel" and what they export each on one line', async () => {
    const { page, errors, close } = await device(PHONE, { seed: SEED });
    await openRoute(page, '/home');
    await page.getByRole('tab', { name: 'Báo cáo', exact: true }).click();
    const found: [string, string, number][] = [];
    for (const [section, covers] of [
      ['📊 Lãi & Lỗ', 'Lãi & Lỗ — quản trị'],
      ['📈 Copa', 'Copa — mặt hàng + đơn'],
      ['📦 Tồn kho', 'Tồn kho — SL + Giá trị'],
      ['📒 Nhật ký', 'Sổ nhật ký + chi tiết'],
      ['⚖️ Cân đối p/s', 'Cân đối phát sinh'],
      ['📋 BCTC', 'B01 · B02 · Cân đối phát sinh · Sổ nhật ký'],
    ]) {
      await page.getByRole('tab', { name: section, exact: true }).click();
      // The button's accessible name is one text, though its face is drawn as separate lines; the
      // lines are then looked up inside the button found by that name.
      const name = `📤 Xuất Excel (${covers})`;
      await page.getByRole('button', { name, exact: true }).waitFor();
      // A long list of what is exported takes two caption lines of its own, cut between its parts.
      const parts = covers.split(' · ');
      // Four parts are halved into "B01 · B02" and "Cân đối phát sinh · Sổ nhật ký". One or two
      // parts stay a single line, and with an odd number the second line would get the extra part.
      const half = Math.floor(parts.length / 2);
      const lines =
        parts.length > 2 ? [parts.slice(0, half), parts.slice(half)].map((p) => p.join(' · ')) : [covers];
      for (const line of ['📤 Xuất Excel', ...lines])
        found.push([section, line, await lineCount(page, line, name)]);
    }
    // Keeps only the lines that did not fit, so a failure lists the section, the text and how many
    // lines it took.
    expect(found.filter(([, , count]) => count !== 1)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});
