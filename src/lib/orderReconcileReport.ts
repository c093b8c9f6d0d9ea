// A one-time dry run over the stored orders against the rule "one order per chat message": which orders
// stand alone, which share a bucket with copies (and which of those would stay), which the seller made
// without a chat, and which captured messages never became a sale order. It writes to the log only.
import { IS_PRODUCTION } from '@/config';
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import { displayNoOrFallback } from '@/lib/displayNo';
import { errorMessage, log } from '@/lib/log';
import { centsToVnd, groupThousands } from '@/lib/money';
import {
  bucketText,
  firstChars,
  firstItemNames,
  groupByKey,
  hasText,
  NO_ITEM,
  orderBucketKey,
  slotOf,
} from '@/lib/orderBuckets';

export const RECONCILE_REPORT_MARKER = 'order_reconcile_report_v3_per_line';

const TAG = 'Recon';
/** Uncovered messages listed one by one; the rest are only counted. */
export const MESSAGE_LINE_CAP = 50;

type Label = 'SO' | 'PO';

interface OrderRow {
  id: string;
  display_no: string | null;
  party_id: string | null;
  total_cents: number;
  status: string;
  source_platform: string | null;
  source_thread_key: string | null;
  source_msg_key: string | null;
  created_at: number;
}

interface NotifRow {
  key: string;
  post_time: number;
  platform: string;
  title: string | null;
  payload: string;
}

interface ReportData {
  sales: OrderRow[];
  purchases: OrderRow[];
  firstItems: Map<string, string>;
  contacts: Map<string, string>;
  matched: Set<string>;
  notifs: NotifRow[];
}

export interface TakenMessage {
  key: string;
  text: string;
  time: number;
  title: string;
}

export interface ReconcileReportOptions {
  /**
   * Whether names, amounts, item names and chat text reach the log, or only the counts. Release builds
   * keep customer data out of the log.
   */
  detail?: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "DD/MM HH:mm" in local time. */
export function reportDate(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The chat messages of the captured notifications, oldest notification first, one per message key.
 * A record that does not parse, or one of an unknown Android user (-1), gives none.
 */
export function takeMessages(notifs: readonly NotifRow[]): TakenMessage[] {
  const taken: TakenMessage[] = [];
  const seen = new Set<string>();
  const add = (threadKey: string, text: string, time: number, title: string) => {
    const key = `${threadKey}::${bucketText(text)}::${slotOf(time)}`;
    if (seen.has(key)) return;
    seen.add(key);
    taken.push({ key, text, time, title });
  };
  for (const n of notifs) {
    let record: unknown;
    try {
      record = JSON.parse(n.payload);
    } catch {
      continue;
    }
    if (!isRecord(record)) continue;
    const userId = typeof record.androidUserId === 'number' ? record.androidUserId : 0;
    if (userId === -1) continue;
    const title = n.title ?? '';
    const threadKey = `${n.platform}::${userId}::${title}`;
    const messages = record.messages;
    if (Array.isArray(messages) && messages.length > 0) {
      for (const m of messages) {
        if (!isRecord(m) || !nonEmptyText(m.text)) continue;
        const time = typeof m.timestamp === 'number' ? m.timestamp : n.post_time;
        add(threadKey, m.text, time, title);
      }
    } else if (nonEmptyText(record.text)) {
      add(threadKey, record.text, n.post_time, title);
    }
  }
  return taken;
}

interface Section {
  label: Label;
  orders: OrderRow[];
  /** Buckets in order of first appearance, each oldest first. */
  buckets: [string, OrderRow[]][];
  shopMade: OrderRow[];
  orphans: OrderRow[];
}

function sectionOf(label: Label, orders: OrderRow[], firstItems: Map<string, string>): Section {
  const shopMade: OrderRow[] = [];
  const orphans: OrderRow[] = [];
  const sourced: (OrderRow & { source_thread_key: string; source_msg_key: string })[] = [];
  for (const o of orders) {
    if (!hasText(o.source_thread_key)) shopMade.push(o);
    else if (!hasText(o.source_msg_key)) orphans.push(o);
    else sourced.push({ ...o, source_thread_key: o.source_thread_key, source_msg_key: o.source_msg_key });
  }
  const buckets = [...groupByKey(sourced, (o) => orderBucketKey(o, firstItems.get(o.id) ?? null))];
  return { label, orders, buckets, shopMade, orphans };
}

async function readData(): Promise<ReportData> {
  const db = await getDb();
  const orderColumns = (party: string) =>
    `id, display_no, ${party} AS party_id, total_cents, status, source_platform, source_thread_key,
     source_msg_key, created_at`;
  const sales = await db.getAll<OrderRow>(
    `SELECT ${orderColumns('customer_id')} FROM sale_orders ORDER BY created_at ASC, rowid ASC`,
  );
  const purchases = await db.getAll<OrderRow>(
    `SELECT ${orderColumns('supplier_id')} FROM purchase_orders ORDER BY created_at ASC, rowid ASC`,
  );
  // Order ids carry their kind's prefix, so one map serves both kinds.
  const firstItems = firstItemNames([
    ...(await db.getAll<{ order_id: string; name: string }>(
      'SELECT order_id, name FROM sale_order_items ORDER BY position ASC, rowid ASC',
    )),
    ...(await db.getAll<{ order_id: string; name: string }>(
      'SELECT order_id, name FROM purchase_order_items ORDER BY position ASC, rowid ASC',
    )),
  ]);
  const contacts = new Map(
    (await db.getAll<{ id: string; name: string }>('SELECT id, name FROM contacts')).map((c) => [
      c.id,
      c.name,
    ]),
  );
  const matched = new Set(
    (
      await db.getAll<{ id: string }>(
        `SELECT DISTINCT related_order_id AS id FROM payments
         WHERE related_order_id IS NOT NULL AND reconciliation_status = 'matched'`,
      )
    ).map((r) => r.id),
  );
  const notifs = await db.getAll<NotifRow>(
    `SELECT key, post_time, platform, title, payload FROM notifs_raw
     WHERE platform NOT IN ('test', 'unknown') ORDER BY post_time ASC, rowid ASC`,
  );
  return { sales, purchases, firstItems, contacts, matched, notifs };
}

/**
 * A dry run that changes nothing warns of nothing: a development build writes its lines as development
 * lines (a browser's console keeps warnings for what went wrong); a release build, which writes no
 * development lines, keeps its counts as warnings so they still reach the log.
 */
function reportLine(text: string): void {
  if (IS_PRODUCTION) log.warn(TAG, text);
  else log.info(TAG, text);
}

function writeReport(data: ReportData, detail: boolean): void {
  const line = reportLine;
  // Lines naming customers, amounts, items or chat text; release builds log only the counts.
  const detailLine = (text: string) => {
    if (detail) line(text);
  };

  const partyOf = (o: OrderRow) => (o.party_id === null ? '-' : (data.contacts.get(o.party_id) ?? '?'));
  const orderText = (label: Label, o: OrderRow) => {
    const item = firstChars(data.firstItems.get(o.id) ?? NO_ITEM, 25);
    const amount = groupThousands(centsToVnd(o.total_cents));
    const mark = data.matched.has(o.id) ? '✓CK' : '';
    return `${displayNoOrFallback(label, o)} · ${partyOf(o)} · ${amount}đ · "${item}" · ${o.status} · ${reportDate(o.created_at)} ${mark}`;
  };

  const sections = [
    sectionOf('SO', data.sales, data.firstItems),
    sectionOf('PO', data.purchases, data.firstItems),
  ];
  for (const s of sections) {
    const { label } = s;
    line('');
    line(`═══ ${label} RECONCILE — Rule "1 tin = 1 ${label}" ═══`);
    line(`Total ${label}: ${s.orders.length}`);

    const singles = s.buckets.filter(([, b]) => b.length === 1);
    line('');
    line(`── NHÓM 1 ĐÚNG (${singles.length} ${label}) ──`);
    for (const [, [o]] of singles) detailLine(`  ${orderText(label, o)}`);

    const groups = s.buckets.filter(([, b]) => b.length > 1);
    line('');
    line(`── NHÓM 2 THỪA (${groups.length} group vi phạm) ──`);
    let proposed = 0;
    for (const [key, bucket] of groups) {
      detailLine(`  📦 Group: ${firstChars(key, 80)}...`);
      const keep = bucket.find((o) => data.matched.has(o.id)) ?? bucket[0];
      for (const o of bucket) {
        if (o !== keep) proposed += 1;
        detailLine(`    ${o === keep ? '★KEEP' : '✗DEL'} ${orderText(label, o)}`);
      }
    }
    line(`  → Đề xuất XÓA: ${proposed}`);

    line('');
    line(`── NHÓM 3 SHOP TỰ TẠO (${s.shopMade.length} ${label}, no source) ──`);
    for (const o of s.shopMade) detailLine(`  ${orderText(label, o)}`);

    if (s.orphans.length > 0) {
      line('');
      line(`── NHÓM 3b ORPHAN (${s.orphans.length} ${label}, source_thread NULL_msg_key) ──`);
      for (const o of s.orphans) {
        detailLine(
          `  ${displayNoOrFallback(label, o)} · src_thread=${o.source_thread_key} · src_msg_key=NULL`,
        );
      }
    }
  }

  const saleKeys = new Set(sections[0].buckets.map(([key]) => key));
  const uncovered = takeMessages(data.notifs).filter((m) => !saleKeys.has(m.key));
  line('');
  line(`═══ NHÓM 4: TIN CHƯA TẠO SO (${uncovered.length} tin) ═══`);
  for (const m of uncovered.slice(0, MESSAGE_LINE_CAP).reverse()) {
    detailLine(`  📩 [${reportDate(m.time)}] ${m.title}: "${firstChars(m.text, 50)}"`);
  }
  if (uncovered.length > MESSAGE_LINE_CAP) {
    detailLine(`  ... (+${uncovered.length - MESSAGE_LINE_CAP} tin nữa)`);
  }

  line('');
  line('═══ SUMMARY ═══');
  for (const s of sections) {
    const extra = s.buckets.reduce((sum, [, b]) => sum + b.length - 1, 0);
    const singles = s.buckets.filter(([, b]) => b.length === 1).length;
    line(
      `${s.label}: total=${s.orders.length} đúng=${singles} thừa=${extra} shopManual=${s.shopMade.length} orphan=${s.orphans.length}`,
    );
  }
  line(`Incoming tin uncovered: ${uncovered.length} (top ${MESSAGE_LINE_CAP} logged)`);
}

function writeBanner(): void {
  const bar = '═'.repeat(55);
  reportLine('');
  reportLine(`╔${bar}╗`);
  reportLine('║   ORDER RECONCILE REPORT (Sprint 5.6.6.5 dry-run)    ║');
  reportLine(`╚${bar}╝`);
}

async function run(detail: boolean): Promise<void> {
  if ((await getMeta(RECONCILE_REPORT_MARKER)) !== null) return;
  try {
    writeBanner();
    writeReport(await readData(), detail);
  } catch (e) {
    log.warn(TAG, `error: ${errorMessage(e)}`);
  }
  await setMeta(RECONCILE_REPORT_MARKER, '1');
}

let inFlight: Promise<void> | null = null;

/**
 * Once per database: skipped whenever its marker row exists. Changes no record. Opening the database,
 * reading the marker and writing it can fail the call; a failure while reading or building the report
 * is logged, and the marker is written all the same so the report is not tried again. A call while a
 * report is being written joins it rather than logging it twice.
 */
export function runOrderReconcileReport(options: ReconcileReportOptions = {}): Promise<void> {
  inFlight ??= run(options.detail ?? !IS_PRODUCTION).finally(() => {
    inFlight = null;
  });
  return inFlight;
}
