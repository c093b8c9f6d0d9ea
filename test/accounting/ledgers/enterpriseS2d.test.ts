// Enterprise cash book S2d over a real database: reconciled payments only, sections by the payment's
// fund, openings from earlier payments, totals and closings, and the descriptions.
import { cashMoveText, cashType, renderS2d } from '@/accounting/ledgers/enterpriseS2d';
import { clockTesting } from '@/platform/clock/index.node';
import { seedPayment, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { readBack } from '@test/helpers/sheetRows';

import { bodyLines, context, expectFrame, only } from './enterpriseLedgers';

beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

describe('S2d', () => {
  it('draws each money section from reconciled payments only, a section with only later payments left blank', async () => {
    const sale = await seedSale({ status: 'delivered', total: 30_000_000, created_at: vn(2026, 3, 3) });
    // Cash: 500,000 in before the period, 200,000 out in it.
    await seedPayment({
      method: 'cash',
      direction: 'in',
      amount_cents: 50_000_000,
      occurred_at: vn(2026, 2, 10),
      reconciliation_status: 'verified',
    });
    await seedPayment({
      method: 'cash',
      direction: 'out',
      amount_cents: 20_000_000,
      occurred_at: vn(2026, 3, 4),
      reconciliation_status: 'matched',
      notes: 'Tiền điện',
    });
    // Bank: a matched transfer for the sale; an unreconciled one that counts nowhere.
    await seedPayment({
      method: 'bank',
      direction: 'in',
      amount_cents: 30_000_050,
      occurred_at: vn(2026, 3, 5),
      reconciliation_status: 'matched',
      related_order_id: sale,
      related_order_type: 'sale',
    });
    await seedPayment({
      method: 'bank',
      direction: 'in',
      amount_cents: 99_900_000,
      occurred_at: vn(2026, 3, 6),
    });
    // E-wallet: only after the period.
    await seedPayment({
      method: 'zalopay',
      direction: 'in',
      amount_cents: 1_000_000,
      occurred_at: vn(2026, 4, 1),
      reconciliation_status: 'matched',
    });
    const sheet = await only(renderS2d(context()));
    expectFrame(sheet, 'S2d', 5);
    expect(sheet.cols).toEqual([14, 14, 30, 16, 16]);
    const title = (text: string, row: number) =>
      `${row} | A:BOLD_CELL '${text}' | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL | E:BOLD_CELL`;
    expect(bodyLines(sheet)).toEqual([
      title('111 — Tiền mặt', 11),
      "12 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:NUM_BORDER 500000 | E:CELL",
      "13 | A:CELL_CENTER | B:CELL_CENTER '04/03/2026' | C:CELL 'Tiền điện' | D:CELL | E:NUM_BORDER 200000",
      "14 | A:CELL | B:CELL | C:BOLD_CELL '- Cộng phát sinh trong kỳ' | D:CELL | E:NUM_BOLD_BORDER 200000",
      "15 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:NUM_BOLD_BORDER 300000 | E:CELL",
      '16',
      title('112 — Tiền gửi ngân hàng', 17),
      "18 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:CELL | E:CELL",
      "19 | A:CELL_CENTER | B:CELL_CENTER '05/03/2026' | C:CELL 'Thu tiền bán hàng' | D:NUM_BORDER 300001 | E:CELL",
      "20 | A:CELL | B:CELL | C:BOLD_CELL '- Cộng phát sinh trong kỳ' | D:NUM_BOLD_BORDER 300001 | E:CELL",
      "21 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:NUM_BOLD_BORDER 300001 | E:CELL",
      '22',
      title('113 — Ví điện tử', 23),
      "24 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:CELL | E:CELL",
      "25 | A:CELL | B:CELL | C:BOLD_CELL '- Cộng phát sinh trong kỳ' | D:CELL | E:CELL",
      "26 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:CELL | E:CELL",
      '27',
    ]);
    expect(sheet.merges?.slice(3, 9)).toEqual(['A9:B9', 'C9:C10', 'D9:D10', 'E9:E10', 'A11:E11', 'A17:E17']);
    const ws = (await readBack([sheet])).Sheets['S2d-DNSN'];
    expect([ws.D9.v, ws.E9.v, ws.D15.v]).toEqual(['Thu/Gửi vào', 'Chi/Rút ra', 300_000]);
  });

  it('leaves out a section whose only payment is unreconciled, and shows a negative opening', async () => {
    await seedPayment({
      method: 'bank',
      direction: 'in',
      amount_cents: 10_000_000,
      occurred_at: vn(2026, 3, 2),
    });
    await seedPayment({
      method: 'cod',
      direction: 'out',
      amount_cents: 7_000_000,
      occurred_at: vn(2026, 2, 2),
      reconciliation_status: 'matched',
    });
    const sheet = await only(renderS2d(context()));
    const lines = bodyLines(sheet);
    expect(lines.filter((l) => / — /.test(l))).toEqual([
      "11 | A:BOLD_CELL '111 — Tiền mặt' | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL | E:BOLD_CELL",
    ]);
    expect(lines[1]).toBe(
      "12 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:NUM_BORDER -70000 | E:CELL",
    );
    expect(lines[3]).toBe(
      "14 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:NUM_BOLD_BORDER -70000 | E:CELL",
    );
  });

  it('writes the no-payment row when nothing is reconciled', async () => {
    await seedPayment({
      method: 'cash',
      direction: 'in',
      amount_cents: 10_000_000,
      occurred_at: vn(2026, 3, 2),
    });
    const sheet = await only(renderS2d(context()));
    expect(bodyLines(sheet)).toEqual([
      "11 | A:CELL 'Chưa có giao dịch tiền trong kỳ.' | B:CELL | C:CELL | D:CELL | E:CELL",
    ]);
    expect(sheet.merges).toContain('A11:E11');
  });

  it.each([
    [null, 'cash', '111 — Tiền mặt'],
    [null, 'cod', '111 — Tiền mặt'],
    [null, 'bank', '112 — Tiền gửi ngân hàng'],
    [null, 'BANK', '112 — Tiền gửi ngân hàng'],
    [null, 'other', '112 — Tiền gửi ngân hàng'],
    [null, null, '112 — Tiền gửi ngân hàng'],
    [null, 'momo', '113 — Ví điện tử'],
    [null, 'zalopay', '113 — Ví điện tử'],
    // The stored fund decides, as in the journal: a confirmed transfer of method "other" is bank money.
    ['bank', 'other', '112 — Tiền gửi ngân hàng'],
    ['bank', 'cash', '112 — Tiền gửi ngân hàng'],
    ['cash', 'bank', '111 — Tiền mặt'],
    ['ewallet', 'other', '113 — Ví điện tử'],
    ['két', 'cod', '111 — Tiền mặt'],
  ])('fund %p and method %p go to %p', (treasury, method, section) => {
    const t = cashType(treasury, method);
    expect(`${t.code} — ${t.name}`).toBe(section);
  });

  it('files a mark-paid transfer in the bank section, where the journal posts it', async () => {
    await seedPayment({
      method: 'other',
      treasury: 'bank',
      direction: 'in',
      amount_cents: 60_000_000,
      occurred_at: vn(2026, 3, 5),
      reconciliation_status: 'matched',
    });
    const lines = bodyLines(await only(renderS2d(context())));
    expect(lines.find((l) => l.includes('— Tiền'))).toContain("'112 — Tiền gửi ngân hàng'");
    expect(lines.some((l) => l.includes('111 — Tiền mặt'))).toBe(false);
  });

  it.each([
    ['in', 'so_1', null, 'Thu tiền bán hàng'],
    ['in', 'po_1', 'Hoàn tiền', 'Thu tiền bán hàng'],
    ['in', null, 'Góp vốn', 'Góp vốn'],
    ['in', null, '', 'Thu khác'],
    ['out', 'po_1', null, 'Chi trả mua hàng'],
    ['out', null, 'Tiền thuê', 'Tiền thuê'],
    ['out', null, null, 'Chi khác'],
  ])('a payment %s linked to %p with notes %p reads %p', (direction, relatedOrderId, notes, text) => {
    expect(cashMoveText({ direction, relatedOrderId, notes })).toBe(text);
  });
});
