// The statement import's choices, kept apart from the screen: which payments are candidates, which lines
// start chosen, what reference a line writes, and the closing message.
import type { BankCsvCode, BankCsvParseResult, BankTxn } from '@/lib/bankCsv';
import { digitsOf, resolveBankAccountId, type BankCode } from '@/lib/banks';
import { groupSuggestions, matchReconciliation, type ReconcileSuggestion } from '@/lib/statementMatcher';
import type { Payment } from '@/lib/paymentRecords';

export type ImportPhase = 'picking' | 'parsing' | 'review' | 'error' | 'saving';

export const NO_LINES_READ = 'Không có giao dịch nào được đọc.';

/** The message of the error phase, or null when the statement can be reviewed. */
export function parseFailure(result: BankCsvParseResult): string | null {
  // A statement with a line that cannot be read is refused whole: nothing of it is written.
  const blocking = result.errors.find((e) => e.blocking);
  if (blocking) return blocking.message;
  if (result.bank !== 'unknown' && result.transactions.length > 0) return null;
  return result.errors[0]?.message ?? NO_LINES_READ;
}

/**
 * Which of the seller's bank accounts the statement is of: "any" when that is not known; an account id;
 * or null when the file names an account number the seller has not set up.
 */
export type StatementAccount = 'any' | string | null;

/** A layout's code is its bank's code in lower case; a layout of any other name does not compile. */
const layoutBank = (layout: BankCsvCode): BankCode => layout.toUpperCase() as Uppercase<BankCsvCode>;

export interface SellerAccount {
  id: string;
  bank_code: string;
  account_no: string;
}

/**
 * The statement's account: the one whose number the file names, else the seller's only account at the
 * statement's bank; "any" when neither tells.
 */
export function statementAccount(
  result: Pick<BankCsvParseResult, 'bank' | 'accountNo'>,
  accounts: readonly SellerAccount[],
): StatementAccount {
  if (result.accountNo) {
    const named = accounts.find((a) => digitsOf(a.account_no) === result.accountNo);
    return named ? named.id : null;
  }
  if (result.bank === 'unknown') return 'any';
  // The notifications' rule, which compares codes as stored: the repository stores bank codes only.
  return resolveBankAccountId(accounts, { bankCode: layoutBank(result.bank) }) ?? 'any';
}

/**
 * Payments a statement line may confirm: unreconciled money of the bank fund (never cash or COD), and of
 * the statement's account when that is known. A payment recorded without an account may be any
 * account's, so it stays a candidate.
 */
export function candidatesFor(payments: readonly Payment[], account: StatementAccount): Payment[] {
  return payments.filter(
    (p) =>
      p.reconciliation_status === 'unreconciled' &&
      p.treasury === 'bank' &&
      (account === 'any' || p.bank_account_id === null || p.bank_account_id === account),
  );
}

export function suggestionsFor(
  result: BankCsvParseResult,
  payments: readonly Payment[],
  orderDisplayNo: (kind: 'sale' | 'purchase', id: string) => string | null | undefined,
  account: StatementAccount = 'any',
): ReconcileSuggestion[] {
  const candidates = candidatesFor(payments, account);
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

/**
 * The reference a confirmed line writes: the bank's own, or none. A text made up from the description
 * is no bank reference: two alike lines would make the same one and clash on the fund's unique index.
 */
export function referenceFor(txn: Pick<BankTxn, 'bankRef'>): string | null {
  const ref = txn.bankRef?.trim() ?? '';
  return ref === '' ? null : ref;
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

/** The closing message; after failures, the first one's cause on a line of its own. */
export function summaryToast(written: number, failed: number, firstFailure?: string): string {
  if (failed === 0) return `✓ Đã đối chiếu ${written} giao dịch`;
  const head = `Đã đối chiếu ${written}/${written + failed} · ${failed} lỗi`;
  return firstFailure ? `${head}\n${firstFailure}` : head;
}
