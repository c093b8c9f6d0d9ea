// The workbook made a batch of rows at a time: the same package as the whole-text form, chunk by chunk into
// a file, and nothing of it left behind when the work fails.
import { strFromU8, unzipSync } from 'fflate';
import fs from 'fs';
import path from 'path';
import * as XLSX from 'xlsx';

import { streamCacheAndShare } from '@/export/cacheShare';
import { buildXlsxBytes, cell, STYLE, writeXlsx, XlsxModelError, type XlsxSheet } from '@/export/xlsx';
import { assembleZip } from '@/export/xlsx/workbook';
import { ROWS_PER_PART } from '@/export/xlsx/xml';
import { cacheDir } from '@/platform/files/index.node';

/** A sheet of `n` rows: a date text, an amount and, every seventh row, a gap before a note. */
function longSheet(name: string, n: number): XlsxSheet {
  // Row `i` of the array becomes sheet row `i + 1`. Every seventh one differs in amount as well as
  // shape: `i = 7` puts 7000.5 in B8 and a note in D8, with C8 left out, while `i = 8` puts -8 in
  // B9 and stops there. The tests below work out the expected cells from this same rule, so the
  // two must change together.
  const rows = Array.from({ length: n }, (_, i) =>
    i % 7 === 0
      ? [
          cell.text(`Ngày ${i}`, STYLE.CELL),
          cell.num(i * 1_000 + 0.5, STYLE.NUM_BORDER),
          undefined,
          cell.text('ghi <chú> & "x"'),
        ]
      : [cell.text(`Ngày ${i}`, STYLE.CELL), cell.num(-i, STYLE.NUM_BORDER)],
  );
  return { name, cols: [14, 12, 4, 20], rows, merges: ['A1:B1'] };
}

/**
 * The first sheet is four batches plus 17 rows, so its last batch is a short one. The third has no
 * rows at all, which checks that an empty sheet still gets its own part.
 */
const sheets = [
  longSheet('Nhật ký', ROWS_PER_PART * 4 + 17),
  longSheet('Chi tiết', 3),
  { name: 'Trống', cols: [], rows: [] },
];

async function chunksOf(model: readonly XlsxSheet[]): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  await writeXlsx(model, async (chunk) => {
    // Stores a copy, so the kept bytes stay as they were even if the writer fills the same buffer
    // again after the sink returns.
    chunks.push(chunk.slice());
  });
  return chunks;
}

const joined = (chunks: readonly Uint8Array[]) => Buffer.concat(chunks.map((c) => Buffer.from(c)));

// Each test starts without a cache folder, so a file found there was made by that test; `force`
// lets the removal pass when there is no folder yet.
beforeEach(() => fs.rmSync(cacheDir(), { recursive: true, force: true }));

describe('the workbook written in batches', () => {
  it('comes in many chunks that make the same parts, text for text, as the whole-text form', async () => {
    const chunks = await chunksOf(sheets);
    // One big chunk would satisfy every comparison below, so the count is what shows that the
    // package came in pieces.
    expect(chunks.length).toBeGreaterThan(5);
    const files = unzipSync(joined(chunks));
    const expected = assembleZip(sheets);
    // The keys stand in the order of the zip listing, so this compares the order of the parts as
    // well as their names.
    expect(Object.keys(files)).toEqual(expected.map((e) => e.name));
    for (const e of expected) expect(strFromU8(files[e.name])).toBe(e.text);
    // Kept as bytes, the same parts again.
    const kept = unzipSync(await buildXlsxBytes(sheets));
    for (const e of expected) expect(strFromU8(kept[e.name])).toBe(e.text);
  });

  it('reads back in SheetJS cell for cell, across the batch boundaries', async () => {
    const wb = XLSX.read(joined(await chunksOf(sheets)), { type: 'array' });
    expect(wb.SheetNames).toEqual(['Nhật ký', 'Chi tiết', 'Trống']);
    const ws = wb.Sheets['Nhật ký'];
    // The first row, both sides of the first batch boundary, and the last row: a sheet of
    // `ROWS_PER_PART * 4 + 17` rows ends at index `ROWS_PER_PART * 4 + 16`.
    for (const i of [0, ROWS_PER_PART - 1, ROWS_PER_PART, ROWS_PER_PART * 4 + 16]) {
      expect(ws[`A${i + 1}`].v).toBe(`Ngày ${i}`);
      expect(ws[`B${i + 1}`].v).toBe(i % 7 === 0 ? i * 1_000 + 0.5 : -i);
    }
    // Only multiples of 7 carry a note, so this takes the first one at or after the end of the
    // second batch. Were a batch 500 rows, 1000 / 7 would round up to 143, giving index 1001 and
    // sheet row 1002.
    const noted = Math.ceil((ROWS_PER_PART * 2) / 7) * 7;
    expect(ws[`D${noted + 1}`].v).toBe('ghi <chú> & "x"');
    expect(ws[`C${noted + 1}`]).toBeUndefined();
    expect(ws['!merges']).toEqual([XLSX.utils.decode_range('A1:B1')]);
  });

  it('refuses a bad model before handing out a byte, and passes a failing sink on', async () => {
    const sink = jest.fn(async () => undefined);
    await expect(writeXlsx([{ name: 'x', cols: [], rows: [], merges: ['A1'] }], sink)).rejects.toThrow(
      XlsxModelError,
    );
    // The model has to be checked in full before the first chunk; a sink already called could have
    // replaced a good file.
    expect(sink).not.toHaveBeenCalled();
    let calls = 0;
    await expect(
      writeXlsx(sheets, async () => {
        calls += 1;
        if (calls === 3) throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    // Exactly three calls: the writer waits for the sink and hands over nothing more once it has
    // failed.
    expect(calls).toBe(3);
  });
});

describe('a workbook streamed into the cache folder', () => {
  const name = 'so.xlsx';
  const file = () => path.join(cacheDir(), name);

  it('writes the chunks in order into the file', async () => {
    await streamCacheAndShare(name, (sink) => writeXlsx(sheets, sink), 'Xuất');
    const files = unzipSync(fs.readFileSync(file()));
    // Five fixed parts come before the worksheets, so index 5 is the first sheet.
    expect(strFromU8(files['xl/worksheets/sheet1.xml'])).toBe(assembleZip(sheets)[5].text);
  });

  it('leaves an earlier file as it was when the model is refused, and deletes a half-written one', async () => {
    await streamCacheAndShare(name, (sink) => writeXlsx(sheets.slice(1), sink), 'Xuất');
    const before = fs.readFileSync(file());
    await expect(
      streamCacheAndShare(
        name,
        (sink) => writeXlsx([{ name: 'x', cols: [], rows: [], merges: ['A1'] }], sink),
        'Xuất',
      ),
    ).rejects.toThrow(XlsxModelError);
    // The refusal comes before any chunk, so the workbook already there must keep every byte.
    expect(fs.readFileSync(file()).equals(before)).toBe(true);

    let calls = 0;
    await expect(
      streamCacheAndShare(
        name,
        (sink) =>
          writeXlsx(sheets, async (chunk) => {
            calls += 1;
            // The chunk goes to the real sink before the count is checked, so four chunks have
            // been handed on when the error is thrown and there is a partial file to remove.
            await sink(chunk);
            if (calls === 4) throw new Error('hết bộ nhớ');
          }),
        'Xuất',
      ),
    ).rejects.toThrow('hết bộ nhớ');
    // The earlier workbook had the same name, so it is gone too: once writing has begun, a failure
    // leaves neither the old file nor the new one.
    expect(fs.existsSync(file())).toBe(false);
  });
});
