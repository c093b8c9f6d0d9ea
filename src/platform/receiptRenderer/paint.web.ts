// Browser: a page painted on a canvas with the system's sans-serif font, answered as a PNG data URI that
// an `Image` shows; images read back through a canvas.
import type { Page, TextMetrics, TextStyle } from './page';

const FONT_PX: Record<TextStyle['size'], number> = { small: 18, normal: 22, large: 30 };

/**
 * Measuring and painting both build their font here; if they differed, lines would wrap at widths
 * other than those drawn.
 */
const font = (style: TextStyle) => `${style.bold ? 'bold ' : ''}${FONT_PX[style.size]}px sans-serif`;

function context(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('ReceiptRenderer: no canvas drawing context');
  return { canvas, ctx };
}

/**
 * One tiny canvas context, created at the first measurement and kept, since layout measures text
 * for nearly every word.
 */
let scratch: CanvasRenderingContext2D | null = null;

export const canvasMetrics: TextMetrics = {
  width(text, style) {
    scratch ??= context(1, 1).ctx;
    // The context is shared between calls, so the font must be set before each measurement.
    scratch.font = font(style);
    return Math.ceil(scratch.measureText(text).width);
  },
  // Normal text: 22 × 1.3 = 28.6, rounded up to a 29-pixel line box.
  lineHeight: (style) => Math.ceil(FONT_PX[style.size] * 1.3),
};

export function paintDataUri(page: Page): string {
  const { canvas, ctx } = context(page.width, page.height);
  // A new canvas is transparent; without this fill the background would read back as transparent
  // black rather than white.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, page.width, page.height);
  ctx.fillStyle = '#000';
  // The default baseline would place the letters above `y`, which the page defines as the top of
  // the line box.
  ctx.textBaseline = 'top';
  for (const op of page.ops) {
    if (op.op === 'rect') {
      ctx.fillRect(op.x, op.y, op.w, op.h);
    } else {
      ctx.font = font(op.style);
      // Centred in the line box.
      const lift = (canvasMetrics.lineHeight(op.style) - FONT_PX[op.style.size]) / 2;
      // For normal text the lift is (29 - 22) / 2 = 3.5 pixels.
      ctx.fillText(op.text, op.x, op.y + lift);
    }
  }
  return canvas.toDataURL('image/png');
}

export async function readImageRgba(uri: string) {
  const img = new Image();
  img.src = uri;
  // The natural size is known only once the image is decoded; an unreadable image rejects here.
  await img.decode();
  const { ctx } = context(img.naturalWidth, img.naturalHeight);
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.naturalWidth, img.naturalHeight);
  return { rgba: data.data, width: data.width, height: data.height };
}
