/*
 * Pins the byte format of sealed relay blobs and the primitives beneath it. The primitives are
 * checked first, against published vectors and Node's own crypto; seal and open are then checked
 * against a layout of 16 IV bytes, 32 tag bytes and the ciphertext. A counting random source makes
 * keys and IVs predictable where exact bytes matter, and tests that pass no source leave the IV to
 * seal. Damaged, short or wrongly shaped blobs must fail with a definite error instead of yielding
 * an envelope.
 */
import { createCipheriv, createHmac } from 'crypto';

import { base64ToBytes, bytesToBase64 } from '@/lib/base64';
import { generateE2EKey, open, RelayBlobError, seal, type RelayEnvelope } from '@/lib/relay/sealedBlob';
import { cryptoPrimitives } from '@/platform/crypto';
import type { RandomSource } from '@/platform/random';

/** Bytes start, start+1, … (mod 256), so a test knows every IV and key it draws. */
function countingRandom(start = 0): RandomSource {
  // The position outlives each draw, so later draws continue the run: from start 7, a 16-byte draw
  // gives 7 to 22 and the next begins at 23.
  let next = start;
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i++) out[i] = next++ & 255;
      return out;
    },
  };
}

const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/\s/g, ''), 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** The keystream block of one counter block: AES-256 of it, by the platform's own library. */
function referenceBlock(key: Uint8Array, counter: Uint8Array): Uint8Array {
  // ECB over a single 16-byte block is the bare block cipher, which is what counter mode applies
  // to each counter value. ECB takes no IV, hence null.
  const c = createCipheriv('aes-256-ecb', key, null);
  // With padding left on, final() would add another 16-byte block and the joined reference stream
  // would no longer line up.
  c.setAutoPadding(false);
  return Uint8Array.from(Buffer.concat([c.update(counter), c.final()]));
}

const KEY = generateE2EKey(countingRandom(100));
const ENVELOPE: RelayEnvelope = {
  kind: 'message',
  data: {
    platform: 'zalo',
    title: 'Chị Lan',
    text: 'Còn áo size M không ạ? 👗',
    postTime: 1714550400000,
    key: '0|com.zing.zalo|7|null|10123',
  },
};

describe('primitives', () => {
  it('AES-256-CTR gives the published keystream of the standard test vector', async () => {
    // The AES-256 counter-mode example of the standard's test vectors, two blocks.
    const key = hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
    // The last four bytes start at fcfdfeff, so two blocks stay clear of a wrap and a 32-bit and a
    // 128-bit counter agree here.
    const iv = hex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
    const plain = hex('6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51');
    expect(toHex(await cryptoPrimitives.aes256Ctr32(key, iv, plain))).toBe(
      '601ec313775789a5b7a7f504bbf3d228f443e3ca4d62b59aca84e990cacaf5c5',
    );
  });

  it('steps only the last 32 bits of the counter: the block after ffffffff has them 0 and the rest kept', async () => {
    const key = hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
    const iv = hex('f0f1f2f3f4f5f6f7f8f9fafbfffffffe');
    // Encrypting zeros returns the keystream itself. The length of 53 bytes is three whole blocks
    // and 5 bytes more, so a partial last block is covered too.
    const zeros = new Uint8Array(16 * 3 + 5);
    const stream = await cryptoPrimitives.aes256Ctr32(key, iv, zeros);
    const counters = [
      'f0f1f2f3f4f5f6f7f8f9fafbfffffffe',
      'f0f1f2f3f4f5f6f7f8f9fafbffffffff',
      'f0f1f2f3f4f5f6f7f8f9fafb00000000',
      'f0f1f2f3f4f5f6f7f8f9fafb00000001',
    ];
    // Four reference blocks make 64 bytes; the cut to 53 matches the partial last block.
    const expected = Buffer.concat(counters.map((c) => referenceBlock(key, hex(c)))).subarray(
      0,
      zeros.length,
    );
    expect(toHex(stream)).toBe(expected.toString('hex'));
    // A full 128-bit counter would carry into the 96 fixed bits from the third block on.
    const carried = createCipheriv('aes-256-ctr', key, iv).update(zeros);
    // Blocks one and two come before the wrap, so both counter widths must agree on these 32
    // bytes. The difference asserted after them shows that the chosen IV really crosses the wrap.
    expect(toHex(stream.subarray(0, 32))).toBe(carried.subarray(0, 32).toString('hex'));
    expect(toHex(stream.subarray(32))).not.toBe(carried.subarray(32).toString('hex'));
  });

  it('HMAC-SHA256 gives the published tag', async () => {
    const tag = await cryptoPrimitives.hmacSha256(
      Buffer.from('Jefe'),
      Buffer.from('what do ya want for nothing?'),
    );
    expect(toHex(tag)).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843');
  });

  it.each([
    ['equal', [1, 2, 3], [1, 2, 3], true],
    ['last byte differs', [1, 2, 3], [1, 2, 4], false],
    ['first byte differs', [9, 2, 3], [1, 2, 3], false],
    ['lengths differ', [1, 2, 3], [1, 2], false],
    ['both empty', [], [], true],
  ])('constant-time compare: %s', (_c, a, b, equal) => {
    expect(cryptoPrimitives.constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });
});

describe('sealed blob', () => {
  it('lays out IV, tag over IV and ciphertext, then the ciphertext as long as the JSON text', async () => {
    const key = base64ToBytes(KEY)!;
    expect(KEY).toHaveLength(44);
    // A fresh source with the same start repeats the bytes drawn for KEY, 100 to 131, so the key
    // is the raw draw in Base64.
    expect(toHex(key)).toBe(toHex(countingRandom(100).bytes(32)));

    const blob = base64ToBytes(await seal(KEY, ENVELOPE, countingRandom(7)))!;
    const json = Buffer.from(JSON.stringify(ENVELOPE), 'utf8');
    // 48 is the 16-byte IV plus the 32-byte tag. Counter mode adds no padding, so the rest equals
    // the UTF-8 byte count, which is larger than the character count for this accented text and
    // emoji.
    expect(blob.length).toBe(48 + json.length);
    const iv = blob.subarray(0, 16);
    const ciphertext = blob.subarray(48);
    expect(toHex(iv)).toBe(toHex(countingRandom(7).bytes(16)));
    const tag = createHmac('sha256', key).update(iv).update(ciphertext).digest();
    expect(toHex(blob.subarray(16, 48))).toBe(tag.toString('hex'));
    // This IV is far from a wrap, so the platform's counter mode is a reference.
    expect(toHex(ciphertext)).toBe(createCipheriv('aes-256-ctr', key, iv).update(json).toString('hex'));
  });

  it('opens what it sealed, and two seals of one envelope differ', async () => {
    // With the same key and envelope, only a newly drawn IV can make the two blobs differ.
    const a = await seal(KEY, ENVELOPE);
    const b = await seal(KEY, ENVELOPE);
    expect(a).not.toBe(b);
    await expect(open(KEY, a)).resolves.toEqual(ENVELOPE);
    await expect(open(KEY, b)).resolves.toEqual(ENVELOPE);
  });

  it('a blob sealed where the counter wraps opens again', async () => {
    const nearWrap: RandomSource = {
      // The last four bytes are all ff, so the counter wraps right after the first 16 bytes, and
      // the JSON of over 200 bytes continues well past that point.
      bytes: (n) => Uint8Array.from({ length: n }, (_, i) => (i < 12 ? i : 0xff)),
    };
    const long: RelayEnvelope = { kind: 'message', data: { text: 'x'.repeat(200) } };
    await expect(open(KEY, await seal(KEY, long, nearWrap))).resolves.toEqual(long);
  });

  it('any one flipped bit, in IV, tag or ciphertext, fails the tag', async () => {
    const blob = base64ToBytes(await seal(KEY, ENVELOPE))!;
    for (let i = 0; i < blob.length; i++) {
      const bad = Uint8Array.from(blob);
      // The flipped bit moves with the index: byte 0 loses or gains bit 0, byte 9 bit 1. Copying
      // the blob each round keeps the damage to one bit.
      bad[i] ^= 1 << (i % 8);
      await expect(open(KEY, bytesToBase64(bad))).rejects.toThrow(new RelayBlobError('RELAY_TAG_MISMATCH'));
    }
  });

  it('a blob under another key fails the tag', async () => {
    const other = generateE2EKey(countingRandom(1));
    await expect(open(other, await seal(KEY, ENVELOPE))).rejects.toThrow('RELAY_TAG_MISMATCH');
  });

  /** A blob with a right tag over any plaintext bytes. */
  function sealedBytes(plain: Uint8Array): string {
    // Built with node:crypto directly, so the table of cases can be written out before any test runs.
    const key = Buffer.from(base64ToBytes(KEY)!);
    // A fixed IV of bytes 50 to 65 keeps these blobs identical from run to run.
    const iv = Buffer.from(countingRandom(50).bytes(16));
    const ct = createCipheriv('aes-256-ctr', key, iv).update(plain);
    const tag = createHmac('sha256', key).update(iv).update(ct).digest();
    return bytesToBase64(Uint8Array.from(Buffer.concat([iv, tag, ct])));
  }

  // 47 bytes is one below the smallest blob. A 48-byte blob with a right tag passes the length and
  // tag checks, and then parsing its empty plaintext throws a plain SyntaxError, not a
  // RelayBlobError. The envelope cases are valid JSON and fail only on their shape.
  it.each([
    ['47 bytes', bytesToBase64(new Uint8Array(47)), 'RELAY_BLOB_SHORT'],
    ['empty text', '', 'RELAY_BLOB_SHORT'],
    ['text that is not Base64', '!!not base64!!', 'RELAY_BLOB_SHORT'],
    ['48 bytes with a right tag (empty text)', sealedBytes(new Uint8Array(0)), SyntaxError],
    ['an envelope without kind', sealedBytes(Buffer.from('{"data":{}}')), 'RELAY_ENVELOPE_INVALID'],
    ['a kind that is a number', sealedBytes(Buffer.from('{"kind":5}')), 'RELAY_ENVELOPE_INVALID'],
    ['a list', sealedBytes(Buffer.from('["message"]')), 'RELAY_ENVELOPE_INVALID'],
    ['null', sealedBytes(Buffer.from('null')), 'RELAY_ENVELOPE_INVALID'],
  ])('%s fails', async (_c, blob, expected) => {
    // If open resolves, this stays undefined and either branch below fails, so a missing error
    // cannot pass unnoticed.
    let caught: unknown;
    try {
      await open(KEY, blob);
    } catch (e) {
      caught = e;
    }
    if (typeof expected === 'string') {
      expect(caught).toBeInstanceOf(RelayBlobError);
      expect((caught as RelayBlobError).code).toBe(expected);
    } else {
      expect(caught).toBeInstanceOf(expected);
    }
  });

  it('an envelope of another kind opens (the router ignores it)', async () => {
    // A string kind is enough for open: neither a known value nor a data field is required.
    await expect(open(KEY, sealedBytes(Buffer.from('{"kind":"ping"}')))).resolves.toEqual({ kind: 'ping' });
  });
});
