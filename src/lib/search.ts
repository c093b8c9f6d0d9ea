// Accent- and case-insensitive substring search of the workspace tabs. Unlike the app's other folding, this
// one keeps "đ": a plain "d" does not find "Đức".

// Every code point with the Unicode Diacritic property: Vietnamese tone and vowel marks once decomposed, and
// stand-alone marks such as "^" and "`".
const DIACRITICS = /\p{Diacritic}/gu;

export function normalizeSearch(text: string | null | undefined): string {
  return (text ?? '').normalize('NFD').replace(DIACRITICS, '').toLowerCase().trim();
}

// A list filters every row with the same query on each keystroke: fold the query once, not once per row.
let lastQuery: string | null = null;
let lastNeedle = '';

/** True when `query` is blank, else whether the folded text holds the folded query as one contiguous piece. */
export function matchesQuery(text: string | null | undefined, query: string | null | undefined): boolean {
  const q = query ?? '';
  if (q.trim() === '') return true;
  if (q !== lastQuery) {
    lastQuery = q;
    lastNeedle = normalizeSearch(q);
  }
  return normalizeSearch(text).includes(lastNeedle);
}

// Combining marks once decomposed: Vietnamese tone and vowel marks.
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * Folding of the messaging-account lists: accents and case go, and unlike `normalizeSearch` "đ" folds to
 * "d", so "don hang" finds "Đơn hàng". Not trimmed.
 */
export function foldSearch(text: string | null | undefined): string {
  return (text ?? '')
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase();
}
