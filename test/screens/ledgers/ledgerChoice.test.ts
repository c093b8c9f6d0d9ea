// The ledger choice without a view: the two lists by case and methods, the ordered selection, what an
// export takes, the quarter, the year's bounds and the bundle button's label.
import { buildLedgerProfile, buildLedgerProfileHkd } from '@/accounting/ledgerProfiles';
import {
  bundleButtonLabel,
  bundleDoneText,
  codesToExport,
  enterpriseLedgerList,
  fiscalYearBounds,
  hkdLedgerList,
  isEnterpriseBuilt,
  isHkdBuilt,
  quarterOf,
  toggled,
} from '@/screens/ledgers/ledgerChoice';

describe('the lists', () => {
  it.each([
    ['mien', ['S1a', 'S2a', 'S2b', 'S2c', 'S2d', 'S2e', 'S3a']],
    ['percent_percent', ['S2a', 'S1a', 'S2b', 'S2c', 'S2d', 'S2e', 'S3a']],
    ['percent_thunhap', ['S2b', 'S2c', 'S2d', 'S2e', 'S1a', 'S2a', 'S3a']],
  ])('household, case %s: required first', (taxCase, codes) => {
    // The order is part of the result. The ledgers the case requires come first and the others
    // follow in code order, so percent_percent moves S2a ahead of S1a, and percent_thunhap puts
    // S2b to S2e before S1a, S2a and S3a. All three cases list the same seven codes.
    expect(hkdLedgerList(buildLedgerProfileHkd(2026, taxCase))).toEqual(codes);
  });

  it.each([
    ['percent', 'percent', ['S1', 'S4a', 'S4b', 'S4c', 'S4d']],
    ['percent', 'thunhap', ['S2a', 'S2b', 'S2c', 'S2d', 'S4a', 'S4b', 'S4c', 'S4d']],
    ['khautru', 'percent', ['S3a', 'S3b', 'S4a', 'S4b', 'S4c', 'S4d']],
    ['khautru', 'thunhap', ['S2b', 'S2c', 'S2d', 'S3b', 'S4a', 'S4b', 'S4c', 'S4d']],
  ])('enterprise, VAT %s and income tax %s: required, then the optional ones', (gtgt, tndn, codes) => {
    // Unlike the household list, this one leaves out ledgers that do not belong to the pair of
    // methods: percent with percent has S1 but no S2a. S4a to S4d close the list for each pair.
    expect(enterpriseLedgerList(buildLedgerProfile(2026, gtgt, tndn))).toEqual(codes);
  });

  it('the ledgers not drawn', () => {
    expect(['S1a', 'S2e', 'S3a'].map((c) => isHkdBuilt(c as never))).toEqual([true, true, false]);
    expect(['S4a', 'S4b', 'S4c', 'S4d'].map((c) => isEnterpriseBuilt(c as never))).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('the selection', () => {
  it('appends a ticked code and removes an unticked one, keeping the order of ticking', () => {
    let sel: string[] = ['S2a'];
    // Starting from S2a, the list grows to S2a, S2d, S1a. The next S2a unticks it, leaving S2d,
    // S1a, and the last S2a appends it at the end, not in its old place.
    for (const code of ['S2d', 'S1a', 'S2a', 'S2a']) sel = toggled(sel, code);
    expect(sel).toEqual(['S2d', 'S1a', 'S2a']);
  });

  it('an export takes the ticked codes that are listed and drawn, in the order ticked', () => {
    // This pair lists S3a, S3b and S4a to S4d. The result follows the ticks and not this list, so
    // S4d comes out before S3b.
    const listed = enterpriseLedgerList(buildLedgerProfile(2026, 'khautru', 'percent'));
    // S1 was ticked under the first methods; S4b is listed but not drawn.
    expect(codesToExport(['S4d', 'S1', 'S4b', 'S3b', 'S4a'], listed, isEnterpriseBuilt)).toEqual([
      'S4d',
      'S3b',
      'S4a',
    ]);
    expect(codesToExport(['S1'], listed, isEnterpriseBuilt)).toEqual([]);
  });
});

it.each([
  ['2026-01-01T00:00:00+07:00', 1],
  ['2026-03-31T23:59:59+07:00', 1],
  ['2026-04-01T00:00:00+07:00', 2],
  ['2026-09-30T12:00:00+07:00', 3],
  ['2026-12-31T23:59:59+07:00', 4],
])('%s is in local quarter %p', (at, q) => {
  // The instants are written at UTC+7 and the quarter is read in local time, so the run needs that
  // zone. The first row is 17:00 on 31 December 2025 in UTC, which would give quarter 4.
  expect(quarterOf(new Date(at).getTime())).toBe(q);
});

it('the fiscal year runs from 1 January to 31 December in local time, both ends included', () => {
  expect(fiscalYearBounds(2026)).toEqual({
    fromTs: new Date('2026-01-01T00:00:00.000+07:00').getTime(),
    toTs: new Date('2026-12-31T23:59:59.999+07:00').getTime(),
  });
});

it.each([
  [true, 'hkd', 2, '📤 Gửi sổ cho kế toán — Q2/2026'],
  [true, 'hkd', 0, '📤 Gửi sổ cho kế toán — năm 2026'],
  [true, 'dnsn', 3, '📤 Gửi sổ cho kế toán — năm 2026'],
  [false, 'hkd', 2, '🔒 Gửi sổ cho kế toán'],
] as const)('bundle label: allowed %p, %s, quarter %p', (allowed, regime, quarter, label) => {
  // Being switched off drops the period from the label, an enterprise shows the year even with
  // quarter 3 held, and quarter 0 stands for the whole year.
  expect(bundleButtonLabel(allowed, regime, quarter, 2026)).toBe(label);
});

it.each([
  ['Ombrelix-an-Q2-2026.zip', 3, 'Đã tạo Ombrelix-an-Q2-2026.zip (3 tệp) — chọn Zalo hoặc Email để gửi.'],
  ['', 2, 'Đã tạo gói sổ (2 tệp) — chọn Zalo hoặc Email để gửi.'],
  [undefined, undefined, 'Đã tạo gói sổ (0 tệp) — chọn Zalo hoặc Email để gửi.'],
])('the bundle toast for %p with %p files', (filename, count, text) => {
  // Without a file name the toast says "gói sổ", and a missing count reads as 0.
  expect(bundleDoneText(filename, count)).toBe(text);
});
