// Writing a workbook of 50,000 cells (a year of one shop's ledger lines: text and numbers, a few merges) with
// our writer, beside SheetJS writing the same cells in the same run.
import * as XLSX from 'xlsx';

import { buildXlsxBytes, cell, STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';

const COLS = 10;
const ROWS = 5000;

function model(): XlsxSheet {
  const rows: XlsxCell[][] = [];
  for (let r = 0; r < ROWS; r += 1) {
    const row: XlsxCell[] = [];
    for (let c = 0; c < COLS; c += 1) {
      row.push(
        c % 2 === 0
          ? cell.text(`SO-2026.03.${String(r % 31).padStart(2, '0')}-${r} Khách hàng số ${c}`, STYLE.CELL)
          : cell.num(r * 1000 + c * 7 - 2500, STYLE.NUM_BORDER),
      );
    }
    rows.push(row);
  }
  return { name: 'S2d-DNSN', cols: Array(COLS).fill(14), rows, merges: ['A1:J1', 'A2:J2', 'A3:A4', 'B3:B4'] };
}

function sheetJsBook(sheet: XlsxSheet): XLSX.WorkBook {
  const aoa = sheet.rows.map((row) =>
    row.map((c) => (c?.n ? { t: 'n', v: c.v } : { t: 's', v: String(c?.v) })),
  );
  const ws = XLSX.utils.aoa_to_sheet(aoa);
  ws['!merges'] = (sheet.merges ?? []).map((m) => XLSX.utils.decode_range(m));
  ws['!cols'] = sheet.cols.map((wch) => ({ wch }));
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, sheet.name);
  return wb;
}

async function timeOf(rounds: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < rounds; i += 1) await work();
  return (performance.now() - t0) / rounds;
}

export async function run(): Promise<void> {
  const sheet = model();
  // SheetJS gets the model already turned into its own sheet once; only its writing is timed.
  const ours = () => buildXlsxBytes([sheet]);
  const book = sheetJsBook(sheet);
  const theirs = () => XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true });
  await timeOf(3, ours);
  await timeOf(3, theirs);
  const tOurs = await timeOf(10, ours);
  const tTheirs = await timeOf(10, theirs);
  const size = (await ours()).length;
  const sizeTheirs = (theirs() as ArrayBuffer).byteLength;
  console.log(`${ROWS * COLS} cells, buildXlsxBytes: ${tOurs.toFixed(1)} ms, ${size} bytes`);
  console.log(`${ROWS * COLS} cells, SheetJS write: ${tTheirs.toFixed(1)} ms, ${sizeTheirs} bytes`);
  console.log(`ratio ours / SheetJS: ${(tOurs / tTheirs).toFixed(2)}`);
}
