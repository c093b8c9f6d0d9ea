import { createCipheriv, createHmac, pbkdf2Sync, randomBytes } from 'crypto';

import { cryptoPrimitives } from '@/platform/crypto';

/** Counter mode with a 32-bit counter, built from single-block ECB: independent of the app's code. */
function referenceCtr32(key: Buffer, iv: Buffer, data: Buffer): Buffer {
  const ecb = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
  const out = Buffer.alloc(data.length);
  const counter = Buffer.from(iv);
  for (let off = 0; off < data.length; off += 16) {
    const ks = ecb.update(counter);
    for (let i = 0; i < 16 && off + i < data.length; i++) out[off + i] = data[off + i] ^ ks[i];
    counter.writeUInt32BE((counter.readUInt32BE(12) + 1) % 2 ** 32, 12);
  }
  return out;
}

describe('streaming primitives', () => {
  const key = randomBytes(32);
  const data = randomBytes(1000);

  it.each([
    ['a counter about to wrap', Buffer.concat([randomBytes(12), Buffer.from([0xff, 0xff, 0xff, 0xfe])])],
    ['a plain counter', randomBytes(16)],
  ])('runs one counter stream over chunks of any size (%s)', (_label, iv) => {
    const expected = referenceCtr32(key, iv, data);
    for (const sizes of [[1000], [1, 15, 16, 17, 951], [7, 7, 7, 979], [0, 32, 968]]) {
      const stream = cryptoPrimitives.aes256Ctr32Stream(key, iv);
      const parts: Uint8Array[] = [];
      let off = 0;
      for (const n of sizes) {
        parts.push(stream.update(data.subarray(off, off + n)));
        off += n;
      }
      parts.push(stream.final());
      expect(Buffer.concat(parts)).toEqual(expected);
    }
  });

  it('keeps the counter stream over long data, unaligned input and a wrap inside one chunk', () => {
    const long = randomBytes(70_000);
    // The counter wraps about halfway through, and a run of 256 blocks begins and ends mid-chunk.
    const iv = Buffer.concat([randomBytes(12), Buffer.from([0xff, 0xff, 0xf0, 0x10])]);
    const expected = referenceCtr32(key, iv, long);
    const stream = cryptoPrimitives.aes256Ctr32Stream(key, iv);
    // A view starting at an odd byte of its buffer cannot be read as words in place.
    const odd = Buffer.concat([Buffer.alloc(1), long]).subarray(1);
    const parts = [stream.update(odd.subarray(0, 33_333)), stream.update(odd.subarray(33_333))];
    expect(Buffer.concat(parts)).toEqual(expected);
    expect(Buffer.from(cryptoPrimitives.aes256Ctr32(key, iv, long))).toEqual(expected);
  });

  it('gives the one-shot HMAC over any slicing, and PBKDF2 as the reference does', async () => {
    const long = randomBytes(10_000);
    for (const cuts of [[3], [64, 128], [1, 63, 64, 65, 9000], [55, 56]]) {
      const mac = cryptoPrimitives.hmacSha256Stream(key);
      let at = 0;
      for (const cut of [...cuts, long.length]) {
        mac.update(long.subarray(at, cut));
        at = cut;
      }
      expect(Buffer.from(mac.digest())).toEqual(createHmac('sha256', key).update(long).digest());
    }
    // Lengths around the padding's border, and a key longer than a block.
    for (const n of [0, 55, 56, 63, 64, 119, 120]) {
      const bytes = long.subarray(0, n);
      const longKey = randomBytes(100);
      expect(Buffer.from(cryptoPrimitives.hmacSha256(longKey, bytes))).toEqual(
        createHmac('sha256', longKey).update(bytes).digest(),
      );
    }

    const salt = randomBytes(16);
    const pass = Buffer.from('mật khẩu ', 'utf8');
    const derived = await cryptoPrimitives.pbkdf2Sha256(pass, salt, 1000, 32);
    expect(Buffer.from(derived)).toEqual(pbkdf2Sync(pass, salt, 1000, 32, 'sha256'));
    // More than one output block, a partial last one, a long password, and a single iteration.
    const longPass = Buffer.from('a'.repeat(90), 'utf8');
    for (const [p, iterations, length] of [
      [pass, 20_001, 45],
      [longPass, 3, 64],
      [pass, 1, 7],
    ] as const) {
      const got = await cryptoPrimitives.pbkdf2Sha256(p, salt, iterations, length);
      expect(Buffer.from(got)).toEqual(pbkdf2Sync(p, salt, iterations, length, 'sha256'));
    }
  });
});
