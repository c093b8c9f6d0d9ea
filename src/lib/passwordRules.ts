// The rules a new account password must meet before the sign-up form sends it. They run on the device
// only; the backend may still refuse a password. Lengths are UTF-16 units, as text fields count them.

export const MIN_LENGTH = 8;

export interface PasswordRules {
  hasMinLength: boolean;
  /** An ASCII capital A–Z; "Đ" or "Ấ" count as special, not as capitals. */
  hasUpper: boolean;
  hasDigit: boolean;
  /** Anything that is not an ASCII letter or digit: blanks, punctuation, diacritics, emoji. */
  hasSpecial: boolean;
}

export interface PasswordValidation {
  valid: boolean;
  /** The first rule not met; absent when valid. */
  error?: string;
  rules: PasswordRules;
  /** How many of the four rules are met, 0 to 4. */
  strength: number;
}

export function checkPasswordRules(password: string): PasswordRules {
  return {
    hasMinLength: password.length >= MIN_LENGTH,
    hasUpper: /[A-Z]/.test(password),
    hasDigit: /[0-9]/.test(password),
    hasSpecial: /[^A-Za-z0-9]/.test(password),
  };
}

const NONE_MET: PasswordRules = { hasMinLength: false, hasUpper: false, hasDigit: false, hasSpecial: false };

/** In the order the errors are reported: one message only, the first rule not met. */
const RULE_ERRORS: [keyof PasswordRules, (password: string) => string][] = [
  ['hasMinLength', (p) => `Mật khẩu cần ít nhất ${MIN_LENGTH} ký tự (hiện ${p.length})`],
  ['hasUpper', () => 'Mật khẩu cần ít nhất 1 chữ HOA (A-Z)'],
  ['hasDigit', () => 'Mật khẩu cần ít nhất 1 chữ số (0-9)'],
  ['hasSpecial', () => 'Mật khẩu cần ít nhất 1 ký tự đặc biệt (!@#$...)'],
];

export function validatePassword(password: string | null | undefined): PasswordValidation {
  if (!password) return { valid: false, error: 'Nhập mật khẩu', rules: { ...NONE_MET }, strength: 0 };
  const rules = checkPasswordRules(password);
  const strength = Object.values(rules).filter(Boolean).length;
  const failed = RULE_ERRORS.find(([flag]) => !rules[flag]);
  return failed
    ? { valid: false, error: failed[1](password), rules, strength }
    : { valid: true, rules, strength };
}

const STRENGTH: readonly { label: string; color: string }[] = [
  { label: '', color: '#80848E' },
  { label: 'Rất yếu', color: '#F23F42' },
  { label: 'Yếu', color: '#F0B232' },
  { label: 'Trung bình', color: '#F0B232' },
  { label: 'Mạnh', color: '#23A55A' },
];

const strengthRow = (strength: number) => (Number.isInteger(strength) ? STRENGTH[strength] : undefined);

export function strengthLabel(strength: number): string | undefined {
  return strengthRow(strength)?.label;
}

export function strengthColor(strength: number): string | undefined {
  return strengthRow(strength)?.color;
}
