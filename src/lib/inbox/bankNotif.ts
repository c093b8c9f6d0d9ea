// Bank balance-change notifications as the inbox reads them: the account they belong to, and the test
// that a record is one. Pure.
import type { CapturedNotification } from '@/platform/ombrelixNotif';

type BankFields = Pick<CapturedNotification, 'bankAccountNo' | 'text' | 'bigText' | 'title'>;

// "TK" in capitals only (lower-case "tk" is ordinary chat), an optional bank word, then a number whose
// digits a bank may mask with "*" or "x".
const ACCOUNT_IN_TEXT = /TK\s*(?:[A-Za-z]{2,6}\s+)?(\d[\d*xX]{3,})/;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The account number of a bank record: its own field, else the first "TK …" in its texts; null when none. */
export function bankAccountNoOf(n: BankFields): string | null {
  const own = str(n.bankAccountNo).trim();
  if (own !== '') return own;
  const m = ACCOUNT_IN_TEXT.exec(`${str(n.text)} ${str(n.bigText)} ${str(n.title)}`);
  return m ? m[1] : null;
}

/** True when the record is a bank balance-change notification. */
export function isBdsdNotif(n: Pick<CapturedNotification, 'isBdsd' | 'bankAccountNo' | 'title'>): boolean {
  if (n.isBdsd === true) return true;
  if (str(n.bankAccountNo) !== '') return true;
  const title = str(n.title);
  return title.toLowerCase().includes('biến động số dư') || / · \d/.test(title);
}
