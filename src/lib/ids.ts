// Record ids: prefix, "_", creation time in base 36, "_", random base-36 characters.
import { clock } from '@/platform/clock';
import { random } from '@/platform/random';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function randomBase36(length: number): string {
  const bytes = random.bytes(length);
  let out = '';
  // 252 is the largest multiple of 36 below 256: rejecting above it keeps every character equally likely.
  for (let i = 0; out.length < length; i++) {
    const b = i < bytes.length ? bytes[i] : random.bytes(1)[0];
    if (b < 252) out += ALPHABET[b % 36];
  }
  return out;
}

export function newId(prefix: string, randomLength = 6, at: number = clock.now()): string {
  return `${prefix}_${at.toString(36)}_${randomBase36(randomLength)}`;
}
