// The statement import's choices, kept apart from the screen: which payments are candidates, which lines
// start chosen, what reference a line writes, and the closing message.
import type { BankCsvParseResult, BankTxn } from '@/lib/bankCsv';
import { groupSuggestions, matchReconciliation, type ReconcileSuggestion } from '@/lib/statementMatcher';
import type { Payment } from '@/lib/paymentRecords';

export type ImportPhase = 'picking' | 'parsing' | 'review' | 'error' | 'saving';

export const NO_LINES_READ = 'Không có giao dịch nào được đọc.';
/** Characters of the description kept in a fallback reference. */
const FALLBACK_DESCRIPTION_CHARS = 50;

/** The message of the error phase, or null when the statement can be reviewed. */
export function parseFailure(result: BankCsvParseResult): string | null {
  if (result.bank !== 'unknown' && result.transactions.length > 0) return null;
  return result.errors[0]?.message ?? NO_LINES_READ;
}

export function suggestionsFor(
  result: BankCsvParseResult,
  payments: readonly Payment[],
  orderDisplayNo: (kind: 'sale' | 'purchase', id: string) => string | null | undefined,
): ReconcileSuggestion[] {
  const candidates = payments.filter((p) => p.reconciliation_status === 'unreconciled');
  const byId = new Map(candidates.map((p) => [p.id, p]));
  return matchReconciliation({
    bankTxns: result.transactions,
    candidatePayments: candidates,
    relatedOrderDisplayNo: (id) => {
      const p = byId.get(id);
      if (!p?.related_order_id || !p.related_order_type) return null;
      return orderDisplayNo(p.related_order_type, p.related_order_id) ?? null;
    },
  });
}

/** The lines chosen at first: the strong ones. */
export const initialSelection = (suggestions: readonly ReconcileSuggestion[]) =>
  new Set(suggestions.filter((s) => s.confidence === 'strong').map((s) => s.bankTxn.rawIndex));

/** The line's own reference, else the bank's label, ": " and the start of the description. */
export function referenceFor(txn: Pick<BankTxn, 'bankRef' | 'description'>, bankLabel: string): string {
  return txn.bankRef || `${bankLabel}: ${txn.description.slice(0, FALLBACK_DESCRIPTION_CHARS)}`;
}

export function chosenSuggestions(
  suggestions: readonly ReconcileSuggestion[],
  selected: ReadonlySet<number>,
): ReconcileSuggestion[] {
  return suggestions.filter((s) => s.paymentCandidate !== null && selected.has(s.bankTxn.rawIndex));
}

export function offeredCount(suggestions: readonly ReconcileSuggestion[]): number {
  const g = groupSuggestions(suggestions);
  return g.strong.length + g.weak.length;
}

export function summaryToast(written: number, failed: number): string {
  return failed === 0
    ? `✓ Đã đối chiếu ${written} giao dịch`
    : `Đã đối chiếu ${written}/${written + failed} · ${failed} lỗi`;
}
