/*
 * Runs the order reconcile report on a seeded database and compares its log line by line.
 * `fixture` writes orders, a payment and notifications for the cases the report sorts: correct,
 * duplicated, made by hand, lacking a message key, and messages that no order covers. `expected`
 * holds the resulting lines and marks those with private detail. The log list is shared, so tests
 * that read it note its length first and look from there. The report writes a marker at its end
 * and stays silent while that marker exists.
 */
import { getDb } from '@/db/connection';
import { insertContact } from '@/db/contacts';
import { getMeta } from '@/db/meta';
import { createPayment } from '@/db/payments';
import { createPurchaseOrder } from '@/db/purchaseOrders';
import { createSaleOrder } from '@/db/saleOrders';
import { RECONCILE_REPORT_MARKER, runOrderReconcileReport } from '@/lib/orderReconcileReport';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';

const T0 = new Date('2025-04-01T09:00:00+07:00').getTime();
const MIN = 60_000;
/**
 * `T0` lies on a five-minute boundary, so this slot runs from 09:00 up to 09:05, and the messages
 * of 09:06 and 09:07 share the next one.
 */
const SLOT = Math.floor(T0 / 300_000);
const logs = captureLogs();

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
});

afterAll(() => clockTesting.set(null));

const BAR = '═'.repeat(55);
const BANNER = ['', `╔${BAR}╗`, '║   ORDER RECONCILE REPORT (Sprint 5.6.6.5 dry-run)    ║', `╚${BAR}╝`];

/** The report's lines since `from`, without the "[Recon] " prefix. */
const reportSince = (from: number) =>
  logs
    .lines()
    .slice(from)
    .filter((l) => l.startsWith('[Recon] '))
    .map((l) => l.slice('[Recon] '.length));

/**
 * Keeps counting across tests, so no two notifications get the same key.
 */
let notifSeq = 0;
/**
 * A string payload is stored untouched, which lets a test put in broken JSON; other values are
 * serialised. The `text` column stays NULL, so the message text has to come from the payload.
 */
async function notif(
  platform: string,
  title: string | null,
  postTime: number,
  payload: unknown,
): Promise<void> {
  const db = await getDb();
  await db.run(
    `INSERT INTO notifs_raw (key, post_time, package, platform, title, text, payload, saved_at)
     VALUES (?, ?, 'vn.app', ?, ?, NULL, ?, ?)`,
    [
      `k${++notifSeq}`,
      postTime,
      platform,
      title,
      typeof payload === 'string' ? payload : JSON.stringify(payload),
      postTime,
    ],
  );
}

/**
 * Longer than the 25 characters an order line shows, so it is printed there as `Áo thun trắng cổ
 * tròn siz`, while the group line has the whole name in lower case.
 */
const LONG_ITEM = 'Áo thun trắng cổ tròn size L dài tay';

async function fixture() {
  const lan = await insertContact({ name: 'Chị Lan', role: 'customer' });
  const chat = { source_platform: 'zalo', source_thread_key: 'zalo::0::Chị Lan', source_msg_key: `n_${T0}` };
  const shirt = [{ name: LONG_ITEM, qty: 1, unit_price_cents: 35_000_000 }];
  // The clock is moved by hand between the orders, which gives the report lines their times from
  // 09:01 to 09:05.
  clockTesting.set(T0 + MIN);
  await createSaleOrder({ ...chat, customer_id: lan.id, items: shirt });
  clockTesting.set(T0 + 2 * MIN);
  // Same thread, message key and item as the order before it, which makes the two a violating
  // group. The matched bank payment goes to this one, which is reported as kept and with `✓CK`.
  const newer = await createSaleOrder({ ...chat, customer_id: lan.id, items: shirt });
  await createPayment({
    direction: 'in',
    amount_cents: 35_000_000,
    method: 'bank',
    occurred_at: T0,
    related_order_id: newer.order.id,
    related_order_type: 'sale',
    reconciliation_status: 'matched',
  });
  clockTesting.set(T0 + 3 * MIN);
  // 2 × 6,172,839 = 12,345,678 cents, or 123,456.78đ, printed rounded as `123.457đ`. No customer
  // is set, hence the `-` in its line.
  await createSaleOrder({
    source_thread_key: 'zalo::0::Anh Tú',
    source_msg_key: `n_${T0}`,
    status: 'confirmed',
    items: [{ name: 'Quần jean', qty: 2, unit_price_cents: 6_172_839 }],
  });
  clockTesting.set(T0 + 4 * MIN);
  const gone = await insertContact({ name: 'Khách cũ' });
  // Neither thread nor message key is given, so this one counts as made by the shop. With its
  // contact deleted the name prints as `?`, and the empty item list gives `0đ` and `(no-item)`.
  const shop = await createSaleOrder({ customer_id: gone.id, items: [] });
  // Older versions could delete a contact that an order still named.
  const db = await getDb();
  // With foreign keys enforced, the delete would be refused or would alter the order as well. They
  // go back on straight after, so that later writes are checked again.
  await db.exec('PRAGMA foreign_keys = OFF');
  await db.run('DELETE FROM contacts WHERE id = ?', [gone.id]);
  await db.exec('PRAGMA foreign_keys = ON');
  clockTesting.set(T0 + 5 * MIN);
  // A thread without a message key puts this purchase in group 3b; the next one has neither and
  // lands in group 3.
  await createPurchaseOrder({
    status: 'ordered',
    source_thread_key: 'zalo::0::Xưởng May',
    items: [{ name: 'Vải', qty: 1, unit_price_cents: 1_000_000 }],
  });
  await createPurchaseOrder({ items: [{ name: 'Chỉ', qty: 1, unit_price_cents: 20_000 }] });

  // Covered: same thread, slot and first item, letter case aside.
  await notif('zalo', 'Chị Lan', T0, { androidUserId: 0, text: '  ÁO THUN TRẮNG CỔ TRÒN SIZE L DÀI TAY ' });
  // No user id: read as user 0. Empty texts give nothing.
  await notif('zalo', 'Anh Tú', T0 + 10 * MIN, {
    messages: [
      { sender: 'Anh Tú', text: 'Còn size M không shop?', timestamp: T0 + 6 * MIN },
      { sender: 'Anh Tú', text: '' },
      { sender: 'Anh Tú', text: 'Ship về Đà Nẵng bao lâu?' },
    ],
  });
  // The same message again, in the same slot: taken once.
  await notif('zalo', 'Anh Tú', T0 + 11 * MIN, {
    messages: [{ sender: 'Anh Tú', text: 'còn size m không shop?', timestamp: T0 + 7 * MIN }],
  });
  // This row and the three after it must stay out of the uncovered messages: user -1, the
  // platforms `test` and `unknown`, and a payload that does not parse. The messenger row is
  // listed, and its null title leaves the sender blank.
  await notif('zalo', 'Anh Tú', T0 + 12 * MIN, { androidUserId: -1, text: 'máy phụ' });
  await notif('test', 'Thử', T0 + 12 * MIN, { text: 'thử' });
  await notif('unknown', 'X', T0 + 12 * MIN, { text: 'x' });
  await notif('zalo', 'Hỏng', T0 + 12 * MIN, '{not json');
  await notif('messenger', null, T0 + 20 * MIN, { androidUserId: 10, text: 'Alo' });
  return { shopId: shop.order.id };
}

// Uncovered messages are printed newest first. `Ship về Đà Nẵng bao lâu?` has no timestamp of its
// own, so it shows the notification's 09:10, while `Còn size M không shop?` shows its own 09:06.
describe('runOrderReconcileReport', () => {
  // Each line, and whether it names customers, amounts, items or chat text (left out of release logs).
  const expected = (): [string, boolean][] => [
    ...BANNER.map((l): [string, boolean] => [l, false]),
    ['', false],
    ['═══ SO RECONCILE — Rule "1 tin = 1 SO" ═══', false],
    ['Total SO: 4', false],
    ['', false],
    ['── NHÓM 1 ĐÚNG (1 SO) ──', false],
    ['  SO-2025.04.01-003 · - · 123.457đ · "Quần jean" · confirmed · 01/04 09:03 ', true],
    ['', false],
    ['── NHÓM 2 THỪA (1 group vi phạm) ──', false],
    [`  📦 Group: zalo::0::Chị Lan::áo thun trắng cổ tròn size l dài tay::${SLOT}...`, true],
    [
      '    ✗DEL SO-2025.04.01-001 · Chị Lan · 350.000đ · "Áo thun trắng cổ tròn siz" · inquiry · 01/04 09:01 ',
      true,
    ],
    [
      '    ★KEEP SO-2025.04.01-002 · Chị Lan · 350.000đ · "Áo thun trắng cổ tròn siz" · inquiry · 01/04 09:02 ✓CK',
      true,
    ],
    ['  → Đề xuất XÓA: 1', false],
    ['', false],
    ['── NHÓM 3 SHOP TỰ TẠO (1 SO, no source) ──', false],
    ['  SO-2025.04.01-004 · ? · 0đ · "(no-item)" · inquiry · 01/04 09:04 ', true],
    ['', false],
    ['═══ PO RECONCILE — Rule "1 tin = 1 PO" ═══', false],
    ['Total PO: 2', false],
    ['', false],
    ['── NHÓM 1 ĐÚNG (0 PO) ──', false],
    ['', false],
    ['── NHÓM 2 THỪA (0 group vi phạm) ──', false],
    ['  → Đề xuất XÓA: 0', false],
    ['', false],
    ['── NHÓM 3 SHOP TỰ TẠO (1 PO, no source) ──', false],
    ['  PO-2025.04.01-002 · - · 200đ · "Chỉ" · pending · 01/04 09:05 ', true],
    ['', false],
    ['── NHÓM 3b ORPHAN (1 PO, source_thread NULL_msg_key) ──', false],
    ['  PO-2025.04.01-001 · src_thread=zalo::0::Xưởng May · src_msg_key=NULL', true],
    ['', false],
    ['═══ NHÓM 4: TIN CHƯA TẠO SO (3 tin) ═══', false],
    ['  📩 [01/04 09:20] : "Alo"', true],
    ['  📩 [01/04 09:10] Anh Tú: "Ship về Đà Nẵng bao lâu?"', true],
    ['  📩 [01/04 09:06] Anh Tú: "Còn size M không shop?"', true],
    ['', false],
    ['═══ SUMMARY ═══', false],
    ['SO: total=4 đúng=1 thừa=1 shopManual=1 orphan=0', false],
    ['PO: total=2 đúng=0 thừa=0 shopManual=1 orphan=1', false],
    ['Incoming tin uncovered: 3 (top 50 logged)', false],
  ];

  it('logs every line of the report, as development lines in a development build (a dry run warns of nothing), then writes its marker; a second run logs nothing', async () => {
    await fixture();
    // The console spies may already hold calls, so the test compares counts taken before and after
    // the run.
    const tagged = (spy: jest.SpyInstance) => spy.mock.calls.filter(([tag]) => tag === '[Recon]').length;
    const warnsBefore = tagged(jest.mocked(console.warn));
    const linesBefore = tagged(jest.mocked(console.log));
    const start = logs.lines().length;

    await runOrderReconcileReport({ detail: true });

    expect(reportSince(start)).toEqual(expected().map(([l]) => l));
    expect(tagged(jest.mocked(console.log)) - linesBefore).toBe(expected().length);
    expect(tagged(jest.mocked(console.warn)) - warnsBefore).toBe(0);
    expect(await getMeta(RECONCILE_REPORT_MARKER)).toBe('1');

    const again = logs.lines().length;
    await runOrderReconcileReport({ detail: true });
    expect(logs.lines().length).toBe(again);
  });

  it('changes no record', async () => {
    await fixture();
    const db = await getDb();
    // `meta` is not among these tables, because the report does write its marker there.
    const dump = async () =>
      Promise.all(
        ['sale_orders', 'purchase_orders', 'payments', 'contacts', 'notifs_raw'].map((t) =>
          db.getAll(`SELECT * FROM ${t} ORDER BY rowid`),
        ),
      );
    const before = await dump();
    await runOrderReconcileReport({ detail: true });
    expect(await dump()).toEqual(before);
  });

  it('logs only the counts by default in a release build, and the whole report in a development build', async () => {
    await fixture();
    // The flag is global to the test file. The `finally` below puts it back even if the report
    // throws, otherwise later tests would run as a release build.
    const g = globalThis as { __DEV__?: boolean };
    const dev = g.__DEV__;
    const start = logs.lines().length;
    try {
      g.__DEV__ = false;
      // A release build's modules: the build settings are read once, when first loaded.
      let release!: { report: typeof runOrderReconcileReport; close: () => Promise<void> };
      // Inside this call the modules are loaded anew, so the report gets its own connection module
      // too. That connection has to be closed through the same copy, since the `getDb` imported
      // above belongs to another.
      jest.isolateModules(() => {
        release = {
          report: jest.requireActual('@/lib/orderReconcileReport').runOrderReconcileReport,
          close: jest.requireActual('@/db/connection').closeDbForBackup,
        };
      });
      await release.report();
      await release.close();
    } finally {
      g.__DEV__ = dev;
    }
    expect(reportSince(start)).toEqual(expected().flatMap(([l, detail]) => (detail ? [] : [l])));
    // Searches the whole log since the start, not just the report's lines, for names, items,
    // amounts and order numbers.
    expect(logs.lines().slice(start).join('\n')).not.toMatch(/Lan|Anh Tú|Quần|Alo|350\.000|SO-2025/);

    const db = await getDb();
    // The release run has written the marker; without this delete the development run would log
    // nothing.
    await db.run('DELETE FROM meta WHERE key = ?', [RECONCILE_REPORT_MARKER]);
    const devStart = logs.lines().length;
    await runOrderReconcileReport();
    expect(reportSince(devStart)).toEqual(expected().map(([l]) => l));
  });

  it('reports an empty database with every count 0', async () => {
    const start = logs.lines().length;
    await runOrderReconcileReport({ detail: true });
    const lines = reportSince(start);
    expect(lines.slice(0, 4)).toEqual(BANNER);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Total SO: 0',
        '── NHÓM 1 ĐÚNG (0 SO) ──',
        '── NHÓM 2 THỪA (0 group vi phạm) ──',
        '── NHÓM 3 SHOP TỰ TẠO (0 PO, no source) ──',
        '═══ NHÓM 4: TIN CHƯA TẠO SO (0 tin) ═══',
      ]),
    );
    // The orphan section is left out when it has no orders, while the other groups keep their
    // headings with a count of 0.
    expect(lines.filter((l) => l.includes('ORPHAN'))).toEqual([]);
    expect(lines.slice(-5)).toEqual([
      '',
      '═══ SUMMARY ═══',
      'SO: total=0 đúng=0 thừa=0 shopManual=0 orphan=0',
      'PO: total=0 đúng=0 thừa=0 shopManual=0 orphan=0',
      'Incoming tin uncovered: 0 (top 50 logged)',
    ]);
  });

  it('lists the first 50 uncovered messages, newest of them first, and counts the rest', async () => {
    // The messages fall from 09:01 to 10:00. The report takes the 50 earliest and prints them
    // backwards, so number 50 at 09:50 leads, number 1 ends the list, and the ten latest become
    // the `+10` line.
    for (let i = 1; i <= 60; i++) {
      await notif('zalo', 'Khách', T0 + i * MIN, { androidUserId: 0, text: `tin ${i} ${'x'.repeat(60)}` });
    }
    const start = logs.lines().length;
    await runOrderReconcileReport({ detail: true });
    const lines = reportSince(start);
    const head = lines.indexOf('═══ NHÓM 4: TIN CHƯA TẠO SO (60 tin) ═══');
    // 51 lines: the fifty messages, then the line that counts the rest. The padding makes the
    // texts longer than the 50 characters printed.
    const listed = lines.slice(head + 1, head + 52);
    expect(listed[0]).toBe(`  📩 [01/04 09:50] Khách: "${`tin 50 ${'x'.repeat(60)}`.slice(0, 50)}"`);
    expect(listed[49]).toBe(`  📩 [01/04 09:01] Khách: "${`tin 1 ${'x'.repeat(60)}`.slice(0, 50)}"`);
    expect(listed[50]).toBe('  ... (+10 tin nữa)');
    expect(lines[head + 52]).toBe('');
    expect(lines.at(-1)).toBe('Incoming tin uncovered: 60 (top 50 logged)');
  });

  it('logs a failure after the lines already written, and writes its marker all the same', async () => {
    await fixture();
    // Just the banner comes before the error, so the notifications are read before the first
    // section is printed. The call resolves instead of throwing, and with the marker written a
    // failed report is not tried again.
    sqliteTesting.failNext(/FROM notifs_raw/, { message: 'disk I/O error' });
    const start = logs.lines().length;
    await runOrderReconcileReport({ detail: true });
    expect(reportSince(start)).toEqual([...BANNER, 'error: disk I/O error']);
    expect(await getMeta(RECONCILE_REPORT_MARKER)).toBe('1');
  });
});
