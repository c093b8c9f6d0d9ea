// The two letters an account or conversation avatar shows. Pure.

const STRIPPED = /[()[\]{}·]/g;

/**
 * Brackets and "·" removed (the words inside stay), trimmed, split at blanks: no word gives "?", one
 * word its first two characters, more words the first character of the first and of the last word;
 * upper-cased. Characters are code points, so an emoji is never cut in half.
 */
export function nameInitials(name: string | null | undefined): string {
  const words = (name ?? '')
    .replace(STRIPPED, '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  const first = Array.from(words[0])[0];
  const last = Array.from(words[words.length - 1])[0];
  return `${first}${last}`.toUpperCase();
}
