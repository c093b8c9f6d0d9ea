// Household ledger tests: a render context, the sheet written to a real workbook and read back with
// SheetJS, and the few rows the household ledgers need seeded straight into their tables.
import * as XLSX from 'xlsx';

import type { LedgerRenderContext } from '@/accounting/ledgers/types';
import type { RevenueGroup } from '@/accounting/revenueGroups';
import { getDb } from '@/db/connection';
import { buildXlsxBytes, type XlsxSheet } from '@/export/xlsx';

export const UNIT = { name: 'Tiệm Hoa Mai', address: '12 Lê Lợi, Quận 1', taxCode: '0312345678' };

/**
 * The fiscal year stays 2026 whatever the two timestamps say; a range in another year needs
 * `fiscalYear` passed in `more`, which overrides every default here.
 */
export function hkdContext(
  fromTs: number,
  toTs: number,
  more: Partial<LedgerRenderContext> = {},
): LedgerRenderContext {
  return {
    fiscalYear: 2026,
    fromTs,
    toTs,
    unit: UNIT,
    revenueGroups: [] as RevenueGroup[],
    ...more,
  };
}

export type Shown = (string | number | null)[];

/** Every row of the only sheet as values, '' read back as null, trailing nulls dropped. */
export async function readBack(sheets: XlsxSheet[]): Promise<{ name: string; rows: Shown[] }> {
  // These checks fail the calling test itself when a ledger yields no sheet or several.
  expect(sheets).toHaveLength(1);
  const wb = XLSX.read(await buildXlsxBytes(sheets), { type: 'array' });
  expect(wb.SheetNames).toHaveLength(1);
  const name = wb.SheetNames[0];
  // `blankrows` keeps empty rows and `defval` fills empty cells with null, so row and column
  // positions match the sheet.
  const raw = XLSX.utils.sheet_to_json<(string | number | null)[]>(wb.Sheets[name], {
    header: 1,
    defval: null,
    blankrows: true,
    raw: true,
  });
  const rows = raw.map((r) => {
    // Empty strings become null before the trim, otherwise one at the end would stop it. For
    // example, ['A', '', 5, '', null] becomes ['A', null, 5]: inner gaps stay, and a blank row
    // ends as [].
    const row = r.map((v) => (v === '' ? null : v));
    while (row.length > 0 && row[row.length - 1] === null) row.pop();
    return row;
  });
  return { name, rows };
}

/** The rows after the head's code row and before the household signature, trailing blank rows dropped. */
export function bodyRows(rows: Shown[], codeRowStart: string[]): Shown[] {
  // Only the leading cells are compared, so ['A', 'B'] finds a row ['A', 'B', 'C']. Without a
  // match findIndex gives -1 and `start` is 0, which the next line rejects.
  const start = rows.findIndex((r) => codeRowStart.every((c, i) => r[i] === c)) + 1;
  expect(start).toBeGreaterThan(0);
  // The whole cell must equal this text; a longer cell containing it does not match.
  const end = rows.findIndex((r) => r.includes('Ngày … tháng … năm …'));
  const body = rows.slice(start, end);
  // Relies on readBack having cut blank rows down to length 0. Blank rows between filled ones are
  // kept.
  while (body.length > 0 && body[body.length - 1].length === 0) body.pop();
  return body;
}

export async function seedBankAccount(
  id: string,
  bankCode: string,
  accountNo: string,
  holder: string,
  createdAt: number,
  isDefault = false,
): Promise<void> {
  const db = await getDb();
  // The BIN is the same for every `bankCode`. Inserting a default account leaves the flag on other
  // rows as it was.
  await db.run(
    `INSERT INTO bank_accounts (id, bank_code, bank_bin, account_no, account_holder, is_default, created_at, updated_at)
     VALUES (?, ?, '970436', ?, ?, ?, ?, ?)`,
    [id, bankCode, accountNo, holder, isDefault ? 1 : 0, createdAt, createdAt],
  );
}

export async function seedOpening(treasury: 'cash' | 'bank' | 'ewallet', cents: number): Promise<void> {
  const db = await getDb();
  await db.run(
    'INSERT INTO treasury_opening_balance (treasury, opening_cents, updated_at) VALUES (?, ?, 0)',
    [treasury, cents],
  );
}

export async function seedBill(
  saleOrderId: string,
  billNo: string | null,
  occurredAt: number,
): Promise<void> {
  const db = await getDb();
  // The id is made from the sale, the time and the bill number, so seeding the same three twice
  // repeats it. A null `billNo` is stored as NULL and shows only in the id, as in
  // `be_so_1_5_none`.
  await db.run(
    `INSERT INTO bill_emission_events (id, sale_order_id, event_type, amount_cents, occurred_at, created_at, bill_no)
     VALUES (?, ?, 'bill_saved', 0, ?, ?, ?)`,
    [`be_${saleOrderId}_${occurredAt}_${billNo ?? 'none'}`, saleOrderId, occurredAt, occurredAt, billNo],
  );
}

export async function setDisplayNo(table: 'sale_orders' | 'purchase_orders', id: string, no: string) {
  const db = await getDb();
  // A placeholder cannot stand for a table name, so it goes into the text, limited by the
  // parameter's type to two tables. An unknown id changes no row and raises no error.
  await db.run(`UPDATE ${table} SET display_no = ? WHERE id = ?`, [no, id]);
}
