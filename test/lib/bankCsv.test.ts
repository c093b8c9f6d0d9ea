// The bank statement reader over small statement files of the five layouts, read from disk through
// the file seam, and its number, date and line readers as tables.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';

import {
  EMPTY_STATEMENT,
  MAX_STATEMENT_BYTES,
  MAX_STATEMENT_LINES,
  NO_DESCRIPTION_COLUMN,
  parseBankCsv,
  parseBankCsvFromUri,
  parseCsvLine,
  parseDate,
  parseVnNumber,
  UNRECOGNISED_FORMAT,
  type BankTxn,
} from '@/lib/bankCsv';
import { FileLocationError } from '@/platform/files';

const DIR = path.join(__dirname, '../fixtures/bankCsv');
const fixture = (name: string) => path.join(DIR, name);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const brief = (t: BankTxn) => [t.rawIndex, t.date, t.amount, t.direction, t.description, t.bankRef];

describe('statement files', () => {
  it('reads a Vietcombank statement: preamble, quoted commas and quotes, skipped rows, lines refused', async () => {
    const r = await parseBankCsvFromUri(fixture('vcb.csv'));
    expect([r.bank, r.bankLabel, r.accountNo]).toEqual(['vcb', 'Vietcombank', '0071000123456']);
    expect(r.transactions.map(brief)).toEqual([
      [4, day(2025, 3, 5), 250000, 'in', 'CK SO20250315007, chi Lan', '5213.20250305.101'],
      [5, day(2025, 3, 6), 500000, 'out', 'Tra tien "hang" NCC', '5213.20250306.044'],
    ]);
    // Money on a day the calendar does not have (31/02), or on no readable day, refuses its line by
    // number; the statement as a whole is then refused by the import.
    expect(r.errors).toEqual([
      { line: 8, message: 'Dòng 8: ngày giao dịch không hợp lệ "31/02/2025".', blocking: true },
      { line: 9, message: 'Dòng 9: ngày giao dịch không hợp lệ "khong ro".', blocking: true },
    ]);
    // The two refused lines, an empty line, a row without money, the total, the closing balance and
    // the empty line after the final line break.
    expect([r.totalRows, r.skippedRows]).toEqual([13, 7]);
  });

  it('reads the same file with a byte-order mark and CR LF line ends exactly alike', async () => {
    const raw = fs.readFileSync(fixture('vcb-bom-crlf.csv'));
    expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(raw.includes('\r\n')).toBe(true);
    expect(await parseBankCsvFromUri(pathToFileURL(fixture('vcb-bom-crlf.csv')).href)).toEqual(
      await parseBankCsvFromUri(fixture('vcb.csv')),
    );
    const lf = fs.readFileSync(fixture('vcb.csv'), 'utf8');
    expect(parseBankCsv(lf.replace(/\n/g, '\r'))).toEqual(parseBankCsv(lf));
  });

  it.each<[string, string, string, [number, number, 'in' | 'out', string, string | null][]]>([
    [
      'tcb.csv',
      'tcb',
      'English grouping, a time after the date, a two-digit year',
      [
        [day(2025, 3, 5), 2345678, 'in', 'PAY SO20250305001', 'FT25064A1'],
        [day(2025, 3, 6), 1501, 'out', 'Rut tien ATM', 'FT25065B2'],
        [day(2025, 3, 5), 13, 'in', 'Lai tien gui', null],
      ],
    ],
    [
      'mb.csv',
      'mb',
      'a direction column; a blank direction cell leaves it to the sign',
      [
        [day(2025, 3, 10), 1000000, 'out', 'Chuyen tien nha', 'MB001'],
        [day(2025, 3, 10), 2000000, 'in', 'SO20250310002 thanh toan', 'MB002'],
        [day(2025, 3, 11), 300000, 'in', 'nhan tien', 'MB003'],
        [day(2025, 3, 11), 450000, 'out', 'phi dich vu', 'MB004'],
      ],
    ],
    [
      'mb-signed.csv',
      'mb',
      'signed amounts without a direction column',
      [
        [day(2025, 3, 12), 1000000, 'out', 'Tra NCC', 'MB010'],
        [day(2025, 3, 12), 500000, 'in', 'Khach tra', 'MB011'],
      ],
    ],
    [
      'acb.csv',
      'acb',
      'no reference column',
      [[day(2025, 3, 15), 750000, 'in', 'ACB, thanh toan PO20250315012', null]],
    ],
  ])('%s is %s: %s', async (file, bank, _what, rows) => {
    const r = await parseBankCsvFromUri(fixture(file));
    expect(r.bank).toBe(bank);
    expect(r.errors).toEqual([]);
    expect(r.transactions.map((t) => [t.date, t.amount, t.direction, t.description, t.bankRef])).toEqual(
      rows,
    );
  });
});

describe('statements refused whole', () => {
  const VCB_HEAD = 'Ngày GD,Số GD,PS có,PS nợ,Diễn giải';
  const blocking = (r: ReturnType<typeof parseBankCsv>) =>
    r.errors.filter((e) => e.blocking).map((e) => e.message);

  it.each<[string, string, string]>([
    ['an empty file', '', EMPTY_STATEMENT],
    ['a file of blank lines', '\uFEFF\n  \n\r\n', EMPTY_STATEMENT],
    [
      'a malformed date on a line with money',
      `${VCB_HEAD}\n05/03/2025,FT1,100.000,0,a\n2025-13-01,FT2,50.000,0,b\n`,
      'Dòng 3: ngày giao dịch không hợp lệ "2025-13-01".',
    ],
    [
      'a day the month does not have',
      `${VCB_HEAD}\n29/02/2025,FT1,100.000,0,a\n`,
      'Dòng 2: ngày giao dịch không hợp lệ "29/02/2025".',
    ],
    [
      'an amount that is no number',
      `${VCB_HEAD}\n05/03/2025,FT1,100.000,0,a\n06/03/2025,FT2,một trăm,0,b\n`,
      'Dòng 3: số tiền không hợp lệ "một trăm".',
    ],
    [
      'an amount with letters inside',
      `Ngày,Số tiền,Loại,Nội dung\n05/03/2025,12abc,Có,x\n`,
      'Dòng 2: số tiền không hợp lệ "12abc".',
    ],
  ])('%s: a clear message naming the line, no transaction given out', (_name, text, message) => {
    const r = parseBankCsv(text);
    expect(blocking(r)).toEqual([message]);
  });

  it('reads what banks write beside a number, and skips notes under the table', () => {
    const r = parseBankCsv(
      [
        VCB_HEAD,
        '05/03/2025,FT1,100.000 VND,-,a',
        '29/02/2024,FT2,-,2.000 đ,b',
        'Người lập biểu,,,,Kế toán trưởng',
        '',
      ].join('\n'),
    );
    expect(r.errors).toEqual([]);
    expect(r.transactions.map((t) => [t.amount, t.direction])).toEqual([
      [100000, 'in'],
      [2000, 'out'],
    ]);
  });

  it('refuses a statement over the line limit, and one just at it is read', () => {
    const line = '05/03/2025,FT1,100.000,0,a';
    const at = [VCB_HEAD, ...Array.from({ length: MAX_STATEMENT_LINES - 1 }, () => line)].join('\n');
    expect(parseBankCsv(at).transactions).toHaveLength(MAX_STATEMENT_LINES - 1);
    const over = parseBankCsv(`${at}\n${line}`);
    expect(over.transactions).toEqual([]);
    expect(blocking(over)).toEqual([
      `Sao kê có ${(MAX_STATEMENT_LINES + 1).toLocaleString('de-DE')} dòng, tối đa ${MAX_STATEMENT_LINES.toLocaleString('de-DE')} dòng. Hãy xuất sao kê từng tháng.`,
    ]);
  });

  it('refuses a file over the size limit before reading it', async () => {
    const big = path.join(process.env.OMBRELIX_DOCUMENTS_DIR!, 'big.csv');
    fs.writeFileSync(big, `${VCB_HEAD}\n`);
    fs.appendFileSync(big, Buffer.alloc(MAX_STATEMENT_BYTES, 0x20));
    const r = await parseBankCsvFromUri(big);
    expect(r.transactions).toEqual([]);
    expect(blocking(r)).toEqual(['File sao kê quá lớn (2,0 MB), tối đa 2,0 MB. Hãy xuất sao kê từng tháng.']);
    // Text handed in whole is held to the same size.
    expect(blocking(parseBankCsv(' '.repeat(MAX_STATEMENT_BYTES + 1)))).toHaveLength(1);
  });

  it('reads a file whose size the system cannot tell only up to the bound: one byte over is refused, the bound read', async () => {
    const statement = (bytes: number) => {
      const head = Buffer.from(`${VCB_HEAD}\n05/03/2025,FT1,100.000,0,a\n`);
      return Buffer.concat([head, Buffer.alloc(bytes - head.length, 0x20)]);
    };
    type Read = Awaited<ReturnType<typeof parseBankCsvFromUri>>;
    // A pipe reports no size. Past the bound its writer stays open: a reader waiting for the end never ends.
    const cases: [string, number, boolean, (r: Read) => unknown, unknown][] = [
      [
        'one byte over',
        MAX_STATEMENT_BYTES + 1,
        false,
        blocking,
        ['File sao kê quá lớn (2,0 MB), tối đa 2,0 MB. Hãy xuất sao kê từng tháng.'],
      ],
      ['exactly at the bound', MAX_STATEMENT_BYTES, true, (r) => [r.bank, r.transactions.length], ['vcb', 1]],
    ];
    for (const [label, bytes, ends, shown, expected] of cases) {
      const pipe = path.join(process.env.OMBRELIX_DOCUMENTS_DIR!, `pipe-${bytes}.csv`);
      execFileSync('mkfifo', [pipe]);
      const writer = fs.promises.open(pipe, 'w');
      const written = writer.then(async (h) => {
        await h.write(statement(bytes)).catch(() => undefined);
        if (ends) await h.close();
      });
      const reading = parseBankCsvFromUri(pipe);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<'still reading'>((resolve) => {
        timer = setTimeout(() => resolve('still reading'), 5000);
      });
      const result = await Promise.race([reading, stalled]);
      clearTimeout(timer);
      await written;
      if (!ends) await (await writer).close();
      await reading;
      expect([label, result === 'still reading' ? result : shown(result)]).toEqual([label, expected]);
    }
  });
});

describe('layout recognition', () => {
  const row = '05/03/2025,100.000,0,x';
  it.each([
    ['Date,Credit,Debit,Description', 'tcb', 'Techcombank'],
    // The BIDV layout would take it too: the first in table order wins.
    ['Ngày GD,Phát sinh có,Phát sinh nợ,Mô tả', 'vcb', 'Vietcombank'],
    // MB lacks its third group here.
    ['Ngày,Số tiền,Diễn giải', 'acb', 'ACB'],
    ['Ngày hiệu lực,Tiền vào,Tiền ra,Mô tả', 'bidv', 'BIDV'],
    ['TransDate,Amount,Remark', 'acb', 'ACB'],
  ])('%s → %s', (header, bank, label) => {
    const r = parseBankCsv(`${header}\n${row}\n`);
    expect([r.bank, r.bankLabel]).toEqual([bank, label]);
  });

  it.each([
    [19, 'vcb'],
    [20, 'unknown'],
  ])('a header after %i preamble lines gives %s', (before, bank) => {
    const lines = [
      ...Array.from({ length: before }, (_, i) => `dòng đầu ${i}`),
      'Ngày GD,PS có,PS nợ,Diễn giải',
    ];
    lines.push('05/03/2025,100.000,0,x', '');
    const r = parseBankCsv(lines.join('\n'));
    expect(r.bank).toBe(bank);
    if (bank === 'unknown') {
      expect(r).toEqual({
        bank: 'unknown',
        bankLabel: 'Không nhận diện được',
        transactions: [],
        totalRows: before + 3,
        skippedRows: before + 3,
        errors: [{ line: null, message: UNRECOGNISED_FORMAT }],
        accountNo: null,
      });
    } else expect(r.transactions).toHaveLength(1);
  });

  it('counts a header with a final line break as two lines, one skipped', () => {
    const r = parseBankCsv('Date,Credit,Debit,Description\n');
    expect([r.bank, r.totalRows, r.skippedRows, r.transactions]).toEqual(['tcb', 2, 1, []]);
  });

  it('reports a missing description column on the header line and still reads the rows', () => {
    // MB knows its layout by the direction column alone.
    const r = parseBankCsv('Ngày,Số tiền,Loại\n05/03/2025,1.000,Có\n');
    expect([r.bank, r.errors]).toEqual(['mb', [{ line: 1, message: NO_DESCRIPTION_COLUMN }]]);
    expect(r.transactions.map((t) => [t.amount, t.direction, t.description])).toEqual([[1000, 'in', '']]);
  });
});

describe('parseVnNumber', () => {
  it.each<[string, number]>([
    ['', 0],
    ['2.345.678', 2345678],
    ['2.345.678,50', 2345678.5],
    ['1.500', 1500],
    ['1.5', 1.5],
    ['12.50', 12.5],
    ['1,5', 1.5],
    ['(2.000)', -2000],
    ['+500.000', 500000],
    ['-1.000.000', -1000000],
    ['1 234 567', 1234567],
    ['1.000.000VND', 1000000],
    ['abc', 0],
    ['0,00', 0],
    // English thousands separators.
    ['2,345,678', 2345678],
    ['1,500', 1500],
    ['-2,345', -2345],
    ['2,345.67', 2345.67],
    ['1,234,567.5', 1234567.5],
    // Not grouping by threes: the comma is a decimal comma.
    ['2,34', 2.34],
    ['2,3456', 2.3456],
    ['1,234,56', 1.234],
    // The last mark a comma: dots group, the comma is decimal.
    ['1.234,5', 1234.5],
  ])('%j → %p', (cell, value) => expect(parseVnNumber(cell)).toBe(value));
});

describe('parseDate', () => {
  it.each<[string, number | null]>([
    ['5/3/25', day(2025, 3, 5)],
    ['05-03-2025', day(2025, 3, 5)],
    ['2025-03-05 10:22', day(2025, 3, 5)],
    ['2025-3-5', day(2025, 3, 5)],
    ['31/02/2025', day(2025, 3, 3)],
    ['01/13/2025', day(2026, 1, 1)],
    ['00/03/2025', day(2025, 2, 28)],
    ['  07/03/2025 08:00:00', day(2025, 3, 7)],
    ['', null],
    ['2025/03/05', null],
    ['Ngày 5/3', null],
  ])('%j → %p', (cell, value) => expect(parseDate(cell)).toBe(value));
});

describe('parseCsvLine', () => {
  it.each<[string, string[]]>([
    ['a,b,c', ['a', 'b', 'c']],
    ['"a,b",c', ['a,b', 'c']],
    ['"say ""hi""",x', ['say "hi"', 'x']],
    ['ab"c,d"e,f', ['abc,de', 'f']],
    ['"open, to the end', ['open, to the end']],
    ['', ['']],
    ['a,', ['a', '']],
    ['  a , b  ,c ', ['a', 'b', 'c']],
  ])('%j → %j', (line, fields) => expect(parseCsvLine(line)).toEqual(fields));
});

describe('reading a file', () => {
  it('gives the read-failure result for a file that cannot be read, and throws for no file location', async () => {
    expect(await parseBankCsvFromUri(fixture('missing.csv'))).toEqual({
      bank: 'unknown',
      bankLabel: 'Lỗi đọc file',
      transactions: [],
      totalRows: 0,
      skippedRows: 0,
      errors: [{ line: null, message: expect.stringMatching(/^Không đọc được file CSV: ENOENT/) }],
      accountNo: null,
    });
    await expect(parseBankCsvFromUri('https://example.invalid/sao-ke.csv')).rejects.toBeInstanceOf(
      FileLocationError,
    );
  });

  it('the browser reads a picked file behind its object address, byte-order mark and all', async () => {
    const { files: browserFiles } = jest.requireActual<typeof import('@/platform/files')>(
      '@/platform/files/index.web',
    );
    const bytes = fs.readFileSync(fixture('vcb-bom-crlf.csv'));
    const uri = URL.createObjectURL(new Blob([bytes]));
    try {
      const text = await browserFiles.readAsString(uri);
      expect(text).toBe(fs.readFileSync(fixture('vcb-bom-crlf.csv'), 'utf8'));
      expect(text.charCodeAt(0)).toBe(0xfeff);
    } finally {
      URL.revokeObjectURL(uri);
    }
    await expect(browserFiles.readAsString('/sdcard/sao-ke.csv')).rejects.toBeInstanceOf(FileLocationError);
  });
});
