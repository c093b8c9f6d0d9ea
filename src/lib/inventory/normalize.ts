// The one key by which order lines, return lines and searches find a stock item.

const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;
const INNER_SPACE = /\p{White_Space}+/gu;

/**
 * Trimmed, lower-cased (full Unicode mapping) and with every run of white space made one space.
 * Vietnamese diacritics are kept: "cà phê" and "ca phe" are different items.
 */
export function normalizeProductName(name: string | null | undefined): string {
  return (name ?? '').replace(EDGE_SPACE, '').toLowerCase().replace(INNER_SPACE, ' ');
}
