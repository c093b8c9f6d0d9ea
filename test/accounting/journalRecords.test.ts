/*
 * Pins the fixed tables and small helpers that journal building rests on: the account list, the
 * lookups from payment method or stock kind to an account code, the writer that collects journal
 * lines, and document numbering. Each lookup goes through one table of input and expected code.
 * The writer is tested through `journalRun`, whose `det` adds to the `lines` array returned beside
 * it, so a test calls `det` first and then reads `lines`. No database or clock is set up here;
 * timestamps are passed in as plain numbers.
 */
import { CHART, cashCode, clearingAcct, interimAcct, stockAcct } from '@/accounting/chart';
import {
  genSysDocNo,
  journalRun,
  RESERVED_PREFIXES,
  SYS_PREFIX_LABEL,
  sysRef,
  USER_PREFIXES,
} from '@/accounting/journalRecords';

describe('chart of accounts', () => {
  it('holds 37 accounts in its own order, not numeric: 1381 after stock, 335x after 3381, 9111 last', () => {
    const codes = CHART.map((a) => a.code);
    expect(codes).toHaveLength(37);
    // A repeated code would still pass the length check, but would make the set smaller than 37.
    expect(new Set(codes).size).toBe(37);
    expect(codes.slice(8, 12)).toEqual(['1561', '1562', '1381', '3311']);
    expect(codes.slice(14, 22)).toEqual(['3381', '3351', '3352', '3353', '3354', '3357', '3358', '3331']);
    expect(codes.slice(24, 27)).toEqual(['5111', '7111', '6321']);
    expect(CHART[36]).toEqual({ code: '9111', type: 'equity', name: 'Xác định kết quả kinh doanh' });
    expect(CHART[0]).toEqual({ code: '1111', type: 'asset', name: 'Tiền mặt' });
    expect(CHART.find((a) => a.code === '3312')?.name).toBe('Phải trả phí vận chuyển (ship — nợ courier)');
  });

  // Matching ignores case ('BANK', 'ZaloPay'), and a missing or unlisted value falls back instead
  // of throwing: cash to 1111, stock to 1561, clearing to 3353, interim to 1562.
  it.each<[string, (v: string | null | undefined) => string, string | null | undefined, string]>([
    ['cashCode', cashCode, 'BANK', '1121'],
    ['cashCode', cashCode, undefined, '1111'],
    ['cashCode', cashCode, 'cod', '1111'],
    ['cashCode', cashCode, 'other', '1111'],
    ['cashCode', cashCode, 'ewallet', '1131'],
    ['cashCode', cashCode, 'ZaloPay', '1131'],
    ['cashCode', cashCode, 'vi', '1131'],
    ['stockAcct', stockAcct, 'auxiliary', '1521'],
    ['stockAcct', stockAcct, 'Finished', '1551'],
    ['stockAcct', stockAcct, 'service', '1561'],
    ['stockAcct', stockAcct, null, '1561'],
    ['clearingAcct', clearingAcct, 'raw', '3352'],
    ['clearingAcct', clearingAcct, 'finished', '3351'],
    ['clearingAcct', clearingAcct, undefined, '3353'],
    ['interimAcct', interimAcct, 'raw', '1522'],
    ['interimAcct', interimAcct, 'finished', '1552'],
    ['interimAcct', interimAcct, '', '1562'],
  ])('%s(%p) gives %p', (_name, fn, input, code) => {
    expect(fn(input)).toBe(code);
  });
});

describe('the line writer', () => {
  // Halves round upwards, towards positive infinity: 2.5 gives 3 but -2.5 gives -2. Whatever
  // rounds to zero, -0.5 included, writes no line at all, and neither does NaN.
  it.each<[number, number | null]>([
    [0.4, null],
    [0.5, 1],
    [-0.5, null],
    [-2.5, -2],
    [2.5, 3],
    [-0.6, -1],
    [0, null],
    [Number.NaN, null],
    [15_001.5, 15_002],
  ])('an amount of %p cents makes %p', (amount, cents) => {
    // A new run for each row, so `lines` can hold only what this one call wrote.
    const { lines, det } = journalRun();
    det('TK', 5, 'PM-1', 'Thu khác', 'x', '1111', '7111', amount);
    expect(lines.map((l) => l.cents)).toEqual(cents === null ? [] : [cents]);
  });

  it('fills rule code and source with their defaults and keeps the line order', () => {
    const { lines, det } = journalRun();
    det('VH', 1, '@CP', 'Chi phí', 'a', '6411', '1111', 10);
    det('TT', 2, 'PM-1', 'Thu tiền', 'b', '1121', '1311', 20, 'GD2', 'payment', 'pm_1');
    // Compares whole objects, so the left-out rule code must be an empty string, while the
    // left-out source fields must be null, not undefined.
    expect(lines).toEqual([
      {
        ref: 'VH',
        date: 1,
        docNo: '@CP',
        docType: 'Chi phí',
        desc: 'a',
        drCode: '6411',
        crCode: '1111',
        cents: 10,
        gd: '',
        srcType: null,
        srcId: null,
      },
      {
        ref: 'TT',
        date: 2,
        docNo: 'PM-1',
        docType: 'Thu tiền',
        desc: 'b',
        drCode: '1121',
        crCode: '1311',
        cents: 20,
        gd: 'GD2',
        srcType: 'payment',
        srcId: 'pm_1',
      },
    ]);
  });
});

describe('document prefixes and system numbers', () => {
  it('reserves the six user and seven system prefixes, "CR" and not "RT"', () => {
    expect(USER_PREFIXES).toEqual(['SO', 'PO', 'PM', 'HD', 'SH', 'CR']);
    expect(SYS_PREFIX_LABEL).toEqual({
      WO: 'Phiếu xuất kho',
      KK: 'Kiểm kê',
      CB: 'Chế biến',
      CP: 'Chi phí phân bổ',
      KC: 'Kết chuyển',
      TX: 'Thuế',
      DC: 'Điều chỉnh',
    });
    // Six user prefixes plus seven system ones make 13 only if no prefix stands in both lists.
    expect(RESERVED_PREFIXES.size).toBe(13);
    expect(RESERVED_PREFIXES.has('CR')).toBe(true);
    expect(RESERVED_PREFIXES.has('RT')).toBe(false);
    expect(RESERVED_PREFIXES.has('MTO')).toBe(false);
    expect(sysRef('PROV')).toBe('@PROV');
  });

  // The number is padded to three digits but never cut: 7 gives 007, 1234 stays whole. `Date.UTC`
  // counts months from 0, so 2 is March. The last row passes only if the day is read at least
  // seven hours ahead of UTC.
  it.each<[string, number, number, string]>([
    ['KK', Date.UTC(2025, 2, 5, 3), 7, 'KK-2025.03.05-007'],
    ['KK', Date.UTC(2025, 2, 5, 3), 1234, 'KK-2025.03.05-1234'],
    // 31 December 00:00 UTC is 07:00 the same day in Vietnam.
    ['TX', Date.UTC(2025, 11, 31), 1, 'TX-2025.12.31-001'],
    // 17:00 UTC is already the next local day.
    ['DC', Date.UTC(2025, 11, 31, 17), 12, 'DC-2026.01.01-012'],
  ])('%s at %p, n %p gives %p in the device zone', (prefix, ts, n, expected) => {
    expect(genSysDocNo(prefix, ts, n)).toBe(expected);
  });
});
