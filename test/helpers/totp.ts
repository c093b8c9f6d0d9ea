// The tests' own authenticator: RFC 6238 codes over HMAC-SHA1 from Node's crypto, written apart from the
// simulator's so that a fault in one is not hidden by the same fault in the other.
import crypto from 'crypto';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function decodeBase32(text: string): Buffer {
  const clean = text.toUpperCase().replace(/[=\s]/g, '');
  let bitText = '';
  for (const ch of clean) {
    const v = BASE32.indexOf(ch);
    if (v < 0) throw new Error(`not Base32: ${ch}`);
    bitText += v.toString(2).padStart(5, '0');
  }
  const bytes: number[] = [];
  for (let i = 0; i + 8 <= bitText.length; i += 8) bytes.push(parseInt(bitText.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/** The code for a raw key at a Unix time in seconds (30-second steps). */
export function totpFromKey(key: Buffer, unixSeconds: number, digits = 6): string {
  const counter = Math.floor(unixSeconds / 30);
  const msg = Buffer.alloc(8);
  msg.writeUInt32BE(Math.floor(counter / 2 ** 32), 0);
  msg.writeUInt32BE(counter % 2 ** 32, 4);
  const h = crypto.createHmac('sha1', key).update(msg).digest();
  const o = h[19] & 0x0f;
  const bin = ((h[o] & 0x7f) << 24) | (h[o + 1] << 16) | (h[o + 2] << 8) | h[o + 3];
  return (bin % 10 ** digits).toString().padStart(digits, '0');
}

/** The 6-digit code of a Base32 secret at a time in ms. */
export function totp(secret: string, nowMs: number): string {
  return totpFromKey(decodeBase32(secret), Math.floor(nowMs / 1000));
}

/** The secret of an otpauth key address. */
export function otpauthSecret(uri: string): string {
  const secret = new URL(uri).searchParams.get('secret');
  if (!secret) throw new Error('otpauth address without a secret');
  return secret;
}
