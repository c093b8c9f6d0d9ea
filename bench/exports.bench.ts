// The year's statements workbook and the household accountant bundle over the journal benchmark's year
// (10,000 sale orders with lines, stock movements and payments), each beside the builders it wraps, timed
// in turn in the same run. The export's extra time is the sheet layout, the workbook writer (XML and zip)
// and the file write; the bundle adds the zip of the two workbooks and its notes.
import * as XLSX from 'xlsx';

import { buildAccounting } from '@/accounting/journal';
import { defaultSelectedHkdLedgers } from '@/accounting/ledgerProfiles';
import { upsertTaxMethod } from '@/accounting/taxMethod';
import { sendLedgerBundle } from '@/export/bundle';
import { buildBctcSheets } from '@/export/bctcSheets';
import { buildLedgerHkdXlsxBytes, buildTokhai01CnkdXlsxBytes } from '@/export/ledgerWorkbooks';
import { periodRange } from '@/export/ledgerPeriod';
import { exportBctcXlsx, loadUnit } from '@/export/reportExports';
import { clockTesting } from '@/platform/clock/index.node';

import { alternating, ms } from './benchKit';
import { seed, YEAR } from './journal.bench';

const RUNS = 5;

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

function cellCount(bytes: Uint8Array): number {
  const wb = XLSX.read(bytes, { type: 'array' });
  return wb.SheetNames.reduce(
    (n, s) => n + Object.keys(wb.Sheets[s]).filter((k) => !k.startsWith('!')).length,
    0,
  );
}

export async function run(): Promise<void> {
  await seed();
  await upsertTaxMethod({
    fiscalYear: YEAR,
    gtgtMethod: 'percent',
    tndnMethod: 'percent',
    unitName: 'Tiệm Hoa Mai',
    taxCode: '0312345678',
    unitAddress: '12 Lê Lợi, Quận 1',
    hkdCase: 'percent_percent',
  });

  const book = await buildAccounting(YEAR);
  const sheets = buildBctcSheets(book, await loadUnit(YEAR), YEAR);
  const cells = sheets.reduce((n, s) => n + s.rows.reduce((m, r) => m + r.filter(Boolean).length, 0), 0);
  const [exp, base] = await alternating(
    () => exportBctcXlsx(YEAR),
    () => buildAccounting(YEAR),
    RUNS,
  );
  console.log(
    `exportBctcXlsx(${YEAR}), ${sheets.length} sheets, ${cells.toLocaleString('en')} cells: median ${ms(exp.median)}; ` +
      `baseline buildAccounting alone: median ${ms(base.median)}; ratio ${ratio(exp.median, base.median)} (median), ` +
      `${ratio(exp.best, base.best)} (best)`,
  );

  const { fromTs, toTs } = periodRange(YEAR, 0);
  const codes = defaultSelectedHkdLedgers('percent_percent');
  const builders = async () => {
    const ledgers = await buildLedgerHkdXlsxBytes({ fiscalYear: YEAR, fromTs, toTs, codes });
    const form = await buildTokhai01CnkdXlsxBytes({
      fiscalYear: YEAR,
      quarter: 0,
      taxCase: 'percent_percent',
    });
    if (!ledgers.ok || !form.ok) throw new Error('a household workbook was refused');
    return [ledgers.bytes, form.bytes];
  };
  const [bytesA, bytesB] = await builders();
  const bundleCells = cellCount(bytesA) + cellCount(bytesB);
  const [bundle, parts] = await alternating(
    async () => {
      const r = await sendLedgerBundle({ fiscalYear: YEAR, quarter: 0, regime: 'hkd' });
      if (!r.ok) throw new Error(r.reason);
    },
    builders,
    RUNS,
  );
  console.log(
    `household bundle of ${YEAR} (${codes.join(', ')} + data sheet), ${bundleCells.toLocaleString('en')} cells: ` +
      `median ${ms(bundle.median)}; baseline its two builders alone: median ${ms(parts.median)}; ` +
      `ratio ${ratio(bundle.median, parts.median)} (median), ${ratio(bundle.best, parts.best)} (best)`,
  );
  clockTesting.set(null);
}
