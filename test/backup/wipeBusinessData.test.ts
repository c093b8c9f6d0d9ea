/*
 * Checks the wipe of the business data from both sides: what must be gone, and what must come
 * through unchanged. Snapshots of tables and meta rows are taken before the call and compared
 * afterwards, and the stores are reset in between, so that a loaded flag can come from the wipe's
 * own reload alone. The failure cases break one statement, or the opening of the database, and
 * expect an error naming the cause with nothing half done. The two resets are included because
 * they wipe before they seed.
 */
import { listRevenueGroups } from '@/accounting/revenueGroups';
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { insertPrinter } from '@/db/printerDevices';
import { setMeta } from '@/db/meta';
import { DB_UNAVAILABLE, resetAndSeed, seedFullData } from '@/backup/seedFull';
import { resetAndSeedMeBe, seedMeBeData } from '@/backup/seedMeBe';
import {
  BUSINESS_TABLES,
  SEED_FULL_MARKER,
  SEED_MEBE_MARKER,
  WIPE_FAILED,
  wipeAllBusinessData,
} from '@/backup/wipeBusinessData';
import { INVENTORY_BACKFILL_MARKER, HEAL_CANCELLED_MARKER } from '@/lib/inventory/backfill';
import { CROSS_LINKED_MARKER } from '@/lib/repairs/cleanupCrossLinkedPayments';
import { DESYNC_PAID_MARKER } from '@/lib/repairs/cleanupDesyncedPaidOrders';
import { sqliteDriver } from '@/platform/sqlite';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';

import { drive, fakePauses } from './fakePauses';
import { BUSINESS_STORES, freshSeedBook } from './seedBook';
import { metaRows, tableCounts } from './seedCounts';

const STORES = BUSINESS_STORES;
/**
 * Kept as a group because their values may change across a wipe. The test asks that they are
 * present again, not that they are the same.
 */
const REPAIR_MARKERS = [
  INVENTORY_BACKFILL_MARKER,
  DESYNC_PAID_MARKER,
  HEAL_CANCELLED_MARKER,
  CROSS_LINKED_MARKER,
];
captureLogs();

freshSeedBook();

/** Both demonstration shops on one book, a printer, and a meta row of our own. */
async function fillWithBothSeeds(): Promise<void> {
  // The café has to come first. On top of the second shop its run ends with errors and leaves no
  // marker, and this book needs both markers.
  await resetAndSeed();
  fakePauses();
  await drive(seedMeBeData(true));
  jest.useRealTimers();
  await insertPrinter({
    name: 'Máy in quầy',
    transport: 'bt',
    mac_address: '00:11:22:33:44:55',
    width_mm: 58,
  });
  // Stands for meta rows the wipe knows nothing about; it must come through with its value.
  await setMeta('kept_marker_v1', 'done');
}

async function allTables(): Promise<string[]> {
  const db = await getDb();
  // Asking the schema itself brings a newly added table into these checks without a change here.
  // SQLite's own tables are left out by their prefix.
  const rows = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((r) => r.name);
}

/** Every row of every table the wipe must leave alone. */
async function keptRows(): Promise<Record<string, unknown[]>> {
  const db = await getDb();
  const out: Record<string, unknown[]> = {};
  // What is not listed in BUSINESS_TABLES is expected to survive row for row. A new table of
  // business records therefore has to join that list, or it is compared here as kept. The meta
  // table is left out because its keys are checked one by one.
  for (const t of await allTables()) {
    // The ended years' write counts move with the records the wipe removes.
    if ((BUSINESS_TABLES as readonly string[]).includes(t) || t === 'meta' || t === 'book_marks') continue;
    out[t] = await db.getAll(`SELECT * FROM "${t}" ORDER BY rowid`);
  }
  return out;
}

/**
 * Sales and purchases share one sum, which is zero only when both are empty. The loaded flags tell
 * a store that reloaded nothing from one that was merely reset.
 */
const storesEmptyAndLoaded = () =>
  expect([
    useOrderContactStore.getState().contacts.length,
    usePaymentStore.getState().payments.length,
    useOrderHubStore.getState().sales.length + useOrderHubStore.getState().purchases.length,
    useShipmentStore.getState().shipments.length,
    STORES.every((s) => s.getState().loaded),
  ]).toEqual([0, 0, 0, 0, true]);

it('empties the business tables, keeps every other table and meta row, and reloads the stores', async () => {
  await fillWithBothSeeds();
  const kept = await keptRows();
  // Without rows to lose, the comparison after the wipe would prove nothing; the same goes for the
  // printer and the marker checked next.
  expect(kept.bank_accounts.length).toBeGreaterThan(0);
  expect(kept.printer_devices).toHaveLength(1);
  const metaBefore = await metaRows();
  expect(metaBefore).toHaveProperty(SEED_FULL_MARKER);
  // Sets loaded back to false, so the final check can pass only if the wipe reloads the stores
  // itself.
  resetStores(...STORES);

  await wipeAllBusinessData();

  expect(Object.values(await tableCounts(BUSINESS_TABLES)).every((n) => n === 0)).toBe(true);
  expect(await keptRows()).toEqual(kept);
  const metaAfter = await metaRows();
  expect(metaAfter).not.toHaveProperty(SEED_FULL_MARKER);
  expect(metaAfter).not.toHaveProperty(SEED_MEBE_MARKER);
  // The reload ran the four repairs over the empty tables, and they marked themselves done again.
  for (const key of REPAIR_MARKERS) expect(metaAfter).toHaveProperty(key);
  const untouched = Object.keys(metaBefore).filter(
    (k) => ![SEED_FULL_MARKER, SEED_MEBE_MARKER, ...REPAIR_MARKERS].includes(k),
  );
  // Guards the loop that follows: with an empty list it would check nothing.
  expect(untouched).toContain('kept_marker_v1');
  for (const k of untouched) expect(metaAfter[k]).toBe(metaBefore[k]);
  storesEmptyAndLoaded();
  // The schema's default group went too; the built-in default stands in.
  expect(await listRevenueGroups()).toEqual([expect.objectContaining({ id: 'chung', name: 'Chung' })]);

  // Document numbers go on with the day's sequence.
  const sale = await useOrderHubStore
    .getState()
    .createSale({ items: [{ name: 'Trà đá', qty: 1, unit_price_cents: 500_000 }] });
  // The two shops made 19 + 40 = 59 sales that day, so the next is 060. A sequence restarted by
  // the wipe would hand out 001 again.
  expect(sale.order.display_no).toBe('SO-2026.09.26-060');
});

it('wipes an empty database, twice', async () => {
  await wipeAllBusinessData();
  await wipeAllBusinessData();
  expect(Object.values(await tableCounts(BUSINESS_TABLES)).every((n) => n === 0)).toBe(true);
  storesEmptyAndLoaded();
});

/** Matches the n-th statement of this text from now on. */
const nth = (text: string, n: number) => {
  // The counter moves only when the text matches, since the right side of && is skipped otherwise.
  // With n = 3 the predicate is false twice, true once, and false from then on.
  let seen = 0;
  return (sql: string) => sql === text && ++seen === n;
};

// The table holds functions that build a matcher, because a matcher is used up by its counting and
// every armed failure needs a new one. The markers share one statement text, so the third match
// fails after two markers are already deleted: those two deletions have to be rolled back.
describe.each<[string, () => (sql: string) => boolean]>([
  ['a middle table', () => nth('DELETE FROM shipments', 1)],
  ['the third marker', () => nth('DELETE FROM meta WHERE key = ?', 3)],
])('a failing deletion of %s', (_what, statement) => {
  it('rejects, changes no row and no marker, reloads no store; the reset seeds nothing', async () => {
    await resetAndSeed();
    // Counts every table, not just the business ones, so a stray write elsewhere would show as
    // well.
    const before = { tables: await tableCounts(await allTables()), meta: await metaRows() };
    resetStores(...STORES);

    sqliteTesting.failNext(statement(), { message: 'disk I/O error' });
    await expect(wipeAllBusinessData()).rejects.toThrow(`${WIPE_FAILED}disk I/O error`);
    expect({ tables: await tableCounts(await allTables()), meta: await metaRows() }).toEqual(before);
    expect(STORES.map((s) => s.getState().loaded)).toEqual([false, false, false, false]);

    // The timers are real here and no drive is needed, as both resets reject in the wipe, before
    // any seeding with its pauses begins.
    for (const reset of [resetAndSeed, resetAndSeedMeBe]) {
      sqliteTesting.failNext(statement(), { message: 'disk I/O error' });
      await expect(reset()).rejects.toThrow(WIPE_FAILED);
    }
    // The same snapshot again: neither reset deleted or seeded a row.
    expect({ tables: await tableCounts(await allTables()), meta: await metaRows() }).toEqual(before);
  });
});

it('rejects every operation, naming the cause, when the database cannot be opened', async () => {
  // The connection is closed before its file is deleted, so the next operation has to open the
  // database anew and create its tables.
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
  // Every operation below tries to open the database again. A failure armed for one time would let
  // the second of them succeed.
  sqliteTesting.failNext(/CREATE TABLE/, { message: 'unable to open database file', times: Infinity });
  await expect(wipeAllBusinessData()).rejects.toThrow(`${WIPE_FAILED}unable to open database file`);
  // Matches the cause alone, since the text in front of it varies: the wipe puts WIPE_FAILED
  // there, the forced café run DB_UNAVAILABLE.
  for (const run of [() => seedFullData(), () => seedMeBeData(), resetAndSeed, resetAndSeedMeBe]) {
    await expect(run()).rejects.toThrow(/unable to open database file/);
  }
  await expect(seedFullData(true)).rejects.toThrow(`${DB_UNAVAILABLE}unable to open database file`);
  expect(STORES.map((s) => s.getState().loaded)).toEqual([false, false, false, false]);
});
