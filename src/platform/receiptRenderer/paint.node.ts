// Node: a page painted into pixels with the plain pixel font and encoded as a grey PNG by pngjs; images
// read back from PNG files.
import fs from 'fs';
import { PNG } from 'pngjs';

import { fileUriPath } from '@/lib/renderUri';

import type { Page } from './page';
import { drawGlyphs } from './pixelFont';

export function paintPng(page: Page): Buffer {
  const { width, height } = page;
  const png = new PNG({ width, height });
  png.data.fill(255);
  const black = (x0: number, y0: number, w: number, h: number) => {
    const xs = Math.max(0, Math.floor(x0));
    const ys = Math.max(0, Math.floor(y0));
    const xe = Math.min(width, Math.floor(x0 + w));
    const ye = Math.min(height, Math.floor(y0 + h));
    for (let y = ys; y < ye; y++) {
      for (let x = xs; x < xe; x++) {
        const o = (y * width + x) * 4;
        png.data[o] = png.data[o + 1] = png.data[o + 2] = 0;
      }
    }
  };
  for (const op of page.ops) {
    if (op.op === 'rect') black(op.x, op.y, op.w, op.h);
    else drawGlyphs(op.text, op.x, op.y, op.style, (x, y, side) => black(x, y, side, side));
  }
  return PNG.sync.write(png, { colorType: 0 });
}

/** The RGBA pixels of the PNG file a `file:` URI or an absolute path names. */
export async function readPngRgba(uri: string) {
  const path = fileUriPath(uri);
  if (!path) throw new Error(`ReceiptRenderer: not a file image URI: ${uri}`);
  const png = PNG.sync.read(await fs.promises.readFile(path));
  return { rgba: png.data, width: png.width, height: png.height };
}
