// The friends list of a personal Zalo account: search by name and sections under initial letters A to Z
// with "#" last in both orders. Folded names and letters are made once per list, not per keystroke.
import { foldSearch } from '@/lib/search';

import type { BridgeContact } from './bridgeAnswers';

export type FriendSort = 'az' | 'za';

export const FRIEND_SORT_LABEL: Record<FriendSort, string> = { az: 'A → Z', za: 'Z → A' };

export const OTHER_SECTION = '#';

export interface IndexedFriend {
  friend: BridgeContact;
  name: string;
  letter: string;
}

export interface FriendSection {
  title: string;
  data: BridgeContact[];
}

/** "A" to "Z" from the folded first character of the trimmed name, else "#". */
export function sectionLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  if (first === undefined) return OTHER_SECTION;
  const letter = foldSearch(first).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : OTHER_SECTION;
}

export function indexFriends(list: readonly BridgeContact[]): IndexedFriend[] {
  return list.map((friend) => ({
    friend,
    name: foldSearch(friend.name),
    letter: sectionLetter(friend.name),
  }));
}

/** The sections of the friends the search keeps, and how many it kept. */
export function groupFriends(
  index: readonly IndexedFriend[],
  search: string,
  sort: FriendSort,
): { sections: FriendSection[]; matched: number } {
  const needle = foldSearch(search.trim());
  const byLetter = new Map<string, BridgeContact[]>();
  let matched = 0;
  for (const f of index) {
    if (needle !== '' && !f.name.includes(needle)) continue;
    matched++;
    const rows = byLetter.get(f.letter);
    if (rows) rows.push(f.friend);
    else byLetter.set(f.letter, [f.friend]);
  }
  const letters = [...byLetter.keys()].filter((l) => l !== OTHER_SECTION).sort();
  if (sort === 'za') letters.reverse();
  if (byLetter.has(OTHER_SECTION)) letters.push(OTHER_SECTION);
  return { sections: letters.map((title) => ({ title, data: byLetter.get(title)! })), matched };
}

/** The first characters of the name's last two words, folded and upper-cased; "?" when none. */
export function friendInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(-2);
  const initials = foldSearch(words.map((w) => Array.from(w)[0] ?? '').join('')).toUpperCase();
  return initials === '' ? '?' : initials;
}
