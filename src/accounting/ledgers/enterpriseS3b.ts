// Enterprise ledger S3b, the VAT obligation: input tax of received purchases and output tax of
// recognised sales as stored on the orders, the period's documents in time order, the credit brought
// forward from the periods before, the tax payable or the credit carried forward, and the tax
// accumulated up to the period's end.
import { getDb } from '@/db/connection';
import type { XlsxSheet } from '@/export/xlsx';
import { groupThousands } from '@/lib/money';

import { BOOKED_PURCHASE, PURCHASE_CANCELS_SQL, SALE_BOOKED_AT, SALE_CANCELS_SQL } from '../revenueScope';

import { amount, bodyRow, boldText, centerText, dateCell, numOrBlank, textCell } from './cells';
import { closeEnterpriseFrame, documentHead, openEnterpriseFrame } from './enterpriseFrame';
import { centsToVnd } from './sheetValues';
import type { LedgerRenderContext } from './types';

const COLS = [14, 14, 30, 18, 18];

interface VatDoc {
  kind: 'purchase' | 'sale';
  displayNo: string | null;
  at: number;
  partyName: string | null;
  /** Whole đồng. */
  vatVnd: number;
}

interface DbVatRow {
  display_no: string | null;
  vat_amount_cents: number;
  at: number;
  party_name: string | null;
}

// An order cancelled in a later year than its goods moved keeps its tax in its year; the cancel gives the
// tax back on its own date. Both cancel reads take the whole history: [?, ?] bound to all time.
const SALES_SQL = `
  SELECT * FROM (
    SELECT s.display_no, s.vat_amount_cents, s.at, c.name AS party_name
      FROM (SELECT display_no, vat_amount_cents, customer_id, ${SALE_BOOKED_AT} AS at
              FROM sale_orders
             WHERE status IN ('shipping', 'delivered', 'paid', 'cancelled') AND COALESCE(vat_amount_cents, 0) > 0) s
      LEFT JOIN contacts c ON c.id = s.customer_id
     WHERE s.at IS NOT NULL
    UNION ALL
    SELECT k.display_no, -k.vat, k.at, c.name
      FROM (${SALE_CANCELS_SQL}) k LEFT JOIN contacts c ON c.id = k.customer_id
     WHERE k.vat > 0)
   ORDER BY at`;

const PURCHASES_SQL = `
  SELECT * FROM (
    SELECT p.display_no, p.vat_amount_cents, p.at, c.name AS party_name
      FROM (SELECT display_no, vat_amount_cents, supplier_id, received_at AS at FROM purchase_orders
             WHERE ${BOOKED_PURCHASE} AND received_at IS NOT NULL AND COALESCE(vat_amount_cents, 0) > 0) p
      LEFT JOIN contacts c ON c.id = p.supplier_id
    UNION ALL
    SELECT k.display_no, -k.vat, k.at, c.name
      FROM (${PURCHASE_CANCELS_SQL}) k LEFT JOIN contacts c ON c.id = k.supplier_id
     WHERE k.vat > 0)
   ORDER BY at`;

const ALL_TIME = [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];

async function readVatDocs(): Promise<{ sales: VatDoc[]; purchases: VatDoc[] }> {
  const db = await getDb();
  const toDoc = (kind: VatDoc['kind']) => (r: DbVatRow) => ({
    kind,
    displayNo: r.display_no,
    at: r.at,
    partyName: r.party_name,
    vatVnd: centsToVnd(r.vat_amount_cents),
  });
  const sales = (await db.getAll<DbVatRow>(SALES_SQL, ALL_TIME)).map(toDoc('sale'));
  const purchases = (await db.getAll<DbVatRow>(PURCHASES_SQL, ALL_TIME)).map(toDoc('purchase'));
  return { sales, purchases };
}

/** The period's payable (output less input); a negative one is a credit carried to the next period. */
export function vatResultText(payableVnd: number): string {
  return payableVnd >= 0
    ? `Tổng số thuế GTGT phải nộp trong kỳ: ${groupThousands(payableVnd)}`
    : `Thuế GTGT còn được khấu trừ chuyển kỳ sau: ${groupThousands(-payableVnd)}`;
}

const monthIndex = (ms: number) => {
  const d = new Date(ms);
  return d.getFullYear() * 12 + d.getMonth();
};

const startsMonth = (ms: number) => {
  const d = new Date(ms);
  return (
    d.getDate() === 1 &&
    d.getHours() === 0 &&
    d.getMinutes() === 0 &&
    d.getSeconds() === 0 &&
    d.getMilliseconds() === 0
  );
};

/**
 * Which earlier period of the same length a time falls in, counted back from the period (0 is the period
 * itself, 1 the one before): whole local months for a period of whole months, else spans of its length.
 */
function periodsBack(fromTs: number, toTs: number): (at: number) => number {
  if (startsMonth(fromTs) && startsMonth(toTs + 1)) {
    const months = monthIndex(toTs + 1) - monthIndex(fromTs);
    return (at) => Math.ceil((monthIndex(fromTs) - monthIndex(at)) / months);
  }
  const length = toTs - fromTs + 1;
  return (at) => Math.ceil((fromTs - at) / length);
}

/**
 * The credit the period brings forward: the earlier periods of its length walked in order, each paying its
 * output less input less the credit it brought, a negative result carried on as the next one's credit.
 */
function creditBroughtForward(
  docs: readonly VatDoc[],
  ctx: Pick<LedgerRenderContext, 'fromTs' | 'toTs'>,
): number {
  const back = periodsBack(ctx.fromTs, ctx.toTs);
  const net = new Map<number, number>();
  for (const d of docs) {
    if (d.at >= ctx.fromTs) continue;
    const k = Math.max(1, back(d.at));
    net.set(k, (net.get(k) ?? 0) + (d.kind === 'sale' ? d.vatVnd : -d.vatVnd));
  }
  let credit = 0;
  for (const k of [...net.keys()].sort((x, y) => y - x)) credit = Math.max(0, credit - (net.get(k) ?? 0));
  return credit;
}

export async function renderS3b(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S3b', COLS);
  const { b, count } = frame;
  const { sales, purchases } = await readVatDocs();
  const sum = (docs: readonly VatDoc[], keep: (at: number) => boolean) =>
    docs.reduce((s, d) => (keep(d.at) ? s + d.vatVnd : s), 0);
  const before = (at: number) => at < ctx.fromTs;
  const within = (at: number) => at >= ctx.fromTs && at <= ctx.toTs;
  const openingIn = sum(purchases, before);
  const openingOut = sum(sales, before);
  const periodIn = sum(purchases, within);
  const periodOut = sum(sales, within);

  documentHead(b, ['Diễn giải', 'Thuế GTGT đầu vào', 'Thuế GTGT đầu ra']);
  b.row(
    bodyRow(count, [
      [2, boldText('Số dư đầu kỳ')],
      [3, numOrBlank(openingIn)],
      [4, numOrBlank(openingOut)],
    ]),
  );
  // Array sort is stable: at equal times purchases stay before sales, each kind in its read order.
  const docs = [...purchases, ...sales].filter((d) => within(d.at)).sort((x, y) => x.at - y.at);
  for (const d of docs) {
    const label = d.kind === 'purchase' ? 'Mua vào' : 'Bán ra';
    b.row(
      bodyRow(count, [
        [0, centerText(d.displayNo)],
        [1, dateCell(d.at)],
        [2, textCell(d.partyName ? `${label} — ${d.partyName}` : label)],
        [d.kind === 'purchase' ? 3 : 4, amount(d.vatVnd)],
      ]),
    );
  }
  b.row(
    bodyRow(count, [
      [2, boldText('Cộng phát sinh trong kỳ')],
      [3, numOrBlank(periodIn, true)],
      [4, numOrBlank(periodOut, true)],
    ]),
  );
  const carried = creditBroughtForward([...purchases, ...sales], ctx);
  if (carried > 0) {
    const brought = b.row(
      bodyRow(count, [
        [2, boldText(`Thuế GTGT còn được khấu trừ kỳ trước chuyển sang: ${groupThousands(carried)}`)],
      ]),
    );
    b.mergeRange(brought, 2, brought, 4);
  }
  const result = b.row(bodyRow(count, [[2, boldText(vatResultText(periodOut - periodIn - carried))]]));
  b.mergeRange(result, 2, result, 4);
  b.row(
    bodyRow(count, [
      [2, boldText('Số dư cuối kỳ')],
      [3, numOrBlank(openingIn + periodIn, true)],
      [4, numOrBlank(openingOut + periodOut, true)],
    ]),
  );
  return closeEnterpriseFrame(frame);
}
