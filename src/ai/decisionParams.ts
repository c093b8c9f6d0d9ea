// The parameters a decision carries for a skill. The model writes them after reading the user's question, so
// they are outside input on their way to row limits and look-ups: each field is checked here and read into the
// same form the question's own parameters have, before any handler sees it.
import type { QueryParamName } from './skills/types';
import { extractDisplayNo, type PeriodId, type QueryParams } from './text';

export const PERIOD_IDS: readonly PeriodId[] = [
  'today',
  'yesterday',
  'this_week',
  'last_week',
  'this_month',
  'last_month',
];

/** The parameters a decision may set; `rawQuery` is always the typed question. */
export type DecisionParams = Omit<QueryParams, 'rawQuery'>;

export type DecisionParamsCheck = { ok: true; params: DecisionParams } | { ok: false; message: string };

const TOP_N_MAX = 100;
const NAME_MAX = 100;

type Reader<K extends QueryParamName> = (value: unknown) => DecisionParams[K] | undefined;

const isPeriodId = (value: unknown): value is PeriodId =>
  typeof value === 'string' && (PERIOD_IDS as readonly string[]).includes(value);

/** The stored form of a text that is one document number and nothing else. */
function readDisplayNo(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const canonical = extractDisplayNo(value);
  if (canonical === undefined) return undefined;
  // Apart from blanks, dots and dashes, the text must hold exactly the characters of the number it gave.
  const bare = (text: string) => text.replace(/[\s.-]/g, '').toUpperCase();
  return bare(value) === bare(canonical) ? canonical : undefined;
}

const digits = (min: number, max: number) => {
  const pattern = new RegExp(`^[0-9]{${min},${max}}$`);
  return (value: unknown) => (typeof value === 'string' && pattern.test(value) ? value : undefined);
};

const name = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' && value.length <= NAME_MAX ? value : undefined;

/** Each field's reader and the message naming it when its value is refused; the value itself is never quoted. */
const FIELDS: { [K in QueryParamName]: { read: Reader<K>; message: string } } = {
  displayNo: { read: readDisplayNo, message: 'Tham số displayNo phải là đúng một số chứng từ' },
  period: {
    read: (value) => (isPeriodId(value) ? value : undefined),
    message: `Tham số period phải là một trong: ${PERIOD_IDS.join(', ')}`,
  },
  topN: {
    read: (value) =>
      typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= TOP_N_MAX
        ? value
        : undefined,
    message: `Tham số topN phải là số nguyên từ 1 đến ${TOP_N_MAX}`,
  },
  contactName: {
    read: name,
    message: `Tham số contactName phải là chữ, không rỗng, tối đa ${NAME_MAX} ký tự`,
  },
  bankAccountNo: { read: digits(6, 20), message: 'Tham số bankAccountNo phải gồm 6 đến 20 chữ số' },
  productName: {
    read: name,
    message: `Tham số productName phải là chữ, không rỗng, tối đa ${NAME_MAX} ký tự`,
  },
  accountCode: { read: digits(3, 4), message: 'Tham số accountCode phải gồm 3 hoặc 4 chữ số' },
};

const FIELD_NAMES = Object.keys(FIELDS) as QueryParamName[];

/**
 * The known fields of a decision's `params`, each read into its checked form. A field that is null or missing
 * is absent; unknown fields and `rawQuery` are dropped; the first refused field fails the whole set.
 */
export function checkDecisionParams(raw: unknown): DecisionParamsCheck {
  if (raw === undefined || raw === null) return { ok: true, params: {} };
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, message: 'Tham số của SKILL phải là một đối tượng' };
  }
  const params: DecisionParams = {};
  for (const field of FIELD_NAMES) {
    // Own fields only: nothing inherited is read as the model's choice.
    if (!Object.prototype.hasOwnProperty.call(raw, field)) continue;
    const value: unknown = (raw as Record<string, unknown>)[field];
    if (value === undefined || value === null) continue;
    const read = (FIELDS[field].read as Reader<QueryParamName>)(value);
    if (read === undefined) return { ok: false, message: FIELDS[field].message };
    Object.assign(params, { [field]: read });
  }
  return { ok: true, params };
}
