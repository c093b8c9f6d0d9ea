import { randomBytes } from 'crypto';

import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '@/lib/base64';

describe('Base64', () => {
  it('matches Node for every length around the padding boundaries', () => {
    for (let n = 0; n <= 40; n++) {
      const bytes = new Uint8Array(randomBytes(n));
      const b64 = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(b64);
      expect(Array.from(base64ToBytes(b64)!)).toEqual(Array.from(bytes));
    }
  });

  it.each([['abc'], ['ab=c'], ['a==='], ['ab-_'], ['ab c'], ['=abc']])('refuses malformed %p', (text) => {
    expect(base64ToBytes(text)).toBeNull();
  });
});

describe('UTF-8', () => {
  it('round-trips Vietnamese text, emoji and every encoded width like Node', () => {
    const text = 'Đơn hàng 🧾 đã giao — ₫ a\u00e9\u4e2d';
    expect(Buffer.from(utf8Encode(text)).toString('utf8')).toBe(text);
    expect(Array.from(utf8Encode(text))).toEqual(Array.from(Buffer.from(text, 'utf8')));
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe1, 0xbb]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xff]],
  ])('refuses %s', (_what, bytes) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBeNull();
  });
});
