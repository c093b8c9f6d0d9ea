// Supported Vietnamese banks with the six-digit identifier a VietQR payload names, and the rule that
// picks which of the seller's own accounts a bank notification speaks of.

export interface BankInfo {
  /** Shown on screen. */
  name: string;
  /** NAPAS bank identification number, six digits. */
  bin: string;
}

/** In the order of the bank picker. "SCB" is Saigon Commercial Bank, "SGB" Saigonbank. */
export const BANKS_VN = {
  VTB: { name: 'Vietinbank', bin: '970415' },
  VCB: { name: 'Vietcombank', bin: '970436' },
  MB: { name: 'MB Bank', bin: '970422' },
  AGR: { name: 'Agribank', bin: '970405' },
  BIDV: { name: 'BIDV', bin: '970418' },
  TCB: { name: 'Techcombank', bin: '970407' },
  TPB: { name: 'TPBank', bin: '970423' },
  VPB: { name: 'VPBank', bin: '970432' },
  SSB: { name: 'Shinhan Bank', bin: '970424' },
  CITI: { name: 'Citibank Vietnam', bin: '533948' },
  SC: { name: 'Standard Chartered', bin: '970410' },
  SEAB: { name: 'SeABank', bin: '970440' },
  ACB: { name: 'ACB', bin: '970416' },
  SHB: { name: 'SHB', bin: '970443' },
  HDB: { name: 'HDBank', bin: '970437' },
  STB: { name: 'Sacombank', bin: '970403' },
  OCB: { name: 'OCB', bin: '970448' },
  EIB: { name: 'Eximbank', bin: '970431' },
  LPB: { name: 'LienVietPostBank', bin: '970449' },
  VIB: { name: 'VIB', bin: '970441' },
  MSB: { name: 'MSB', bin: '970426' },
  BAB: { name: 'Bac A Bank', bin: '970409' },
  NCB: { name: 'NCB', bin: '970419' },
  ABB: { name: 'ABBANK', bin: '970425' },
  KLB: { name: 'Kienlongbank', bin: '970452' },
  NAB: { name: 'Nam A Bank', bin: '970428' },
  PGB: { name: 'PG Bank', bin: '970430' },
  SGB: { name: 'Saigonbank', bin: '970400' },
  SCB: { name: 'Saigon Commercial Bank', bin: '970429' },
  BVB: { name: 'BaoViet Bank', bin: '970438' },
} as const satisfies Record<string, BankInfo>;

export type BankCode = keyof typeof BANKS_VN;

/** Own keys only: "constructor" or "toString" must not pass for a bank. */
export function isBankCode(code: unknown): code is BankCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(BANKS_VN, code);
}

export function bankInfo(code: string): BankInfo | undefined {
  return isBankCode(code) ? BANKS_VN[code] : undefined;
}

/** What a bank notification tells of the receiving account. */
export interface BankAccountHint {
  bankCode?: string | null;
  /** Any text holding the account number or its end. */
  accountNo?: string | null;
}

type ResolvableAccount = { id: string; bank_code: string; account_no: string };

export const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * The one account the hint designates, or null when none or several fit. Matching is by bank code
 * and the last four digits; with a code but no usable digits, a bank with a single account wins.
 */
export function resolveBankAccountId(
  accounts: readonly ResolvableAccount[],
  hint: BankAccountHint,
): string | null {
  if (accounts.length === 0) return null;
  const code = (hint.bankCode ?? '').trim().toUpperCase();
  const candidates = code ? accounts.filter((a) => a.bank_code.toUpperCase() === code) : accounts;
  const tail = digitsOf(hint.accountNo ?? '').slice(-4);

  if (tail.length !== 4) return code && candidates.length === 1 ? candidates[0].id : null;

  const endsWithTail = (a: ResolvableAccount) => digitsOf(a.account_no).endsWith(tail);
  const matches = candidates.filter(endsWithTail);
  if (matches.length === 1) return matches[0].id;
  if (matches.length > 1 || !code) return null;
  // The code fits none of the accounts with those digits: a tail unique across all banks still decides.
  const anyBank = accounts.filter(endsWithTail);
  return anyBank.length === 1 ? anyBank[0].id : null;
}
