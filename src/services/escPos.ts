// ESC/POS bytes for thermal receipt printers: the few commands a bill job needs, the 1-bit raster
// packing and dithering, and the envelope that wraps one raster into a whole job. Every builder returns a
// new array, so a caller may change what it got without touching the constants or the next result.
import { bytesToBase64 } from '@/lib/base64';
import { concatBytes } from '@/lib/bytes';

export { bytesToBase64 };

export const ESC = 0x1b;
export const GS = 0x1d;
/** ESC @: initialise the printer. */
export const CMD_INIT: Uint8Array = Uint8Array.of(ESC, 0x40);
/** GS V 0: full cut. */
export const CMD_CUT_FULL: Uint8Array = Uint8Array.of(GS, 0x56, 0x00);
/** GS V 1: partial cut. */
export const CMD_CUT_PARTIAL: Uint8Array = Uint8Array.of(GS, 0x56, 0x01);

const U16_MAX = 65535;

export interface BillEnvelopeOptions {
  /** The packed raster, `widthBytes` × `heightRows` bytes. */
  rasterData: Uint8Array;
  /** Bytes per raster row, 1 to 65535. */
  widthBytes: number;
  /** Raster rows, 1 to 65535. */
  heightRows: number;
  /** Lines fed after the image, 3 by default; 0 or less feeds nothing. */
  feedAfter?: number;
  /** Cut at the end, true by default. */
  cut?: boolean;
  /** Partial instead of full cut. */
  partialCut?: boolean;
}

export function escPosInit(): Uint8Array {
  return CMD_INIT.slice();
}

export function escPosCut(partial = false): Uint8Array {
  return (partial ? CMD_CUT_PARTIAL : CMD_CUT_FULL).slice();
}

/** ESC d n: n rounded down and clamped to 0..255; not a number feeds 0. */
export function escPosFeed(n: number): Uint8Array {
  const lines = typeof n === 'number' && !Number.isNaN(n) ? Math.min(255, Math.max(0, Math.floor(n))) : 0;
  return Uint8Array.of(ESC, 0x64, lines);
}

const inRange = (v: number, lo: number, hi: number) => Number.isInteger(v) && v >= lo && v <= hi;

/** GS v 0: mode, then width in bytes and height in rows, each 16-bit little-endian. */
export function escPosRasterHeader(widthBytes: number, heightRows: number, mode = 0): Uint8Array {
  if (!inRange(widthBytes, 1, U16_MAX)) {
    throw new Error(`escPosRasterHeader: widthBytes out of range (1..65535): ${widthBytes}`);
  }
  if (!inRange(heightRows, 1, U16_MAX)) {
    throw new Error(`escPosRasterHeader: heightRows out of range (1..65535): ${heightRows}`);
  }
  if (!inRange(mode, 0, 3)) throw new Error(`escPosRasterHeader: mode must be 0..3, got ${mode}`);
  return Uint8Array.of(
    GS,
    0x76,
    0x30,
    mode,
    widthBytes & 0xff,
    widthBytes >> 8,
    heightRows & 0xff,
    heightRows >> 8,
  );
}

/** One value per dot, row by row, non-zero for black → rows of ceil(width / 8) bytes, leftmost dot in bit 7. */
export function packBitmapMsb(pixels: ArrayLike<number>, width: number, height: number): Uint8Array {
  if (pixels.length !== width * height) {
    throw new Error(`packBitmapMsb: pixels length ${pixels.length} != width×height ${width * height}`);
  }
  const rowBytes = Math.ceil(width / 8);
  const out = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[y * width + x]) out[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/**
 * Floyd–Steinberg to one bit: grey 0 (black) to 255 (white) → 1 for black, 0 for white, ready for
 * `packBitmapMsb`. Rows top to bottom, each left to right; the error is carried at 32-bit float
 * precision, and error that would fall outside the image is dropped.
 */
export function ditherFloydSteinberg1Bit(
  gray: ArrayLike<number>,
  width: number,
  height: number,
  threshold = 128,
): Uint8Array {
  if (gray.length !== width * height) {
    throw new Error(
      `ditherFloydSteinberg1Bit: grayscale length ${gray.length} != width×height ${width * height}`,
    );
  }
  const work = Float32Array.from(gray);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const level = work[i] >= threshold ? 255 : 0;
      out[i] = level === 0 ? 1 : 0;
      const err = work[i] - level;
      if (x + 1 < width) work[i + 1] += (err * 7) / 16;
      if (y + 1 < height) {
        const below = i + width;
        if (x >= 1) work[below - 1] += (err * 3) / 16;
        work[below] += (err * 5) / 16;
        if (x + 1 < width) work[below + 1] += err / 16;
      }
    }
  }
  return out;
}

/** A whole job: initialise, the raster with its header, the feed, the cut. */
export function buildBillEnvelope(options: BillEnvelopeOptions): Uint8Array {
  const { rasterData, widthBytes, heightRows } = options;
  const feedAfter = options.feedAfter ?? 3;
  // Checked first, so an empty raster of height 0 fails on its height in the header below.
  if (rasterData.length !== widthBytes * heightRows) {
    throw new Error(
      `buildBillEnvelope: rasterData length ${rasterData.length} != widthBytes×heightRows ${widthBytes * heightRows}`,
    );
  }
  const parts = [escPosInit(), escPosRasterHeader(widthBytes, heightRows, 0), rasterData];
  if (feedAfter > 0) parts.push(escPosFeed(feedAfter));
  if (options.cut ?? true) parts.push(escPosCut(options.partialCut ?? false));
  return concatBytes(parts);
}
