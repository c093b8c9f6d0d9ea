// The bank rescan that follows a burst of bank notifications: 500 captured bank records, each naming
// a sale order, walked once on a database without their payments (first run) and again once they are
// written (rerun), against the floor of the same work: the same 500 payments written by one prepared
// statement in one transaction.
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import type { DbNotifRawRow } from '@/db/notifsRaw';
import type { DbSaleOrderRow } from '@/db/orderTypes';
import { bankPaymentKey } from '@/lib/bankNotifToPayment';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { sqliteDriver, type SqlValue } from '@/platform/sqlite';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { freshDb } from '@test/helpers/db';

import { elapsed, insertRows, ms, summarise, type Timing } from './benchKit';

const ROWS = 500;
const RUNS = 5;
const START = new Date(2025, 2, 15, 8).getTime();

const seqOf = (i: number) => String(i + 1).padStart(3, '0');

/** Confirmed sales (so no order moves to paid) and one MB transfer naming each. */
async function seed(): Promise<void> {
  await freshDb();
  const db = await getDb();
  await db.withExclusiveTransaction(async (tx) => {
    const sales: Partial<DbSaleOrderRow>[] = [];
    const notifs: DbNotifRawRow[] = [];
    for (let i = 0; i < ROWS; i++) {
      const at = START + i * 60_000;
      sales.push({
        id: `so_bench_${i}`,
        display_no: `SO-2025.03.15-${seqOf(i)}`,
        status: 'confirmed',
        total_cents: 480_000_00,
        created_at: at,
        updated_at: at,
      });
      const memo = `SO20250315${seqOf(i)} chuyen khoan`;
      const record: CapturedNotification = {
        key: `0|com.mbmobile|${i}|null|10456`,
        postTime: at + 30_000,
        package: 'com.mbmobile',
        platform: 'bank',
        title: 'MB · 0123456789',
        text: `TK 0123456789|GD: +480,000VND 15/03/25 10:30 |SD: 9,000,000VND|TU: KHACH ${i}|ND: ${memo}`,
        androidUserId: 0,
        bankCode: 'MB',
        isBdsd: true,
        direction: 'in',
        amountCents: 480_000_00,
        addInfo: memo,
        bankRef: `FT25074${String(i).padStart(5, '0')}`,
        source: 'notif',
      };
      notifs.push({
        key: record.key,
        post_time: record.postTime,
        package: 'com.mbmobile',
        platform: 'bank',
        title: record.title ?? null,
        text: record.text ?? null,
        payload: JSON.stringify(record),
        saved_at: record.postTime,
      } satisfies DbNotifRawRow);
    }
    await insertRows(tx, 'sale_orders', sales as Record<string, SqlValue>[]);
    await insertRows(tx, 'notifs_raw', notifs as unknown as Record<string, SqlValue>[]);
  });
}

const PAYMENT_COLUMNS = [
  'id',
  'display_no',
  'direction',
  'amount_cents',
  'method',
  'notes',
  'occurred_at',
  'related_order_id',
  'related_order_type',
  'treasury',
  'reconciliation_status',
  'bank_ref',
  'source_notif_key',
  'created_at',
  'updated_at',
] as const;

/**
 * The floor: the rows the rescan writes, as the rescan would write them, by one prepared insert run
 * 500 times in one transaction. The rows are built beforehand, so only the writing is timed.
 */
function floorRows(): SqlValue[][] {
  return Array.from({ length: ROWS }, (_, i) => {
    const at = START + i * 60_000 + 30_000;
    const key = bankPaymentKey(`0|com.mbmobile|${i}|null|10456`, at);
    return [
      `pm_floor_${i}`,
      `PM-2025.03.15-${String(i + 1).padStart(3, '0')}`,
      'in',
      480_000_00,
      'bank',
      `Khớp bù từ MB: SO20250315${seqOf(i)} chuyen khoan`,
      at,
      `so_bench_${i}`,
      'sale',
      'bank',
      'matched',
      `FT25074${String(i).padStart(5, '0')}`,
      key,
      at,
      at,
    ];
  });
}

async function preparedWrite(rows: readonly SqlValue[][]): Promise<void> {
  const db = await getDb();
  const sql = `INSERT INTO payments (${PAYMENT_COLUMNS.join(', ')}) VALUES (${PAYMENT_COLUMNS.map(() => '?').join(', ')})`;
  await db.withExclusiveTransaction(async (tx) => {
    // One statement text for every row: the driver prepares it once and binds each row to it.
    for (const row of rows) await tx.run(sql, row);
  });
}

async function clearPayments(): Promise<void> {
  const db = await getDb();
  await db.run('DELETE FROM payments');
  await db.run('DELETE FROM sequence_counters');
}

export async function run(): Promise<void> {
  await seed();
  // Quiet the rescan's per-row lines; the benchmark prints its own.
  const log = console.log;
  const first: number[] = [];
  const rerun: number[] = [];
  const floor: number[] = [];
  const rows = floorRows();
  try {
    console.log = () => undefined;
    for (let r = 0; r < RUNS; r++) {
      await clearPayments();
      useOrderHubStore.setState({ sales: [], purchases: [], loaded: false });
      first.push(await elapsed(retroactiveBankReconcile));
      rerun.push(await elapsed(retroactiveBankReconcile));
      const written = (await (await getDb()).getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM payments'))!
        .n;
      if (written !== ROWS) throw new Error(`the rescan wrote ${written} payments, not ${ROWS}`);
      await clearPayments();
      floor.push(await elapsed(() => preparedWrite(rows)));
    }
  } finally {
    console.log = log;
  }
  const [f, re, p] = [summarise(first), summarise(rerun), summarise(floor)];
  const line = (label: string, t: Timing) =>
    console.log(`${label.padEnd(56)} best ${ms(t.best).padStart(7)}   median ${ms(t.median).padStart(7)}`);
  console.log(`${ROWS} captured bank records naming ${ROWS} sale orders (${RUNS} runs, interleaved):`);
  line('floor: same 500 payments, one prepared insert, one tx', p);
  line('rescan, first run (writes every payment)', f);
  line('rescan, rerun (every row already recorded)', re);
  console.log(
    `ratio first / floor: ${(f.best / p.best).toFixed(1)}× best, ${(f.median / p.median).toFixed(1)}× median; ` +
      `rerun / floor: ${(re.best / p.best).toFixed(1)}× best, ${(re.median / p.median).toFixed(1)}× median`,
  );
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
}
