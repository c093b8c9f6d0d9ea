// The year's statements workbook and the household accountant bundle over the journal benchmark's year
// (1k and 10k sale orders with lines, stock movements and payments; 100k with --large, the statements only),
// each beside the builders it wraps, timed in turn in the same run, with the longest stretch of the script
// thread and the peak memory. The export's extra time is the sheet layout, the workbook writer (XML and zip)
// and the file write; the bundle adds the zip of the two workbooks and its notes. The whole export is
// probed first, before the bench holds a book of its own; then the writer, the layout and the book alone.
import * as XLSX from 'xlsx';

import { buildAccounting } from '@/accounting/journal';
import { defaultSelectedHkdLedgers } from '@/accounting/ledgerProfiles';
import { upsertTaxMethod } from '@/accounting/taxMethod';
import { sendLedgerBundle } from '@/export/bundle';
import { buildBctcSheets, layOutBctcSheets } from '@/export/bctcSheets';
import { buildLedgerHkdXlsxBytes, buildTokhai01CnkdXlsxBytes } from '@/export/ledgerWorkbooks';
import { periodRange } from '@/export/ledgerPeriod';
import { streamCacheAndShare } from '@/export/cacheShare';
import { exportBctcXlsx, loadUnit } from '@/export/reportExports';
import { writeXlsx } from '@/export/xlsx';
import { timeSlicer } from '@/lib/timeSlice';
import { clockTesting } from '@/platform/clock/index.node';

import { alternating, ms, probed, sizes, stretchText } from './benchKit';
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

async function runSize(sales: number): Promise<void> {
  const runs = sales >= 100_000 ? 2 : RUNS;
  await seed(sales);
  await upsertTaxMethod({
    fiscalYear: YEAR,
    gtgtMethod: 'percent',
    tndnMethod: 'percent',
    unitName: 'Tiệm Hoa Mai',
    taxCode: '0312345678',
    unitAddress: '12 Lê Lợi, Quận 1',
    hkdCase: 'percent_percent',
  });
  console.log(`\n## ${sales.toLocaleString('en')} sale orders of the journal benchmark's year`);

  // The whole export first, while the bench holds no book or sheets of its own, so its peak is the export's.
  await exportBctcXlsx(YEAR);
  const whole = await probed(() => exportBctcXlsx(YEAR));
  console.log(`  the whole export (book, layout, writer): ${ms(whole.ms)}; ${stretchText(whole)}`);

  const book = await buildAccounting(YEAR);
  const sheets = buildBctcSheets(book, await loadUnit(YEAR), YEAR);
  const cells = sheets.reduce((n, s) => n + s.rows.reduce((m, r) => m + r.filter(Boolean).length, 0), 0);
  const [exp, base] = await alternating(
    () => exportBctcXlsx(YEAR),
    () => buildAccounting(YEAR),
    runs,
  );
  console.log(
    `exportBctcXlsx(${YEAR}), ${sheets.length} sheets, ${cells.toLocaleString('en')} cells: median ${ms(exp.median)}; ` +
      `floor buildAccounting alone: median ${ms(base.median)}; ratio ${ratio(exp.median, base.median)} (median), ` +
      `${ratio(exp.best, base.best)} (best)`,
  );
  // The writer alone, streaming the laid-out sheets into a file, beside the whole export.
  const writer = await probed(() =>
    streamCacheAndShare('bench.xlsx', (sink) => writeXlsx(sheets, sink), 'bench'),
  );
  console.log(`  the workbook writer alone: ${ms(writer.ms)}; ${stretchText(writer)}`);
  const layout = await probed(async () => layOutBctcSheets(book, await loadUnit(YEAR), YEAR, timeSlicer()));
  console.log(`  the layout alone, a batch of lines at a time: ${ms(layout.ms)}; ${stretchText(layout)}`);
  const built = await probed(() => buildAccounting(YEAR));
  console.log(`  the book alone: ${ms(built.ms)}; ${stretchText(built)}`);
  if (sales > 10_000) return;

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
  const sendBundle = async () => {
    const r = await sendLedgerBundle({ fiscalYear: YEAR, quarter: 0, regime: 'hkd' });
    if (!r.ok) throw new Error(r.reason);
  };
  const [bundle, parts] = await alternating(sendBundle, builders, runs);
  console.log(
    `household bundle of ${YEAR} (${codes.join(', ')} + data sheet), ${bundleCells.toLocaleString('en')} cells: ` +
      `median ${ms(bundle.median)}; floor its two builders alone: median ${ms(parts.median)}; ` +
      `ratio ${ratio(bundle.median, parts.median)} (median), ${ratio(bundle.best, parts.best)} (best)`,
  );
  const sent = await probed(sendBundle);
  console.log(`  the bundle: ${stretchText(sent)}`);
}

export async function run(): Promise<void> {
  for (const n of sizes(1_000, 10_000, 100_000)) await runSize(n);
  clockTesting.set(null);
}
