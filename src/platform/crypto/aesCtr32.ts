// AES-256 in counter mode with a 32-bit big-endian counter, written for throughput: a backup passes
// every byte of the database through it. Table rounds on little-endian 32-bit words, the counter kept as
// a number, the first round's constant part worked out once per chunk, the data XORed a word at a time.
// Little-endian engines only, as the script engines this app runs on all are.

const BLOCK = 16;

/**
 * Filled once by buildTables while the module loads, and only read after that. The T tables hold
 * signed words, which does no harm, as the rounds use them only in XORs, masks and unsigned
 * shifts.
 */
const SBOX = new Uint8Array(256);
const T0 = new Int32Array(256);
const T1 = new Int32Array(256);
const T2 = new Int32Array(256);
const T3 = new Int32Array(256);

(function buildTables() {
  // Doubling in AES's byte field: a bit shifted out of the top is folded back as 0x1b, so 0x80
  // gives 0x1b.
  const mul2 = (x: number) => ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;
  // Powers of 3 and their logarithms give the inverses the S-box is built from.
  const exp = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    // x ^ 2x is 3x in this field, so x runs 1, 3, 5, 15 and meets each of the 255 nonzero bytes
    // once before it would repeat.
    x ^= mul2(x);
  }
  for (let i = 0; i < 256; i++) {
    // Zero has no inverse and stands for itself. The % 255 matters for i = 1, whose logarithm is
    // 0: it must read exp[0], as exp[255] is never filled.
    const inv = i === 0 ? 0 : exp[(255 - log[i]) % 255];
    let s = inv;
    // XORs in the inverse rotated left by 1 to 4 bits. For i = 1 the inverse is 1, s becomes 0x1f,
    // and the constant below makes it 0x7c.
    for (let r = 1; r < 5; r++) s ^= ((inv << r) | (inv >>> (8 - r))) & 0xff;
    SBOX[i] = s ^ 0x63;
  }
  const rotl8 = (w: number) => ((w << 8) | (w >>> 24)) >>> 0;
  for (let i = 0; i < 256; i++) {
    const s = SBOX[i];
    const s2 = mul2(s);
    // The column (2s, s, s, 3s) as a little-endian word; the other tables are its rotations.
    T0[i] = (s2 | (s << 8) | (s << 16) | ((s2 ^ s) << 24)) >>> 0;
    // Each table serves the byte one place higher in a word: T0[0] is 0xa56363c6, so T1[0] is
    // 0x6363c6a5. This spares the rounds a rotation per lookup.
    T1[i] = rotl8(T0[i]);
    T2[i] = rotl8(T1[i]);
    T3[i] = rotl8(T2[i]);
  }
})();

const le32 = (b: Uint8Array, i: number) =>
  (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
/**
 * The counter is big-endian in its block but the state words are little-endian, so counter 1 must
 * enter as 0x01000000.
 */
const bswap = (w: number) => ((w & 0xff) << 24) | ((w & 0xff00) << 8) | ((w >>> 8) & 0xff00) | (w >>> 24);

/** The 60 round-key words of a 32-byte key, little-endian. */
export function expandKey256(key: Uint8Array): Int32Array {
  if (key.length !== 32) throw new Error('AES-256 needs a 32-byte key');
  // Fifteen round keys of 16 bytes: one for the start and one for each of the 14 rounds. The key
  // itself forms the first two.
  const w = new Uint8Array(240);
  w.set(key);
  let rcon = 1;
  for (let i = 32; i < 240; i += 4) {
    let a = w[i - 4];
    let b = w[i - 3];
    let c = w[i - 2];
    let d = w[i - 1];
    // i counts bytes. At each multiple of 32 the previous word is rotated, substituted and mixed
    // with rcon; halfway between, at 16, it is only substituted, a step particular to 256-bit
    // keys.
    if (i % 32 === 0) {
      // The right side is worked out in full before anything is assigned, so all four lookups see
      // the old bytes. rcon is used seven times, as 1, 2, 4 and so on up to 64.
      [a, b, c, d] = [SBOX[b] ^ rcon, SBOX[c], SBOX[d], SBOX[a]];
      rcon = ((rcon << 1) ^ (rcon & 0x80 ? 0x1b : 0)) & 0xff;
    } else if (i % 32 === 16) {
      [a, b, c, d] = [SBOX[a], SBOX[b], SBOX[c], SBOX[d]];
    }
    w[i] = w[i - 32] ^ a;
    w[i + 1] = w[i - 31] ^ b;
    w[i + 2] = w[i - 30] ^ c;
    w[i + 3] = w[i - 29] ^ d;
  }
  const xk = new Int32Array(60);
  for (let i = 0; i < 60; i++) xk[i] = le32(w, i * 4);
  return xk;
}

/**
 * XORs `blocks` blocks of keystream into `src` → `dst` (word views of whole blocks), starting from the
 * counter block whose first twelve bytes are the words `n0..n2` and whose last four hold `counter`.
 */
export function ctr32Blocks(
  xk: Int32Array,
  n0: number,
  n1: number,
  n2: number,
  counter: number,
  src: Int32Array,
  dst: Int32Array,
  blocks: number,
): void {
  // The starting key addition for the three fixed words, done once per call. The fourth word holds
  // the counter, so its key word k3 is kept aside for the loop.
  const a0 = n0 ^ xk[0];
  const a1 = n1 ^ xk[1];
  const a2 = n2 ^ xk[2];
  const k3 = xk[3];
  // What the first round takes from the three words that never change.
  const p0 = T0[a0 & 255] ^ T1[(a1 >>> 8) & 255] ^ T2[(a2 >>> 16) & 255] ^ xk[4];
  // p0 to p3 each leave out one lookup, the one that depends on the counter word a3: T3 in p0, T2
  // in p1, T1 in p2 and T0 in p3. The loop adds them.
  const p1 = T0[a1 & 255] ^ T1[(a2 >>> 8) & 255] ^ T3[a0 >>> 24] ^ xk[5];
  const p2 = T0[a2 & 255] ^ T2[(a0 >>> 16) & 255] ^ T3[a1 >>> 24] ^ xk[6];
  const p3 = T1[(a0 >>> 8) & 255] ^ T2[(a1 >>> 16) & 255] ^ T3[a2 >>> 24] ^ xk[7];
  // The remaining round keys as locals, four per round: k8 to k11 belong to the second round, k56
  // to k59 to the last.
  const k8 = xk[8];
  const k9 = xk[9];
  const k10 = xk[10];
  const k11 = xk[11];
  const k12 = xk[12];
  const k13 = xk[13];
  const k14 = xk[14];
  const k15 = xk[15];
  const k16 = xk[16];
  const k17 = xk[17];
  const k18 = xk[18];
  const k19 = xk[19];
  const k20 = xk[20];
  const k21 = xk[21];
  const k22 = xk[22];
  const k23 = xk[23];
  const k24 = xk[24];
  const k25 = xk[25];
  const k26 = xk[26];
  const k27 = xk[27];
  const k28 = xk[28];
  const k29 = xk[29];
  const k30 = xk[30];
  const k31 = xk[31];
  const k32 = xk[32];
  const k33 = xk[33];
  const k34 = xk[34];
  const k35 = xk[35];
  const k36 = xk[36];
  const k37 = xk[37];
  const k38 = xk[38];
  const k39 = xk[39];
  const k40 = xk[40];
  const k41 = xk[41];
  const k42 = xk[42];
  const k43 = xk[43];
  const k44 = xk[44];
  const k45 = xk[45];
  const k46 = xk[46];
  const k47 = xk[47];
  const k48 = xk[48];
  const k49 = xk[49];
  const k50 = xk[50];
  const k51 = xk[51];
  const k52 = xk[52];
  const k53 = xk[53];
  const k54 = xk[54];
  const k55 = xk[55];
  const k56 = xk[56];
  const k57 = xk[57];
  const k58 = xk[58];
  const k59 = xk[59];
  let ctr = counter >>> 0;
  // After the byte swap the counter's lowest byte sits at the top of its word, so this is the key
  // byte it meets.
  const k3top = k3 >>> 24;
  // Within a run of 256 blocks only the counter's last byte changes: it reaches one word after the
  // first round and each word of the second through one table, so the rest of both is kept per run.
  let run = -1;
  let q0 = 0;
  let q1 = 0;
  let q2 = 0;
  let q3 = 0;
  let t0: number;
  let t1: number;
  let t2: number;
  for (let b = 0, w = 0; b < blocks; b++, w += 4) {
    // Going from counter 0x1ff to 0x200 changes the run from 1 to 2 and renews the kept values.
    if (ctr >>> 8 !== run) {
      run = ctr >>> 8;
      // The top byte of a3 comes from the run's first counter and is stale for later blocks, so
      // nothing in this branch may use it.
      const a3 = bswap(ctr) ^ k3;
      const r1 = p1 ^ T2[(a3 >>> 16) & 255];
      const r2 = p2 ^ T1[(a3 >>> 8) & 255];
      const r3 = p3 ^ T0[a3 & 255];
      // The second round without its r0 lookups, since r0 changes with every block.
      q0 = T1[(r1 >>> 8) & 255] ^ T2[(r2 >>> 16) & 255] ^ T3[r3 >>> 24] ^ k8;
      q1 = T0[r1 & 255] ^ T1[(r2 >>> 8) & 255] ^ T2[(r3 >>> 16) & 255] ^ k9;
      q2 = T0[r2 & 255] ^ T1[(r3 >>> 8) & 255] ^ T3[r1 >>> 24] ^ k10;
      q3 = T0[r3 & 255] ^ T2[(r1 >>> 16) & 255] ^ T3[r2 >>> 24] ^ k11;
    }
    // Completes the first round for this block: the only first-round word that depends on the
    // counter's last byte.
    const r0 = p0 ^ T3[(ctr & 255) ^ k3top];
    // Each byte of r0 goes to a different word, which completes the second round with four
    // lookups.
    let s0 = q0 ^ T0[r0 & 255];
    let s1 = q1 ^ T3[r0 >>> 24];
    let s2 = q2 ^ T2[(r0 >>> 16) & 255];
    let s3 = q3 ^ T1[(r0 >>> 8) & 255];
    // The third round. Each new word takes its four bytes from four successive words, wrapping
    // after s3, which is AES's row shift. The groups below repeat this with the next four key
    // words.
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k12;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k13;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k14;
    // s3 can be overwritten at once because t0 to t2 have already read it. The other three must
    // wait in temporaries, as this line still needs their old values.
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k15;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k16;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k17;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k18;
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k19;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k20;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k21;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k22;
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k23;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k24;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k25;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k26;
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k27;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k28;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k29;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k30;
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k31;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k32;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k33;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k34;
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k35;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k36;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k37;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k38;
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k39;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k40;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k41;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k42;
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k43;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k44;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k45;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k46;
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k47;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k48;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k49;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k50;
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k51;
    s0 = t0;
    s1 = t1;
    s2 = t2;
    // Round 13, the last one through the T tables.
    t0 = T0[s0 & 255] ^ T1[(s1 >>> 8) & 255] ^ T2[(s2 >>> 16) & 255] ^ T3[s3 >>> 24] ^ k52;
    t1 = T0[s1 & 255] ^ T1[(s2 >>> 8) & 255] ^ T2[(s3 >>> 16) & 255] ^ T3[s0 >>> 24] ^ k53;
    t2 = T0[s2 & 255] ^ T1[(s3 >>> 8) & 255] ^ T2[(s0 >>> 16) & 255] ^ T3[s1 >>> 24] ^ k54;
    s3 = T0[s3 & 255] ^ T1[(s0 >>> 8) & 255] ^ T2[(s1 >>> 16) & 255] ^ T3[s2 >>> 24] ^ k55;
    s0 = t0;
    s1 = t1;
    s2 = t2;

    // The final round has no column mixing, so it takes plain S-box bytes. Each src word is read
    // before the dst word at the same index is written, so both may be the same view.
    dst[w] =
      src[w] ^
      (SBOX[s0 & 255] |
        (SBOX[(s1 >>> 8) & 255] << 8) |
        (SBOX[(s2 >>> 16) & 255] << 16) |
        (SBOX[s3 >>> 24] << 24)) ^
      k56;
    dst[w + 1] =
      src[w + 1] ^
      (SBOX[s1 & 255] |
        (SBOX[(s2 >>> 8) & 255] << 8) |
        (SBOX[(s3 >>> 16) & 255] << 16) |
        (SBOX[s0 >>> 24] << 24)) ^
      k57;
    dst[w + 2] =
      src[w + 2] ^
      (SBOX[s2 & 255] |
        (SBOX[(s3 >>> 8) & 255] << 8) |
        (SBOX[(s0 >>> 16) & 255] << 16) |
        (SBOX[s1 >>> 24] << 24)) ^
      k58;
    dst[w + 3] =
      src[w + 3] ^
      (SBOX[s3 & 255] |
        (SBOX[(s0 >>> 8) & 255] << 8) |
        (SBOX[(s1 >>> 16) & 255] << 16) |
        (SBOX[s2 >>> 24] << 24)) ^
      k59;
    // Wraps from 0xffffffff to 0 without a carry into n2, as the 32-bit counter requires. The run
    // number changes too, so the kept values are renewed.
    ctr = (ctr + 1) >>> 0;
  }
}

/** The counter block's parts: three fixed words and the 32-bit counter. */
export function splitCounterBlock(iv: Uint8Array): { n0: number; n1: number; n2: number; counter: number } {
  if (iv.length !== BLOCK) throw new Error('AES-CTR needs a 16-byte IV');
  // The fixed words are read little-endian like the state, but the counter big-endian so that it
  // can be stepped as a number: last bytes 0, 0, 1, 0 give 256. The unsigned shift keeps counters
  // from 2^31 up positive.
  return {
    n0: le32(iv, 0),
    n1: le32(iv, 4),
    n2: le32(iv, 8),
    counter: ((iv[12] << 24) | (iv[13] << 16) | (iv[14] << 8) | iv[15]) >>> 0,
  };
}
