// The two renderer tables: which codes each holds, the exact refusals, bad bounds refused before any
// read, and a list of codes run in order into one workbook read back by SheetJS.
import {
  BUILT_LEDGERS,
  HKD_BUILT_LEDGERS,
  HKD_LEDGER_TITLES,
  LEDGER_TITLES,
} from '@/accounting/ledgerProfiles';
import { renderS2b } from '@/accounting/ledgers/enterpriseS2b';
import { renderS2c } from '@/accounting/ledgers/enterpriseS2c';
import { renderS2d } from '@/accounting/ledgers/enterpriseS2d';
import { renderS3b } from '@/accounting/ledgers/enterpriseS3b';
import { renderS4a } from '@/accounting/ledgers/enterpriseS4a';
import { renderS4d } from '@/accounting/ledgers/enterpriseS4d';
import { hasRenderer, hasRendererHkd, runRenderer, runRendererHkd } from '@/accounting/ledgers/registry';
import type { XlsxSheet } from '@/export/xlsx';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { seedPayment, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { readBack } from '@test/helpers/sheetRows';

import { context, MARCH } from './enterpriseLedgers';

beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

describe('ledger renderer registry', () => {
  it('holds exactly the built codes of each regime', () => {
    // The code is compared together with the answer so that a failure names the ledger it
    // concerns.
    for (const code of Object.keys(LEDGER_TITLES)) {
      expect([code, hasRenderer(code)]).toEqual([code, BUILT_LEDGERS.includes(code as never)]);
    }
    for (const code of Object.keys(HKD_LEDGER_TITLES)) {
      expect([code, hasRendererHkd(code)]).toEqual([code, HKD_BUILT_LEDGERS.includes(code as never)]);
    }
    // 'constructor' here and 'toString' below are names every plain object inherits; a lookup that
    // did not check for own keys would report a renderer for them.
    expect([hasRenderer('S4c'), hasRenderer('S4d'), hasRenderer('constructor')]).toEqual([
      false,
      true,
      false,
    ]);
    expect([hasRendererHkd('S1'), hasRendererHkd('S2e'), hasRendererHkd('toString')]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // Codes that belong only to the other regime are refused as well: S1a by the enterprise table
  // and S4d by the household one. The household text adds -HKD to the code, the enterprise text
  // shows the bare code.
  it.each([
    ['enterprise', 'S4c', 'Sổ S4c chưa có renderer (Sắp ra mắt).'],
    ['enterprise', 'S4b', 'Sổ S4b chưa có renderer (Sắp ra mắt).'],
    ['enterprise', 'S1a', 'Sổ S1a chưa có renderer (Sắp ra mắt).'],
    ['enterprise', 'constructor', 'Sổ constructor chưa có renderer (Sắp ra mắt).'],
    ['household', 'S3a', 'Sổ S3a-HKD chưa có renderer (Sắp ra mắt).'],
    ['household', 'S1', 'Sổ S1-HKD chưa có renderer (Sắp ra mắt).'],
    ['household', 'S4d', 'Sổ S4d-HKD chưa có renderer (Sắp ra mắt).'],
  ])('the %s table refuses %p with its own text before reading anything', async (table, code, message) => {
    const run = table === 'enterprise' ? runRenderer : runRendererHkd;
    // Clearing the log drops what the setup ran, so the empty list expected below speaks for this
    // call alone.
    sqliteTesting.resetLog();
    // An Error object makes toThrow compare the whole message; a plain string would also pass when
    // it is only a part of it.
    await expect(run(code, context())).rejects.toThrow(new Error(message));
    expect(sqliteTesting.executed()).toEqual([]);
  });

  // A start that is not a number, an end that is not finite, and finite bounds in reverse order;
  // the last has its own wording.
  it.each([
    [Number.NaN, MARCH.toTs, /^Khoảng thời gian không hợp lệ/],
    [MARCH.fromTs, Number.POSITIVE_INFINITY, /^Khoảng thời gian không hợp lệ/],
    [MARCH.toTs, MARCH.fromTs, /ngày bắt đầu sau ngày kết thúc/],
  ])('refuses bounds %p – %p in both tables before any read', async (fromTs, toTs, message) => {
    for (const [run, code] of [
      [runRenderer, 'S4d'],
      [runRenderer, 'S2c'],
      [runRendererHkd, 'S2e'],
    ] as const) {
      sqliteTesting.resetLog();
      await expect(run(code, context({ fromTs, toTs }))).rejects.toThrow(message);
      expect(sqliteTesting.executed()).toEqual([]);
    }
  });

  it('has each enterprise renderer refuse bad bounds itself, before any read', async () => {
    // These are called directly, past the registry, so a check made only in runRenderer would not
    // be enough to pass.
    for (const render of [renderS2b, renderS2c, renderS2d, renderS3b, renderS4a, renderS4d]) {
      sqliteTesting.resetLog();
      await expect(render(context({ fromTs: MARCH.toTs, toTs: MARCH.fromTs }))).rejects.toThrow(
        /ngày bắt đầu sau ngày kết thúc/,
      );
      expect(sqliteTesting.executed()).toEqual([]);
    }
  });

  it('draws different ledgers for S2a in the two tables', async () => {
    await seedSale({ status: 'paid', total: 100_000, created_at: vn(2026, 3, 2) });
    // One code goes to both tables; the sheet name and the first cell of the head show which
    // regime drew it.
    const [enterprise] = await runRenderer('S2a', context());
    const [household] = await runRendererHkd('S2a', context());
    expect([enterprise.name, household.name]).toEqual(['S2a-DNSN', 'S2a-HKD']);
    expect(enterprise.rows[0][0]?.v).toBe('Đơn vị: Tiệm Hoa Mai');
    expect(household.rows[0][0]?.v).toBe('HỘ, CÁ NHÂN KINH DOANH: Tiệm Hoa Mai');
  });

  it('runs a list of codes in order into one workbook with the sheets in that order', async () => {
    await seedSale({ status: 'paid', total: 100_000, created_at: vn(2026, 3, 2) });
    await seedPayment({
      method: 'cash',
      direction: 'in',
      amount_cents: 100_000,
      occurred_at: vn(2026, 3, 2),
      reconciliation_status: 'matched',
    });
    // The list is not in sorted order, so sheets that come back in this order can only follow the
    // order of the runs.
    const codes = ['S2a', 'S2b', 'S2c', 'S2d', 'S4d', 'S1', 'S3b', 'S4a', 'S3a'];
    const sheets: XlsxSheet[] = [];
    // Each run is awaited before the next begins, which keeps the pushes in list order; a renderer
    // gives an array of sheets, hence the spread.
    for (const code of codes) sheets.push(...(await runRenderer(code, context())));
    const wb = await readBack(sheets);
    expect(wb.SheetNames).toEqual(codes.map((c) => `${c}-DNSN`));
    // Reading one cell of a named sheet checks that the content went with the name, which the list
    // of names alone would not show.
    expect(wb.Sheets['S2d-DNSN'].A11.v).toBe('111 — Tiền mặt');

    // The household codes run in nearly reverse order for the same reason.
    const hkd = ['S2e', 'S1a', 'S2d', 'S2c', 'S2b', 'S2a'];
    const hkdSheets: XlsxSheet[] = [];
    for (const code of hkd) hkdSheets.push(...(await runRendererHkd(code, context())));
    expect((await readBack(hkdSheets)).SheetNames).toEqual(hkd.map((c) => `${c}-HKD`));
  });

  it("passes a renderer's own failure through unchanged", async () => {
    // The failure is armed for one statement that reads payments. The first run must reject with
    // that very text, and the same call straight after must give its one sheet, so nothing of the
    // failure may linger.
    sqliteTesting.failNext(/FROM payments/, { message: 'disk I/O error' });
    await expect(runRenderer('S2d', context())).rejects.toThrow('disk I/O error');
    await expect(runRenderer('S2d', context())).resolves.toHaveLength(1);
  });
});
