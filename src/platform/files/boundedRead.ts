// A picked file read with a bound: a size the platform reports refuses a larger file before any of it is
// read; without one (a content address, a pipe) the file is read in blocks and given up one byte past the
// bound, never read whole.
import { FileTooLargeError } from './types';

const BLOCK_BYTES = 64 * 1024;

/** Up to `max` further bytes of the file; none at its end. */
export type NextBlock = (max: number) => Promise<Uint8Array> | Uint8Array;

/** The file as UTF-8 text, a leading byte-order mark kept; over `maxBytes`, `FileTooLargeError`. */
export async function readTextWithin(
  next: NextBlock,
  maxBytes: number,
  reportedSize: number | null,
): Promise<string> {
  if (reportedSize !== null && reportedSize > maxBytes) throw new FileTooLargeError(reportedSize, maxBytes);
  const blocks: Uint8Array[] = [];
  let total = 0;
  while (total <= maxBytes) {
    const block = await next(Math.min(BLOCK_BYTES, maxBytes + 1 - total));
    if (block.length === 0) break;
    blocks.push(block);
    total += block.length;
  }
  if (total > maxBytes) throw new FileTooLargeError(total, maxBytes);
  const whole = new Uint8Array(total);
  let at = 0;
  for (const block of blocks) {
    whole.set(block, at);
    at += block.length;
  }
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(whole);
}
