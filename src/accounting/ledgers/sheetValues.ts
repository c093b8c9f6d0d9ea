// The money and date rules of every sheet: whole đồng per stored amount, dates as DD/MM/YYYY local.
import { pad2 } from '@/lib/localDay';
import { groupThousands } from '@/lib/money';

// Every ledger amount is turned into whole đồng on its own, halves upward, before it is summed.
export { centsToVnd } from '@/lib/money';

/** The local calendar date of `ms` as 31/12/2026; no time (missing, 0 or not a number) gives "". */
export function formatDmy(ms: number | null | undefined): string {
  if (!ms || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A quantity for the Vietnamese locale with at most `decimals` decimals: (1234.5, 2) → "1.234,5", −2 → "-2". */
export function formatQtyVi(qty: number, decimals: number): string {
  const [whole, fraction = ''] = Math.abs(qty).toFixed(decimals).split('.');
  const kept = fraction.replace(/0+$/, '');
  const body = groupThousands(Number(whole)) + (kept ? `,${kept}` : '');
  return qty < 0 && body !== '0' ? `-${body}` : body;
}
