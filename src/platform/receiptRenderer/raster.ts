// From image pixels to a printer raster: grey levels, scaled to the printer's width in dots by area
// averaging, dithered to one bit and packed with the leftmost dot in the high bit.
import { bytesToBase64 } from '@/lib/base64';
import { ditherFloydSteinberg1Bit, packBitmapMsb } from '@/services/escPos';

import type { RasterImage } from './types';

const U16_MAX = 65535;

/** Grey 0 (black) to 255 (white) of RGBA pixels, transparency laid over white paper. */
export function rgbaToGray(rgba: ArrayLike<number>, width: number, height: number): Float32Array {
  const out = new Float32Array(width * height);
  for (let i = 0; i < out.length; i++) {
    const o = i * 4;
    const luma = 0.299 * rgba[o] + 0.587 * rgba[o + 1] + 0.114 * rgba[o + 2];
    const alpha = rgba[o + 3] / 255;
    out[i] = luma * alpha + 255 * (1 - alpha);
  }
  return out;
}

interface Axis {
  /** Lines to resample and samples per line, before and after. */
  lines: number;
  from: number;
  to: number;
  /** Where sample k of line l sits: l * line + k * step, in the source and in the result. */
  srcLine: number;
  srcStep: number;
  outLine: number;
  outStep: number;
}

/** Each output cell the coverage-weighted mean of the source cells under it, along one axis. */
function resampleAxis(src: Float32Array, a: Axis): Float32Array {
  const out = new Float32Array(a.lines * a.to);
  const ratio = a.from / a.to;
  for (let line = 0; line < a.lines; line++) {
    for (let j = 0; j < a.to; j++) {
      const lo = j * ratio;
      const hi = lo + ratio;
      let sum = 0;
      for (let k = Math.floor(lo); k < Math.min(a.from, Math.ceil(hi)); k++) {
        const cover = Math.min(hi, k + 1) - Math.max(lo, k);
        sum += src[line * a.srcLine + k * a.srcStep] * cover;
      }
      out[line * a.outLine + j * a.outStep] = sum / ratio;
    }
  }
  return out;
}

/** The grey image at `width` × `height` scaled to `toWidth` wide, keeping its proportions. */
export function scaleGray(gray: Float32Array, width: number, height: number, toWidth: number) {
  const toHeight = Math.max(1, Math.round((height * toWidth) / width));
  // Each row `width` → `toWidth`, then each column `height` → `toHeight`; both row-major.
  const rows = resampleAxis(gray, {
    lines: height,
    from: width,
    to: toWidth,
    srcLine: width,
    srcStep: 1,
    outLine: toWidth,
    outStep: 1,
  });
  const cols = resampleAxis(rows, {
    lines: toWidth,
    from: height,
    to: toHeight,
    srcLine: 1,
    srcStep: toWidth,
    outLine: 1,
    outStep: toWidth,
  });
  return { gray: cols, width: toWidth, height: toHeight };
}

export function grayToRaster(
  gray: Float32Array,
  width: number,
  height: number,
  widthDots: number,
): RasterImage {
  if (width < 1 || height < 1) throw new Error('ReceiptRenderer: the image is empty');
  const scaled = scaleGray(gray, width, height, widthDots);
  if (scaled.height > U16_MAX) {
    throw new Error(`ReceiptRenderer: the image is too tall to print (${scaled.height} rows)`);
  }
  const dots = ditherFloydSteinberg1Bit(scaled.gray, scaled.width, scaled.height);
  const packed = packBitmapMsb(dots, scaled.width, scaled.height);
  return { rasterBase64: bytesToBase64(packed), widthBytes: widthDots / 8, heightRows: scaled.height };
}
