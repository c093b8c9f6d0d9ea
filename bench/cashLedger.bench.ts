// The cash book over a year of 20,000 payments (a shop of 10k orders; 200,000 with --large) with 1,500
// delivery trips and 400 processing costs: both
// fund ledgers (rows with the running balance over all history, newest first) and the overview matrix,
// computed in memory as the screens do, beside one SQL window query of the same running balance
// (`SUM(…) OVER (ORDER BY occurred_at)`) per fund. The in-memory side also covers the trips, the costs
// and the matrix, which the SQL does not. Both sides read the payments from the database.
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import type { DbPaymentRow } from '@/db/payments';
import { loadAllPayments } from '@/db/payments';
import type { ProcessingActual } from '@/db/processingActuals';
import type { ShipmentTrip } from '@/db/shipmentTypes';
import { sqliteDriver } from '@/platform/sqlite';
import { buildLedger } from '@/screens/cash/cashBook';
import { buildCashFlowMatrix } from '@/stores/paymentFigures';
import { freshDb } from '@test/helpers/db';

import { alternating, insertRows, LARGE, ms, probed, stretchText } from './benchKit';

const TRIPS = 1_500;
const COSTS = 400;
const RUNS = 15;
const YEAR_START = new Date(2026, 0, 1).getTime();
const YEAR_MS = 365 * 24 * 3600_000;
const FROM = new Date(2026, 5, 1).getTime();
const TO = new Date(2026, 6, 1).getTime() - 1;

const at = (i: number, n: number) => YEAR_START + Math.floor((i / n) * YEAR_MS);

async function seed(PAYMENTS: number): Promise<void> {
  await freshDb();
  const db = await getDb();
  const rows: Partial<DbPaymentRow>[] = [];
  for (let i = 0; i < PAYMENTS; i++) {
    const cash = i % 3 === 0;
    rows.push({
      id: `pm-${i}`,
      display_no: `PM-${i}`,
      direction: i % 4 === 0 ? 'out' : 'in',
      amount_cents: (10_000 + (i % 97) * 1_000) * 100,
      method: cash ? 'cash' : 'bank',
      treasury: cash ? 'cash' : 'bank',
      occurred_at: at(i, PAYMENTS),
      reconciliation_status: i % 5 === 0 ? 'unreconciled' : 'matched',
      created_at: at(i, PAYMENTS),
      updated_at: at(i, PAYMENTS),
    });
  }
  await db.withExclusiveTransaction((tx) =>
    insertRows(tx, 'payments', rows as Record<string, number | string>[]),
  );
}

export async function run(): Promise<void> {
  for (const payments of LARGE ? [20_000, 200_000] : [20_000]) await runSize(payments);
}

async function runSize(PAYMENTS: number): Promise<void> {
  await seed(PAYMENTS);
  const trips: Pick<
    ShipmentTrip,
    'id' | 'display_no' | 'fee_cents' | 'paid_via' | 'shipped_at' | 'created_at'
  >[] = Array.from({ length: TRIPS }, (_, i) => ({
    id: `sh-${i}`,
    display_no: `SH-${i}`,
    fee_cents: 30_000_00,
    paid_via: (['cash', 'ck', 'ap'] as const)[i % 3],
    shipped_at: at(i, TRIPS),
    created_at: at(i, TRIPS),
  }));
  const costs: ProcessingActual[] = Array.from({ length: COSTS }, (_, i) => ({
    id: `pa-${i}`,
    amountCents: 25_000_00,
    paidVia: (['cash', 'bank', 'ap'] as const)[i % 3],
    occurredAt: at(i, COSTS),
    notes: null,
  }));
  const openings = { cash: 5_000_000_00, bank: 50_000_000_00 };

  // Both sides read the payments: the cash book reads them as its store does, then computes.
  const inMemory = async () => {
    const payments = await loadAllPayments();
    for (const t of ['bank', 'cash'] as const) buildLedger(t, payments, openings, costs, trips, FROM, TO);
    buildCashFlowMatrix(payments, openings, trips, costs, FROM, TO);
  };
  const db = await getDb();
  const sql = async () => {
    for (const t of ['bank', 'cash']) {
      await db.getAll(
        `SELECT * FROM (
           SELECT id, occurred_at, SUM(CASE direction WHEN 'in' THEN amount_cents ELSE -amount_cents END)
                  OVER (ORDER BY occurred_at, rowid) AS balance_after
             FROM payments WHERE treasury = ?)
          WHERE occurred_at BETWEEN ? AND ? ORDER BY occurred_at DESC`,
        [t, FROM, TO],
      );
    }
  };
  const [mem, base] = await alternating(inMemory, sql, PAYMENTS > 50_000 ? 3 : RUNS);
  const probe = await probed(inMemory);
  console.log(
    `${PAYMENTS.toLocaleString('en')} payments read + ledgers + matrix: median ${ms(mem.median)}, best ${mem.best.toFixed(1)} ms; ` +
      `SQL running balance: median ${ms(base.median)}, best ${base.best.toFixed(1)} ms; ` +
      `ratio (best) ${(mem.best / base.best).toFixed(2)}×; ${stretchText(probe)}`,
  );
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
}
