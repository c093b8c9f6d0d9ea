// The tax set-up of a fiscal year (VAT and income-tax methods, household case, regime, reporting unit),
// one row per year in `ledger_tax_method`. A stored case or regime that is not a known value reads back
// as the one derived from the two methods; nothing is rewritten on read.
import { execOrDb, type DbExecutor } from '@/db/executor';
import { clock } from '@/platform/clock';

import { AccountingInputError } from './bounds';
import {
  deriveHkdCase,
  deriveRegime,
  isHkdCase,
  isRegime,
  type GtgtMethod,
  type HkdCase,
  type Regime,
  type TndnMethod,
} from './ledgerProfiles';

export interface TaxMethod {
  fiscalYear: number;
  gtgtMethod: GtgtMethod;
  tndnMethod: TndnMethod;
  unitName: string | null;
  taxCode: string | null;
  unitAddress: string | null;
  hkdCase: HkdCase;
  regime: Regime;
}

/** What a save takes: a missing case or regime is derived from the two methods. */
export type TaxMethodInput = Omit<TaxMethod, 'hkdCase' | 'regime'> & { hkdCase?: string; regime?: string };

interface DbTaxMethodRow {
  fiscal_year: number;
  gtgt_method: string;
  tndn_method: string;
  unit_name: string | null;
  tax_code: string | null;
  unit_address: string | null;
  created_at: number;
  updated_at: number;
  hkd_case: string | null;
  regime: string | null;
}

/** Throws a Vietnamese error unless the year is a whole number. */
export function assertFiscalYear(year: unknown): asserts year is number {
  if (typeof year !== 'number' || !Number.isSafeInteger(year)) {
    throw new AccountingInputError(`Năm tài chính không hợp lệ: ${String(year)}.`);
  }
}

function taxMethodFromRow(row: DbTaxMethodRow): TaxMethod {
  const gtgtMethod = row.gtgt_method as GtgtMethod;
  const tndnMethod = row.tndn_method as TndnMethod;
  return {
    fiscalYear: row.fiscal_year,
    gtgtMethod,
    tndnMethod,
    unitName: row.unit_name,
    taxCode: row.tax_code,
    unitAddress: row.unit_address,
    hkdCase: isHkdCase(row.hkd_case) ? row.hkd_case : deriveHkdCase(gtgtMethod, tndnMethod),
    regime: isRegime(row.regime) ? row.regime : deriveRegime(gtgtMethod),
  };
}

/** The tax set-up of one fiscal year, or none. The start-up tax reminder reads it. */
export async function getTaxMethod(fiscalYear: number, exec?: DbExecutor): Promise<TaxMethod | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbTaxMethodRow>('SELECT * FROM ledger_tax_method WHERE fiscal_year = ?', [
    fiscalYear,
  ]);
  return row ? taxMethodFromRow(row) : null;
}

/** The fiscal years whose set-up deducts VAT, in order. */
export async function listVatDeductingYears(exec?: DbExecutor): Promise<number[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<{ y: number }>(
    "SELECT fiscal_year AS y FROM ledger_tax_method WHERE gtgt_method = 'khautru' ORDER BY fiscal_year",
  );
  return rows.map((r) => r.y);
}

/** Saves the year's set-up; a second save of the year keeps its first `created_at`. */
export async function upsertTaxMethod(input: TaxMethodInput, exec?: DbExecutor): Promise<void> {
  assertFiscalYear(input.fiscalYear);
  if (input.gtgtMethod !== 'percent' && input.gtgtMethod !== 'khautru') {
    throw new AccountingInputError(`Phương pháp tính thuế GTGT không hợp lệ: ${String(input.gtgtMethod)}.`);
  }
  if (input.tndnMethod !== 'percent' && input.tndnMethod !== 'thunhap') {
    throw new AccountingInputError(
      `Phương pháp tính thuế thu nhập không hợp lệ: ${String(input.tndnMethod)}.`,
    );
  }
  const hkdCase = input.hkdCase ?? deriveHkdCase(input.gtgtMethod, input.tndnMethod);
  const regime = input.regime ?? deriveRegime(input.gtgtMethod);
  const now = clock.now();
  const db = await execOrDb(exec);
  await db.run(
    `INSERT INTO ledger_tax_method (fiscal_year, gtgt_method, tndn_method, unit_name, tax_code, unit_address,
       created_at, updated_at, hkd_case, regime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (fiscal_year) DO UPDATE SET
       gtgt_method = excluded.gtgt_method, tndn_method = excluded.tndn_method, unit_name = excluded.unit_name,
       tax_code = excluded.tax_code, unit_address = excluded.unit_address, updated_at = excluded.updated_at,
       hkd_case = excluded.hkd_case, regime = excluded.regime`,
    [
      input.fiscalYear,
      input.gtgtMethod,
      input.tndnMethod,
      input.unitName ?? null,
      input.taxCode ?? null,
      input.unitAddress ?? null,
      now,
      now,
      hkdCase,
      regime,
    ],
  );
}
