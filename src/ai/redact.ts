// Takes what identifies a person out of a question before it leaves the phone: phone numbers, e-mail
// addresses, account numbers and family names followed by a given name. The passes run in a fixed order,
// each on the output of the one before. Every pass costs linear time on any text: the e-mail and account
// passes walk the text by hand instead of leaning on a backtracking pattern, and the other patterns hold
// only fixed repeats or a run that cannot be re-entered. No lookbehind is used, so Hermes, the browser and
// Node read them alike.

export const PHONE_MARK = '[SĐT]';
export const EMAIL_MARK = '[EMAIL]';
export const ACCOUNT_MARK = '[STK]';
export const NAME_MARK = 'Anh/chị ';

/** Matched exactly as written, in this order. */
export const FAMILY_NAMES: readonly string[] = [
  'Nguyễn',
  'Trần',
  'Lê',
  'Phạm',
  'Hoàng',
  'Phan',
  'Vũ',
  'Võ',
  'Đặng',
  'Bùi',
  'Đỗ',
  'Hồ',
  'Ngô',
  'Dương',
  'Lý',
];

/** "+84" or "0" and exactly nine digits, also inside a longer run of digits. */
const PHONE = /(?:\+84|0)[0-9]{9}/g;
const ACCOUNT_MIN = 6;
const ACCOUNT_MAX = 15;

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isAsciiLetter = (c: string | undefined) =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));
const isLocalChar = (c: string) => isAsciiLetter(c) || isDigit(c) || c === '.' || c === '_' || c === '-';
const isDomainChar = (c: string | undefined) =>
  c !== undefined && (isAsciiLetter(c) || isDigit(c) || c === '.' || c === '-');

/**
 * Where an e-mail domain that starts at `from` ends (exclusive), or -1: ASCII letters, digits, "." or "-",
 * then "." and two or more ASCII letters. Like a greedy pattern, it takes the last such "." of the run.
 */
function domainEnd(text: string, from: number): number {
  let runEnd = from;
  while (isDomainChar(text[runEnd])) runEnd++;
  let end = -1;
  for (let dot = from + 1; dot < runEnd; dot++) {
    if (text[dot] !== '.' || !isAsciiLetter(text[dot + 1]) || !isAsciiLetter(text[dot + 2])) continue;
    let stop = dot + 1;
    while (isAsciiLetter(text[stop])) stop++;
    end = stop;
  }
  return end;
}

function redactEmails(text: string): string {
  let out = '';
  let copied = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    // The earliest start a pattern would take: the whole run of name characters before "@".
    let start = at;
    while (start > copied && isLocalChar(text[start - 1])) start--;
    if (start === at) continue;
    const end = domainEnd(text, at + 1);
    if (end < 0) continue;
    out += text.slice(copied, start) + EMAIL_MARK;
    copied = end;
    at = end - 1;
  }
  return out + text.slice(copied);
}

/**
 * Whole runs of 6 to 15 digits with no digit on either side and no "." before. A "." after the run ends
 * it (the end of a sentence) unless a digit follows the "." too: then the run is part of a larger number.
 */
function redactAccounts(text: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (!isDigit(text[i])) {
      i++;
      continue;
    }
    const start = i;
    while (isDigit(text[i])) i++;
    const length = i - start;
    if (length < ACCOUNT_MIN || length > ACCOUNT_MAX) continue;
    if (text[start - 1] === '.' || (text[i] === '.' && isDigit(text[i + 1]))) continue;
    out += text.slice(copied, start) + ACCOUNT_MARK;
    copied = i;
  }
  return out + text.slice(copied);
}

// A word character: a letter of any script, a combining mark, an ASCII digit or "_".
const WORD_CHAR = '\\p{L}\\p{M}0-9_';

/** The family name at the start of the text or after a non-word character, blanks, then a whole word. */
const NAME_PATTERNS: readonly RegExp[] = FAMILY_NAMES.map(
  (name) => new RegExp(`(^|[^${WORD_CHAR}])${name}\\s+([${WORD_CHAR}]+)`, 'gu'),
);

/** The redacted question; takes any text, in any script, and never throws. */
export function redactQuery(text: string): string {
  let out = typeof text === 'string' ? text : String(text ?? '');
  out = out.replace(PHONE, PHONE_MARK);
  out = redactEmails(out);
  out = redactAccounts(out);
  for (const pattern of NAME_PATTERNS) {
    out = out.replace(pattern, (_m, before: string, word: string) => `${before}${NAME_MARK}${word}`);
  }
  return out;
}
