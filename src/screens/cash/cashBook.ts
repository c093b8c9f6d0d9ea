// The cash book's figures and rows, computed in memory from the stores' lists. Pure, so the ledger and
// the overview can be checked against each other without a screen.
import type { ProcessingActual } from '@/db/processingActuals';
import type { ShipmentTrip } from '@/db/shipmentTypes';
import { pad2 } from '@/lib/localDay';
import { type Cents, formatCashAmount } from '@/lib/money';
import { type Payment, paymentValueCents } from '@/lib/paymentRecords';
import type { TreasuryKind } from '@/lib/treasury';
import { extraOutflowOf, type OpeningBalances, tripFeeOutflow } from '@/lib/fundFigures';

/** A trip fee paid from a fund, which the ledger carries like a processing cost. */
export interface TripFeeOut {
  id: string;
  tripNo: string;
  amountCents: Cents;
}

export type CashBookEntry =
  { at: number; pay: Payment } | { at: number; proc: ProcessingActual } | { at: number; trip: TripFeeOut };

export interface CashBookRow {
  ev: CashBookEntry;
  balanceAfter: Cents;
}

export interface LedgerFigures {
  currentCents: Cents;
  openingCents: Cents;
  inCents: Cents;
  outCents: Cents;
  netCents: Cents;
  closingCents: Cents;
  /** Newest first. */
  rows: CashBookRow[];
}

type TripFee = Pick<
  ShipmentTrip,
  'id' | 'display_no' | 'fee_cents' | 'paid_via' | 'shipped_at' | 'created_at'
>;

export const shortNo = (prefix: string, id: string): string => `${prefix}-${id.slice(-6)}`;

/** The fund's trip fees as dated outflows, by the one rule every fund balance takes. */
function tripEntries(trips: readonly TripFee[], treasury: TreasuryKind): CashBookEntry[] {
  const out: CashBookEntry[] = [];
  for (const t of trips) {
    const o = tripFeeOutflow(t);
    if (o?.fund !== treasury) continue;
    out.push({
      at: o.at,
      trip: { id: t.id, tripNo: t.display_no ?? shortNo('SH', t.id), amountCents: o.amountCents },
    });
  }
  return out;
}

/** What an entry adds to its fund's balance. */
export function entryDelta(ev: CashBookEntry): Cents {
  if ('pay' in ev) return ev.pay.direction === 'in' ? paymentValueCents(ev.pay) : -paymentValueCents(ev.pay);
  if ('proc' in ev) return -ev.proc.amountCents;
  return -ev.trip.amountCents;
}

/**
 * The fund's statement over from ≤ t ≤ to and its rows, each with the balance after it over the whole
 * history. Entries of the same time keep payments before costs, so the closing is the same either way.
 */
export function buildLedger(
  treasury: TreasuryKind,
  payments: readonly Payment[],
  openings: OpeningBalances,
  processing: readonly ProcessingActual[],
  trips: readonly TripFee[],
  fromTs: number,
  toTs: number,
): LedgerFigures {
  const entries: CashBookEntry[] = [];
  for (const p of payments) if (p.treasury === treasury) entries.push({ at: p.occurred_at, pay: p });
  for (const c of processing) {
    const o = extraOutflowOf(c);
    if (o?.fund === treasury) entries.push({ at: o.at, proc: c });
  }
  entries.push(...tripEntries(trips, treasury));
  entries.sort((a, b) => a.at - b.at);

  let balance = openings[treasury] ?? 0;
  let openingCents = balance;
  let inCents = 0;
  let outCents = 0;
  const rows: CashBookRow[] = [];
  for (const ev of entries) {
    const delta = entryDelta(ev);
    balance += delta;
    if (ev.at < fromTs) openingCents = balance;
    else if (ev.at <= toTs) {
      if (delta >= 0 && 'pay' in ev && ev.pay.direction === 'in') inCents += delta;
      else outCents -= delta;
      rows.push({ ev, balanceAfter: balance });
    }
  }
  rows.reverse();
  const netCents = inCents - outCents;
  return {
    currentCents: balance,
    openingCents,
    inCents,
    outCents,
    netCents,
    closingCents: openingCents + netCents,
    rows,
  };
}

export type CellSign = 'none' | '+' | '−';
export type CellTone = 'grey' | 'green' | 'red' | 'text';

/** Text and tone of one overview cell; `key` names its row. */
export function cellText(value: Cents, sign: CellSign): string {
  if (sign !== 'none' && value === 0) return '0';
  if (sign === '+') return `+${formatCashAmount(value)}`;
  if (sign === '−') return `\u2212${formatCashAmount(value)}`;
  return formatCashAmount(value);
}

export function cellColor(value: Cents, sign: CellSign, key: string): CellTone {
  if (sign !== 'none') return value === 0 ? 'grey' : sign === '+' ? 'green' : 'red';
  if (key === 'netCents') return value >= 0 ? 'green' : 'red';
  return 'text';
}

/** DD/MM HH:mm in local time. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The linked order's number, or null when the payment names no order. */
export function linkedOrderNo(
  p: Payment,
  saleNo: (id: string) => string | null | undefined,
  purchaseNo: (id: string) => string | null | undefined,
): string | null {
  if (!p.related_order_type || !p.related_order_id) return null;
  const id = p.related_order_id;
  if (p.related_order_type === 'sale') return saleNo(id) ?? shortNo('SO', id);
  return purchaseNo(id) ?? shortNo('PO', id);
}

export const paymentNo = (p: Payment): string => p.display_no ?? shortNo('PM', p.id);
