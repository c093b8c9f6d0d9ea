// How the assistant reads a question: one folded form for every comparison (no diacritics, "đ" as "d",
// lower case), its tokens, the keyword score the router ranks skills by, and the parameters of the question.
// Every function takes any text without throwing. Patterns hold only bounded repeats, and runs of digits or
// blanks are walked by hand, so a long question costs linear time.

import { foldVi } from '@/lib/foldName';

export { formatPct, formatViDate, formatViDateTime, formatViNumber, formatVnd } from './format';

export type PeriodId = 'today' | 'yesterday' | 'this_week' | 'last_week' | 'this_month' | 'last_month';

/** The parameters of one question. A field that nothing was found for is absent, never empty. */
export interface QueryParams {
  /** The question exactly as typed. */
  rawQuery: string;
  /** PREFIX-YYYY.MM.DD-NNN (or NNNN), prefix in capitals. */
  displayNo?: string;
  period?: PeriodId;
  /** How many rows were asked for, 1 to 100. */
  topN?: number;
  /** Folded. */
  contactName?: string;
  /** Six digits or more. */
  bankAccountNo?: string;
  /** Folded. */
  productName?: string;
  /** Three or four digits. */
  accountCode?: string;
}

/** Compared against a whole folded candidate name, not against its words. */
export const CONTACT_NAME_STOPWORDS: readonly string[] = [
  'con',
  'nay',
  'truoc',
  'sau',
  'da',
  'dang',
  'chua',
  'nao',
  'ai',
  'tat ca',
  'top',
  'moi',
  'cu',
  'thieu',
  'thua',
  'no',
  'tra',
  'thanh toan',
  'qua han',
  'han',
  'overdue',
  'qua han chua thu',
  'qua han chua chi',
  'chua chi',
];

/** Compared against a whole folded candidate name, not against its words. */
export const PRODUCT_NAME_STOPWORDS: readonly string[] = [
  'ton',
  'kho',
  'ton kho',
  'con',
  'nao',
  'sap',
  'het',
  'sap het',
  'thap',
  'gi',
  'la',
  'gia',
  'tri gia',
  'gia tri',
  'con lai',
  'nay',
  'bao nhieu',
];

const CONTACT_STOPWORD_SET = new Set(CONTACT_NAME_STOPWORDS);
const PRODUCT_STOPWORD_SET = new Set(PRODUCT_NAME_STOPWORDS);

/** Decomposes, drops the combining marks U+0300–U+036F, writes "đ"/"Đ" as "d"/"D", lower-cases and trims. */
export function normalizeVi(text: string): string {
  return foldVi(text);
}

/** Folded forms of texts that come back call after call (keywords, stored names); cleared when full. */
const foldedOnce = new Map<string, string>();
const FOLDED_ONCE_LIMIT = 20_000;

/** `normalizeVi` of a text met before, looked up rather than worked out again. */
export function normalizeViCached(text: string): string {
  let folded = foldedOnce.get(text);
  if (folded === undefined) {
    if (foldedOnce.size >= FOLDED_ONCE_LIMIT) foldedOnce.clear();
    folded = normalizeVi(text);
    foldedOnce.set(text, folded);
  }
  return folded;
}

/** The last question folded: its tokens and every extractor read it, each folding it again otherwise. */
let lastQuestion: { text: string; folded: string; oneBlank?: string } = { text: '', folded: '' };

/** `normalizeVi` of the question, folded once for the last question asked. */
export function foldQuestion(text: string): string {
  if (lastQuestion.text !== text) lastQuestion = { text, folded: normalizeVi(text) };
  return lastQuestion.folded;
}

/** Folded tokens, split at white space and , . ; : ! ? - ("a/b" and "50%" stay whole). */
export function tokenize(text: string): string[] {
  return foldQuestion(text)
    .split(/[\s,.;:!?-]/)
    .filter((token) => token.length > 0);
}

/** Part keywords and single words that sit inside a longer token (or hold one) earn this much. */
const PARTIAL_HIT = 0.15;
/** The containment rule looks only at tokens this long, however short the keyword is. */
export const CONTAINMENT_MIN_TOKEN = 4;

export interface KeywordForm {
  folded: string;
  words: readonly string[];
}

/** Skills' keywords are few and fixed: each is folded and split once. */
const keywordForms = new Map<string, KeywordForm>();

function keywordForm(keyword: string): KeywordForm {
  let form = keywordForms.get(keyword);
  if (!form) {
    const folded = normalizeVi(keyword);
    form = { folded, words: folded.split(/\s/).filter((word) => word.length > 0) };
    if (keywordForms.size >= FOLDED_ONCE_LIMIT) keywordForms.clear();
    keywordForms.set(keyword, form);
  }
  return form;
}

/**
 * What a keyword of `count` words earns (one not equal to a token as a whole) when `present` of its words
 * are tokens, a word written twice counted twice.
 */
export function wordsContribution(present: number, count: number): number {
  if (present === count) return 1;
  if (present > 0 && present >= count / 2) return (PARTIAL_HIT * present) / count;
  return 0;
}

/** `long`: the tokens the containment rule may look at, when the caller has picked them out already. */
export function keywordContribution(
  { folded: keyword, words }: KeywordForm,
  tokens: ReadonlySet<string>,
  long: Iterable<string> = tokens,
): number {
  // An empty keyword would sit inside every long token; it names nothing, so it earns nothing.
  if (keyword.length === 0) return 0;
  if (tokens.has(keyword)) return 1;
  if (words.length > 1) {
    let present = 0;
    for (const word of words) if (tokens.has(word)) present += 1;
    return wordsContribution(present, words.length);
  }
  for (const token of long) {
    if (token.length >= CONTAINMENT_MIN_TOKEN && (token.includes(keyword) || keyword.includes(token))) {
      return PARTIAL_HIT;
    }
  }
  return 0;
}

/** Each skill's keyword list, folded once: the router scores every list on every question. */
const listForms = new WeakMap<readonly string[], readonly KeywordForm[]>();

export function keywordListForms(keywords: readonly string[]): readonly KeywordForm[] {
  let forms = listForms.get(keywords);
  if (!forms) {
    forms = keywords.map(keywordForm);
    listForms.set(keywords, forms);
  }
  return forms;
}

/**
 * How well a skill's keywords cover the question's tokens: a sum over the keywords, each listed one
 * counted. The tokens may come as a set already, when one question is scored against many lists.
 */
export function scoreKeywordOverlap(
  tokens: readonly string[] | ReadonlySet<string>,
  keywords: readonly string[],
): number {
  if (keywords.length === 0) return 0;
  const set: ReadonlySet<string> = tokens instanceof Set ? tokens : new Set(tokens as readonly string[]);
  let score = 0;
  for (const form of keywordListForms(keywords)) score += keywordContribution(form, set);
  return score;
}

function isAsciiDigit(ch: string): boolean {
  return ch >= '0' && ch <= '9';
}

/** ASCII letter, digit or "_": the only characters that join a cue or a number to its neighbour. */
function isWordChar(ch: string): boolean {
  return (ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z') || isAsciiDigit(ch) || ch === '_';
}

function digitRunEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && isAsciiDigit(text[end])) end += 1;
  return end;
}

/**
 * The folded question with every run of white space as one blank. The extractors below read this form, so
 * "followed by white space" is one blank in their patterns and no repeat is left open-ended.
 */
function foldedOneBlank(text: string): string {
  const folded = foldQuestion(text);
  lastQuestion.oneBlank ??= folded
    .split(/\s/)
    .filter((piece) => piece.length > 0)
    .join(' ');
  return lastQuestion.oneBlank;
}

// Prefix, optional "-" or blank, year, month and day with optional dots, optional "-" or blank, sequence.
// The character before the prefix is consumed rather than looked behind at: it cannot begin another match.
const DISPLAY_NO =
  /(?:^|[^A-Za-z0-9_])(SO|PO|PM|SH|HD|CR)[-\s]?([0-9]{4})\.?([0-9]{2})\.?([0-9]{2})[-\s]?([0-9]{3,4})(?![A-Za-z0-9_])/i;

/** A document number as typed ("so 20260518 001") in its stored form "SO-2026.05.18-001"; the date is not checked. */
export function extractDisplayNo(text: string): string | undefined {
  const m = DISPLAY_NO.exec(text);
  if (!m) return undefined;
  return `${m[1].toUpperCase()}-${m[2]}.${m[3]}.${m[4]}-${m[5]}`;
}

// Month rules before week rules; any "thang" that is not last month means this month.
const PERIOD_RULES: readonly (readonly [PeriodId, readonly string[]])[] = [
  ['yesterday', ['hom qua', 'yesterday']],
  ['today', ['hom nay', 'today', 'bua nay']],
  ['last_month', ['thang truoc', 'thang vua roi']],
  ['this_month', ['thang nay', 'thang hien tai', 'thang']],
  ['last_week', ['tuan truoc', 'tuan vua roi']],
  ['this_week', ['tuan nay', 'tuan hien tai', 'tuan']],
];

export function extractPeriod(text: string): PeriodId | undefined {
  const q = foldQuestion(text);
  return PERIOD_RULES.find(([, phrases]) => phrases.some((phrase) => q.includes(phrase)))?.[0];
}

/** Words that may follow a count ("10 khách", "5 donhang": the word may go on). */
const TOP_N_CUES = ['khach', 'nguoi', 'sp', 'san pham', 'don', 'product', 'customer'];
const TOP_N_MAX = 100;

function asTopN(digits: string): number | undefined {
  const n = Number(digits);
  return n >= 1 && n <= TOP_N_MAX ? n : undefined;
}

export function extractTopN(text: string): number | undefined {
  const q = foldedOneBlank(text);
  // Only the first count followed by a cue word is read; when it is out of range "top N" may still give one.
  for (let i = 0; i < q.length;) {
    if (!isAsciiDigit(q[i])) {
      i += 1;
      continue;
    }
    const end = digitRunEnd(q, i);
    if (q[end] === ' ' && TOP_N_CUES.some((cue) => q.startsWith(cue, end + 1))) {
      const n = asTopN(q.slice(i, end));
      if (n !== undefined) return n;
      break;
    }
    i = end;
  }
  const top = /top (?=[0-9])/.exec(q);
  if (!top) return undefined;
  const start = top.index + top[0].length;
  return asTopN(q.slice(start, digitRunEnd(q, start)));
}

// A cue (also inside a longer word), then an optional blank, ":" or "#", blank, up to the first digit.
const BANK_ACCOUNT_CUE = /(?:stk|tk|tai khoan|account) ?[:#]? ?(?=[0-9])/g;
const ACCOUNT_CODE_CUE = /(?:so cai|tk|tai khoan|account|dinh khoan) ?[:#]? ?(?=[0-9])/g;

/** The digit run after the first cue whose run `accept` takes (given the run and the character after it). */
function digitsAfterCue(
  q: string,
  cue: RegExp,
  accept: (run: string, next: string) => boolean,
): string | undefined {
  for (const m of q.matchAll(cue)) {
    const start = (m.index ?? 0) + m[0].length;
    const end = digitRunEnd(q, start);
    const run = q.slice(start, end);
    if (accept(run, q.charAt(end))) return run;
  }
  return undefined;
}

export function extractBankAccountNo(text: string): string | undefined {
  return digitsAfterCue(foldedOneBlank(text), BANK_ACCOUNT_CUE, (run) => run.length >= 6);
}

/** Three or four digits standing alone: "tk 9876543" is a bank account, not an account code. */
export function extractAccountCode(text: string): string | undefined {
  return digitsAfterCue(
    foldedOneBlank(text),
    ACCOUNT_CODE_CUE,
    (run, next) => (run.length === 3 || run.length === 4) && !isWordChar(next),
  );
}

// A cue, a blank, then the shortest run of 3–30 letters, digits and blanks that a stop word (which only has to
// start what follows: "no" also stops before "nong") or the end of the question closes.
const CUSTOMER_FORM =
  /(?:khach|nguoi mua) ([a-z0-9 ]{3,30}?)(?: (?:no|con no|tra|mua|da|con|thieu|thua|qua han|overdue|chua|gi|nhap|dat|lich su)|$)/;
const SUPPLIER_FORM =
  /(?:ncc|nha cung cap|supplier) ([a-z0-9 ]{3,30}?)(?: (?:no|con no|tra|ban|da|con|qua han|overdue|chua|mua|gi|nhap|dat|lich su)|$)/;
/** A candidate holding one of these as whole words asks about lateness, not about a person. */
const NOT_A_NAME_WORDS = ['qua han', 'overdue', 'chua thu', 'chua chi', 'qua hen'];

function contactFromForm(q: string, form: RegExp): string | undefined {
  const m = form.exec(q);
  if (!m) return undefined;
  const name = m[1].trim();
  if (name.length < 3 || CONTACT_STOPWORD_SET.has(name)) return undefined;
  if (NOT_A_NAME_WORDS.some((words) => ` ${name} `.includes(` ${words} `))) return undefined;
  return name;
}

/** A customer's name, else a supplier's, folded; only the first place of each form is tried. */
export function extractContactName(text: string): string | undefined {
  const q = foldedOneBlank(text);
  return contactFromForm(q, CUSTOMER_FORM) ?? contactFromForm(q, SUPPLIER_FORM);
}

// "hang" opens a product name only as a whole word, so "thang" (month) is no product cue; the other cues count
// anywhere. Then the shortest run of 2–29 letters, digits and blanks, starting with a letter or digit, that a
// stop word or the end of the question closes.
const PRODUCT_FORM =
  /(?:san pham|mat hang|sp|(?:^|[^a-z0-9_])hang) ([a-z0-9][a-z0-9 ]{1,28}?)(?: (?:con|bao nhieu|sap het|het|ton|la|gia|trong kho|nhap|xuat|nao|thap)|$)/;

// "tồn kho áo thun", "tồn áo thun còn mấy": what follows "tồn" or "tồn kho" as whole words names the goods
// asked about, closed like the form above. It is read only when that form finds nothing.
const STOCK_FORM =
  /(?:^|[^a-z0-9_])ton(?: kho)? ([a-z0-9][a-z0-9 ]{1,28}?)(?: (?:con|bao nhieu|may|sap het|het|la|gia|nhu the nao|the nao|nao|thap|khong)|$)/;

/** A name that opens with one of these words is a period or a measure of the stock, not goods. */
const NOT_GOODS_FIRST_WORDS = new Set([
  'thang',
  'tuan',
  'hom',
  'nam',
  'quy',
  'ky',
  'ngay',
  'cuoi',
  'dau',
  'hien',
  'bao',
  'tri',
  'gia',
  'thap',
  'sap',
  'het',
  'con',
  'nhu',
  'the',
  'toi',
  'tong',
  'trong',
  'cua',
  'va',
  'nhap',
  'xuat',
  'kho',
  'ton',
  'hang',
  'sp',
  'san',
  'mat',
  'bao',
  'may',
  'khong',
  'nao',
  'la',
  'theo',
  'so',
  'luong',
  'thuc',
  'te',
]);

/** A product name, folded; when the first candidate is refused there is none. */
export function extractProductName(text: string): string | undefined {
  const q = foldedOneBlank(text);
  const m = PRODUCT_FORM.exec(q);
  if (m) {
    const name = m[1].trim();
    return name.length >= 2 && !PRODUCT_STOPWORD_SET.has(name) ? name : undefined;
  }
  const stock = STOCK_FORM.exec(q);
  if (!stock) return undefined;
  const name = stock[1].trim();
  if (name.length < 2 || PRODUCT_STOPWORD_SET.has(name)) return undefined;
  return NOT_GOODS_FIRST_WORDS.has(name.split(' ')[0]) ? undefined : name;
}

export function extractAllParams(text: string): QueryParams {
  const params: QueryParams = { rawQuery: text };
  const found: Omit<QueryParams, 'rawQuery'> = {
    displayNo: extractDisplayNo(text),
    period: extractPeriod(text),
    topN: extractTopN(text),
    contactName: extractContactName(text),
    bankAccountNo: extractBankAccountNo(text),
    productName: extractProductName(text),
    accountCode: extractAccountCode(text),
  };
  for (const [field, value] of Object.entries(found)) {
    if (value !== undefined) Object.assign(params, { [field]: value });
  }
  return params;
}
