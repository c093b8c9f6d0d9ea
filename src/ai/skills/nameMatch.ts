// Forgiving name look-up for the assistant: a name taken from a question may be folded, cut short or carry
// the words that follow it, so candidates are compared in folded form, in three passes from the strictest.
import { normalizeVi, normalizeViCached } from '../text';

/**
 * The first pass of a contact look-up in SQL: the lowest id among the contacts of a role (or hybrids)
 * whose folded name is the wanted one; parameters the folded name, then the role.
 */
export const EXACT_CONTACT_SQL =
  "SELECT id FROM contacts WHERE name_folded = ? AND role IN (?, 'hybrid') ORDER BY id LIMIT 1";

/** A stored name this short would sit inside too many questions to be guessed from one. */
export const MIN_CONTAINED_LENGTH = 2;

/**
 * Every candidate of the first of three passes that finds any, in the given order: those whose folded name
 * (a) equals the folded wanted name, else (b) holds it, else (c) lies inside it while its stored name has at
 * least two UTF-16 code units. A wanted name that folds to nothing finds nothing, and a candidate whose name
 * folds to nothing is never taken by the third pass: an empty text lies inside every question.
 */
export function foldedNameMatches<T>(
  wanted: string,
  candidates: readonly T[],
  nameOf: (candidate: T) => string,
): T[] {
  const folded = normalizeVi(wanted);
  if (folded === '') return [];
  const rows = candidates.map((candidate) => ({
    candidate,
    name: nameOf(candidate),
    key: normalizeViCached(nameOf(candidate)),
  }));
  const passes = [
    (row: (typeof rows)[number]) => row.key === folded,
    (row: (typeof rows)[number]) => row.key.includes(folded),
    (row: (typeof rows)[number]) =>
      row.key !== '' && row.name.length >= MIN_CONTAINED_LENGTH && folded.includes(row.key),
  ];
  for (const pass of passes) {
    const hits = rows.filter(pass);
    if (hits.length > 0) return hits.map((row) => row.candidate);
  }
  return [];
}
