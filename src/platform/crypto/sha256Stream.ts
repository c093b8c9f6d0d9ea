// SHA-256 and HMAC-SHA256 fed in pieces, over the unrolled block function: a backup's tag covers every
// byte of the file, so this pass counts.
import { sha256Blocks } from './sha256Blocks';

const BLOCK = 64;
const IV = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

const viewOf = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

export interface Sha256Stream {
  update(bytes: Uint8Array): void;
  /** The 32-byte digest; the stream is done after it. */
  digest(): Uint8Array;
}

export function sha256Stream(): Sha256Stream {
  const state = Int32Array.from(IV);
  // Bytes of a block not yet full.
  const pending = new Uint8Array(BLOCK);
  const pendingView = new DataView(pending.buffer);
  let pendingLen = 0;
  let total = 0;
  let done = false;
  const update = (bytes: Uint8Array) => {
    if (done) throw new Error('SHA-256 stream already finished');
    total += bytes.length;
    let pos = 0;
    if (pendingLen > 0) {
      const take = Math.min(BLOCK - pendingLen, bytes.length);
      pending.set(bytes.subarray(0, take), pendingLen);
      pendingLen += take;
      pos = take;
      if (pendingLen < BLOCK) return;
      sha256Blocks(state, pendingView, 0, 1);
      pendingLen = 0;
    }
    const whole = Math.floor((bytes.length - pos) / BLOCK);
    if (whole > 0) sha256Blocks(state, viewOf(bytes), pos, whole);
    pos += whole * BLOCK;
    pending.set(bytes.subarray(pos), 0);
    pendingLen = bytes.length - pos;
  };
  return {
    update,
    digest() {
      const bits = total * 8;
      const tail = new Uint8Array((pendingLen < 56 ? BLOCK : 2 * BLOCK) - pendingLen);
      tail[0] = 0x80;
      const view = new DataView(tail.buffer);
      view.setUint32(tail.length - 8, Math.floor(bits / 2 ** 32), false);
      view.setUint32(tail.length - 4, bits >>> 0, false);
      update(tail);
      done = true;
      const out = new Uint8Array(32);
      const outView = new DataView(out.buffer);
      for (let i = 0; i < 8; i++) outView.setInt32(i * 4, state[i], false);
      return out;
    },
  };
}

export function hmacSha256Stream(key: Uint8Array): Sha256Stream {
  let k = key;
  if (k.length > BLOCK) {
    const h = sha256Stream();
    h.update(k);
    k = h.digest();
  }
  const pad = (byte: number) => {
    const p = new Uint8Array(BLOCK).fill(byte);
    for (let i = 0; i < k.length; i++) p[i] ^= k[i];
    return p;
  };
  const inner = sha256Stream();
  inner.update(pad(0x36));
  const outerPad = pad(0x5c);
  return {
    update: (bytes) => inner.update(bytes),
    digest() {
      const outer = sha256Stream();
      outer.update(outerPad);
      outer.update(inner.digest());
      outerPad.fill(0);
      return outer.digest();
    },
  };
}

/** A block holding a 32-byte digest followed by SHA-256's padding for a 96-byte message (pad + digest). */
function digestBlock(): { block: Uint8Array; view: DataView } {
  const block = new Uint8Array(BLOCK);
  block[32] = 0x80;
  const view = new DataView(block.buffer);
  view.setUint32(60, (BLOCK + 32) * 8, false);
  return { block, view };
}

/** The state after one block of `pad` ⊕ key. */
function padState(key: Uint8Array, byte: number): Int32Array {
  const block = new Uint8Array(BLOCK).fill(byte);
  for (let i = 0; i < key.length; i++) block[i] ^= key[i];
  const state = Int32Array.from(IV);
  sha256Blocks(state, viewOf(block), 0, 1);
  block.fill(0);
  return state;
}

const ITERATIONS_PER_YIELD = 10000;

/**
 * PBKDF2-HMAC-SHA256. Each iteration is two compressions from the key's two precomputed pad states;
 * the work yields to the event loop now and then so a screen can still draw.
 */
export async function pbkdf2HmacSha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  if (!(iterations >= 1) || !(length >= 1)) throw new Error('PBKDF2 needs iterations and a length');
  let key = password;
  if (key.length > BLOCK) {
    const h = sha256Stream();
    h.update(key);
    key = h.digest();
  }
  const inner = padState(key, 0x36);
  const outer = padState(key, 0x5c);
  const state = new Int32Array(8);
  const acc = new Int32Array(8);
  const u = digestBlock();
  const o = digestBlock();
  const out = new Uint8Array(length);
  for (let index = 1, at = 0; at < length; index++, at += 32) {
    // U1 = HMAC(salt ‖ index), through the general stream.
    const first = hmacSha256Stream(key);
    first.update(salt);
    first.update(Uint8Array.of(index >>> 24, (index >>> 16) & 255, (index >>> 8) & 255, index & 255));
    u.block.set(first.digest());
    for (let i = 0; i < 8; i++) acc[i] = u.view.getInt32(i * 4, false);
    for (let n = 1; n < iterations; n++) {
      state.set(inner);
      sha256Blocks(state, u.view, 0, 1);
      for (let i = 0; i < 8; i++) o.view.setInt32(i * 4, state[i], false);
      state.set(outer);
      sha256Blocks(state, o.view, 0, 1);
      for (let i = 0; i < 8; i++) {
        u.view.setInt32(i * 4, state[i], false);
        acc[i] ^= state[i];
      }
      if (n % ITERATIONS_PER_YIELD === 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
    const take = Math.min(32, length - at);
    for (let i = 0; i * 4 < take; i++) {
      const word = acc[i];
      for (let b = 0; b < 4 && i * 4 + b < take; b++) out[at + i * 4 + b] = (word >>> (24 - 8 * b)) & 255;
    }
  }
  inner.fill(0);
  outer.fill(0);
  u.block.fill(0);
  o.block.fill(0);
  acc.fill(0);
  state.fill(0);
  return out;
}
