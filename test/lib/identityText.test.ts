// How the signed-in seller is named on screen: the masked e-mail or phone, and the avatar's initials.
import { avatarInitial, identityDisplay, maskEmail, maskPhone } from '@/lib/identityText';

type Who = { email: string | null; phone: string } | null;

// A phone is masked from seven characters on, as its first five and last four. At exactly seven
// the parts overlap: 0901234 shows 09012 and 1234, so "12" appears twice. Six or fewer stay whole.
it.each<[string, Who, string, string]>([
  ['a local part of six', { email: 'lanhoa@shop.vn', phone: '' }, 'la***@shop.vn', 'LA'],
  ['a local part of two', { email: 'an@shop.vn', phone: '' }, 'an***@shop.vn', 'AN'],
  ['an e-mail that begins with the at-sign', { email: '@x.vn', phone: '' }, '@x.vn', '@X'],
  ['an e-mail without at-sign', { email: 'lanhoa', phone: '' }, 'lanhoa', 'LA'],
  ['one character, falling back to the phone', { email: 'a', phone: '0901234567' }, 'a', '67'],
  ['one character and no phone', { email: 'a', phone: '' }, 'a', '👤'],
  ['a phone of ten', { email: null, phone: '0901234567' }, '09012 ***4567', '67'],
  ['a phone of six', { email: null, phone: '090123' }, '090123', '23'],
  ['a phone of seven', { email: '', phone: '0901234' }, '09012 ***1234', '34'],
  ['neither', { email: null, phone: '' }, 'Tài khoản Ombrelix', '👤'],
  ['nobody', null, 'Tài khoản Ombrelix', '👤'],
])('%s', (_name, who, shown, initials) => {
  expect(identityDisplay(who)).toBe(shown);
  // Initials need two characters of e-mail; with one, the last two digits of the phone serve
  // instead, though the display line still shows the one-character e-mail. An empty e-mail counts
  // like null.
  expect(avatarInitial(who)).toBe(initials);
});

it('masks bare values by the same rules', () => {
  expect(maskEmail('ngoc.anh@gmail.com')).toBe('ng***@gmail.com');
  expect(maskPhone('84901234567')).toBe('84901 ***4567');
});
