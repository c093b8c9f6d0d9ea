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

  it('gives the one-shot HMAC over any slicing, and PBKDF2 as the reference does', async () => {
    const mac = cryptoPrimitives.hmacSha256Stream(key);
    mac.update(data.subarray(0, 3));
    mac.update(data.subarray(3));
    expect(Buffer.from(mac.digest())).toEqual(createHmac('sha256', key).update(data).digest());

    const salt = randomBytes(16);
    const pass = Buffer.from('mật khẩu ', 'utf8');
    const derived = await cryptoPrimitives.pbkdf2Sha256(pass, salt, 1000, 32);
    expect(Buffer.from(derived)).toEqual(pbkdf2Sync(pass, salt, 1000, 32, 'sha256'));
  });
});
