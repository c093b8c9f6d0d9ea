/*
 * Pins the initials taken from a name's first and last words, or from the first two characters of
 * a single word, skipping brackets and dots, keeping emoji whole and giving "?" when nothing is
 * left.
 */
import { nameInitials } from '@/lib/inbox';

it.each([
  ['Nguyễn Văn An', 'NA'],
  ['  lan   anh ', 'LA'],
  ['[Shop] Hoa Mai', 'SM'],
  ['(Chị) Lan', 'CL'],
  ['{Kho}', 'KH'],
  ['đào', 'ĐÀ'],
  ['Chưa liên kết · User #3', 'C#'],
  ['·', '?'],
  [' · ( ) [ ] ', '?'],
  ['', '?'],
  ['A', 'A'],
  ['😀😁 Shop', '😀S'],
  ['😀😁', '😀😁'],
])('%j → %j', (name, initials) => {
  expect(nameInitials(name)).toBe(initials);
});
