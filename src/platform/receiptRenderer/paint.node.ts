// Node: a page painted into pixels with the plain pixel font and encoded as a grey PNG by pngjs; images
// read back from PNG files.
import fs from 'fs';
import { PNG } from 'pngjs';

import { fileUriPath } from '@/lib/renderUri';

import type { Page } from './page';
import { drawGlyphs } from './pixelFont';

export function paintPng(page: Page): Buffer {
  const { width, height } = page;
  // One grey byte a pixel and no row filters: the image is only black and white, and pngjs's
  // conversion and filter search cost far more than they save here.
  const grey = Buffer.alloc(width * height, 255);
  const black = (x0: number, y0: number, w: number, h: number) => {
    const xs = Math.max(0, Math.floor(x0));
    const ys = Math.max(0, Math.floor(y0));
    const xe = Math.min(width, Math.floor(x0 + w));
    if (xe <= xs) return;
    const ye = Math.min(height, Math.floor(y0 + h));
    for (let y = ys; y < ye; y++) grey.fill(0, y * width + xs, y * width + xe);
  };
  for (const op of page.ops) {
    if (op.op === 'rect') black(op.x, op.y, op.w, op.h);
    else drawGlyphs(op.text, op.x, op.y, op.style, (x, y, side) => black(x, y, side, side));
  }
  const png = { width, height, data: grey } as unknown as PNG;
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, filterType: 0 });
}

/** The RGBA pixels of the PNG file a `file:` URI or an absolute path names. */
export async function readPngRgba(uri: string) {
  const path = fileUriPath(uri);
  if (!path) throw new Error(`ReceiptRenderer: not a file image URI: ${uri}`);
  const png = PNG.sync.read(await fs.promises.readFile(path));
  return { rgba: png.data, width: png.width, height: png.height };
}
