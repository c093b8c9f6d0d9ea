/*
 * Checks the app's crypto primitives against published vectors and against references built on
 * Node's own crypto. The counter-mode tests centre on the 32-bit counter, which wraps without
 * touching the other twelve bytes of its block, so they compare with keystream made block by block
 * from ECB. Streams are fed in many slicings and must give the same bytes as one pass. The last
 * test makes the module fail on purpose and must clear that state again, as it is shared by every
 * later call.
 */
import { createCipheriv, createHmac, pbkdf2Sync, randomBytes } from 'crypto';

import { cryptoPrimitives } from '@/platform/crypto';
import { cryptoTesting } from '@/platform/crypto/index.node';
import { AES_256_CTR, COUNTER_WRAP, HMAC_SHA256, PBKDF2_SHA256 } from '@test/fixtures/cryptoVectors';

const hex = (s: string) => Uint8Array.from(Buffer.from(s, 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** Counter mode with a 32-bit counter, built from single-block ECB: independent of the app's code. */
function referenceCtr32(key: Buffer, iv: Buffer, data: Buffer): Buffer {
  const ecb = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
  const out = Buffer.alloc(data.length);
  // A copy, because the loop steps the counter in place and the caller uses the same iv again for
  // the app's stream.
  const counter = Buffer.from(iv);
  for (let off = 0; off < data.length; off += 16) {
    const ks = ecb.update(counter);
    // The second condition ends a partial last block: 1000 bytes make 62 full blocks and 8 bytes
    // of a 63rd, whose remaining keystream is dropped.
    for (let i = 0; i < 16 && off + i < data.length; i++) out[off + i] = data[off + i] ^ ks[i];
    // Only bytes 12 to 15 count. From ff ff ff ff the sum is 2^32, which the modulo turns into 0;
    // without it writeUInt32BE would throw a range error.
    counter.writeUInt32BE((counter.readUInt32BE(12) + 1) % 2 ** 32, 12);
  }
  return out;
}

/**
 * The sizes are chunk lengths, and data.length is added as a last chunk that takes whatever is
 * left. For 1000 bytes, [24, 8, 13] gives chunks of 24, 8, 13 and 955.
 */
async function streamed(key: Uint8Array, iv: Uint8Array, data: Uint8Array, sizes: number[]): Promise<Buffer> {
  const stream = cryptoPrimitives.aes256Ctr32Stream(key, iv);
  const parts: Promise<Uint8Array>[] = [];
  let off = 0;
  // Issued without waiting: each chunk's place in the stream is fixed by the order of the calls.
  for (const n of [...sizes, data.length]) {
    parts.push(stream.update(data.subarray(off, Math.min(n + off, data.length))));
    off = Math.min(off + n, data.length);
    if (off === data.length) break;
  }
  // Promise.all keeps the order of the calls, whichever chunk finishes first, and final() runs
  // only after every update has resolved.
  return Buffer.concat([...(await Promise.all(parts)), stream.final()]);
}

describe('published vectors', () => {
  it('AES-256-CTR, HMAC-SHA256 and PBKDF2-HMAC-SHA256 give the published answers', async () => {
    const a = AES_256_CTR;
    expect(toHex(await cryptoPrimitives.aes256Ctr32(hex(a.key), hex(a.counter), hex(a.plain)))).toBe(
      a.cipher,
    );
    // Counter mode XORs with a keystream, so the same call turns the cipher text back into the
    // plain text.
    expect(toHex(await cryptoPrimitives.aes256Ctr32(hex(a.key), hex(a.counter), hex(a.cipher)))).toBe(
      a.plain,
    );
    // Digests are cut to the length of the listed tag, so a vector with a shortened tag can be
    // compared too. The name sits in the array so that a failure tells which vector it was.
    for (const c of HMAC_SHA256) {
      const oneShot = await cryptoPrimitives.hmacSha256(hex(c.key), hex(c.data));
      const mac = cryptoPrimitives.hmacSha256Stream(hex(c.key));
      mac.update(hex(c.data));
      expect([
        c.name,
        toHex(oneShot).slice(0, c.tag.length),
        toHex(mac.digest()).slice(0, c.tag.length),
      ]).toEqual([c.name, c.tag, c.tag]);
    }
    for (const c of PBKDF2_SHA256) {
      const key = await cryptoPrimitives.pbkdf2Sha256(hex(c.password), hex(c.salt), c.iterations, 64);
      expect(toHex(key)).toBe(c.key);
    }
  });

  it('an IV ending in ff ff ff ff: the next counter block ends in zeros and keeps its first twelve bytes', async () => {
    const key = hex(AES_256_CTR.key);
    // Zero input makes the output the bare keystream. The length of 43 bytes also covers a last
    // block of only 11 bytes.
    const blocks = await cryptoPrimitives.aes256Ctr32(key, hex(COUNTER_WRAP.iv), new Uint8Array(16 * 3 - 5));
    const ecb = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
    const keystream = Buffer.concat([COUNTER_WRAP.iv, ...COUNTER_WRAP.next].map((c) => ecb.update(hex(c))));
    expect(toHex(blocks)).toBe(keystream.subarray(0, blocks.length).toString('hex'));
    // A full 128-bit counter, as OpenSSL steps it alone, would carry into the twelfth byte.
    const carried = createCipheriv('aes-256-ctr', key, hex(COUNTER_WRAP.iv)).update(new Uint8Array(32));
    // The first block is the same under both ways of counting, so only the second, bytes 16 to 31,
    // can tell them apart.
    expect(toHex(blocks.subarray(16, 32))).not.toBe(carried.subarray(16, 32).toString('hex'));
  });
});

describe('streaming primitives', () => {
  const key = randomBytes(32);
  const data = randomBytes(1000);

  // The data spans 63 blocks, so the first two rows wrap early: ff ff ff fe has two blocks before
  // the counter reads zero, ff ff ff ff just one.
  it.each([
    ['a counter about to wrap', Buffer.concat([randomBytes(12), Buffer.from([0xff, 0xff, 0xff, 0xfe])])],
    ['a counter at its last value', Buffer.concat([randomBytes(12), Buffer.from([0xff, 0xff, 0xff, 0xff])])],
    ['a plain counter', randomBytes(16)],
  ])('runs one counter stream over chunks of any size (%s)', async (_label, iv) => {
    const expected = referenceCtr32(key, iv, data);
    // The lists cover a single chunk, cuts on and off the 16-byte block edge, an empty first
    // chunk, and sizes that leave a remainder.
    for (const sizes of [[1000], [1, 15, 16, 17, 951], [7, 7, 7, 979], [0, 32, 968], [24, 8, 13]]) {
      expect([sizes, await streamed(key, iv, data, sizes)]).toEqual([sizes, expected]);
    }
  });

  it('keeps the counter stream over long data, unaligned input and a wrap inside one chunk', async () => {
    const long = randomBytes(70_000);
    // The counter wraps about halfway through, inside the first chunk's second half.
    const iv = Buffer.concat([randomBytes(12), Buffer.from([0xff, 0xff, 0xf0, 0x10])]);
    // From ff ff f0 10 there are 4,080 blocks before the counter reads zero, so the wrap comes at
    // byte 65,280 of the 70,000.
    const expected = referenceCtr32(key, iv, long);
    // A view starting at an odd byte of its buffer.
    const odd = Buffer.concat([Buffer.alloc(1), long]).subarray(1);
    // A cut at 33,333 falls 5 bytes into a block, so the second chunk must resume in the middle of
    // that block's keystream.
    expect(await streamed(key, iv, odd, [33_333])).toEqual(expected);
    expect(Buffer.from(await cryptoPrimitives.aes256Ctr32(key, iv, long))).toEqual(expected);
  });

  it('gives one HMAC over any slicing, and PBKDF2 as the reference does', async () => {
    const long = randomBytes(10_000);
    // These are offsets into the data, not sizes: [64, 128] gives pieces of 64, 64 and 9,872
    // bytes. Several sit on or beside SHA-256's 64-byte block edge.
    for (const cuts of [[3], [64, 128], [1, 63, 64, 65, 9000], [55, 56]]) {
      const mac = cryptoPrimitives.hmacSha256Stream(key);
      let at = 0;
      for (const cut of [...cuts, long.length]) {
        mac.update(long.subarray(at, cut));
        at = cut;
      }
      expect(Buffer.from(mac.digest())).toEqual(createHmac('sha256', key).update(long).digest());
    }
    const salt = randomBytes(16);
    const pass = Buffer.from('mật khẩu ', 'utf8');
    // SHA-256 yields 32 bytes per PBKDF2 block, so 45 needs a second block cut short, 64 exactly
    // two, and 7 part of one. The empty password must work as well.
    for (const [p, iterations, length] of [
      [pass, 20_001, 45],
      [Buffer.alloc(0), 3, 64],
      [pass, 1, 7],
    ] as const) {
      const got = await cryptoPrimitives.pbkdf2Sha256(p, salt, iterations, length);
      expect(Buffer.from(got)).toEqual(pbkdf2Sync(p, salt, iterations, length, 'sha256'));
    }
  });

  // Only the answer is checked, not the timing. Unequal lengths must give false, where Node's
  // timingSafeEqual would throw.
  it.each([
    ['equal', [1, 2, 3], [1, 2, 3], true],
    ['last byte differs', [1, 2, 3], [1, 2, 4], false],
    ['lengths differ', [1, 2, 3], [1, 2], false],
    ['both empty', [], [], true],
  ])('constant-time compare: %s', (_c, a, b, equal) => {
    expect(cryptoPrimitives.constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });

  it('refuses a key or counter block of the wrong size, and names a failing module', async () => {
    expect(() => cryptoPrimitives.aes256Ctr32Stream(randomBytes(16), randomBytes(16))).toThrow('32-byte key');
    expect(() => cryptoPrimitives.aes256Ctr32Stream(key, randomBytes(12))).toThrow('16 bytes');
    cryptoTesting.failWith('module missing');
    try {
      // The asynchronous primitive reports the failure by rejecting, while the stream factory
      // below throws at the call, so the two need different assertions.
      await expect(cryptoPrimitives.pbkdf2Sha256(key, key, 1, 32)).rejects.toThrow(
        'Không dùng được bộ mã hóa của máy (node:crypto): module missing',
      );
      expect(() => cryptoPrimitives.hmacSha256Stream(key)).toThrow('node:crypto');
    } finally {
      cryptoTesting.failWith(null);
    }
  });
});
