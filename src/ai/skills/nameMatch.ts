// Forgiving name look-up for the assistant: a name taken from a question may be folded, cut short or carry
// the words that follow it, so candidates are compared in folded form, in three passes from the strictest.
import { normalizeVi } from '../text';

/** A stored name this short would sit inside too many questions to be guessed from one. */
const MIN_CONTAINED_LENGTH = 2;

/**
 * The first candidate whose folded name (a) equals the folded wanted name, else (b) holds it, else (c) lies
 * inside it while its stored name has at least two UTF-16 code units. A wanted name that folds to nothing
 * finds nothing, and a candidate whose name folds to nothing is never taken by the third pass: an empty text
 * lies inside every question.
 */
export function matchFoldedName<T>(
  wanted: string,
  candidates: readonly T[],
  nameOf: (candidate: T) => string,
): T | undefined {
  const folded = normalizeVi(wanted);
  if (folded === '') return undefined;
  const rows = candidates.map((candidate) => ({
    candidate,
    name: nameOf(candidate),
    key: normalizeVi(nameOf(candidate)),
  }));
  return (
    rows.find((row) => row.key === folded) ??
    rows.find((row) => row.key.includes(folded)) ??
    rows.find((row) => row.key !== '' && row.name.length >= MIN_CONTAINED_LENGTH && folded.includes(row.key))
  )?.candidate;
}
