// The bank account editor's draft and the rule that lets it be saved.
import type { BankAccount } from '@/db/bankAccounts';
import type { BankCode } from '@/lib/banks';
import { foldSearch } from '@/lib/search';

export interface AccountDraft {
  /** The account being edited; null while adding. */
  id: string | null;
  bankCode: BankCode;
  accountNo: string;
  holder: string;
  isDefault: boolean;
}

export const DEFAULT_BANK: BankCode = 'TCB';

/** A new account's draft; the first account of an empty list starts as the default. */
export const newDraft = (listEmpty: boolean): AccountDraft => ({
  id: null,
  bankCode: DEFAULT_BANK,
  accountNo: '',
  holder: '',
  isDefault: listEmpty,
});

export const draftOf = (a: BankAccount): AccountDraft => ({
  id: a.id,
  bankCode: a.bank_code as BankCode,
  accountNo: a.account_no,
  holder: a.account_holder,
  isDefault: a.is_default,
});

/** Only the digits 0 to 9 of what was typed or pasted. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The holder's name as bank QR codes carry it and the field's hint promises: no accents ("đ" as "D"),
 * capitals, trimmed, one blank between words.
 */
export function holderName(text: string): string {
  return foldSearch(text).toUpperCase().trim().replace(/\s+/g, ' ');
}

/** What a tap on the disabled save says: the first of the two that is still short. */
export function accountSaveBlockedReason(d: Pick<AccountDraft, 'accountNo' | 'holder'>): string {
  if (digitsOnly(d.accountNo.trim()).length < 6) return 'Nhập số tài khoản (ít nhất 6 chữ số) trước khi lưu.';
  return 'Nhập tên chủ tài khoản (ít nhất 2 ký tự) trước khi lưu.';
}

/** At least 6 digits and a holder of at least 2 characters once trimmed; nothing else is checked. */
export function canSaveDraft(d: Pick<AccountDraft, 'accountNo' | 'holder'>, saving: boolean): boolean {
  return !saving && digitsOnly(d.accountNo.trim()).length >= 6 && d.holder.trim().length >= 2;
}
