// A rendered image as a list of drawing steps on a white page: black rectangles and lines of text, placed
// by a builder that wraps text to the page with the painter's own text measures.

export type TextSize = 'small' | 'normal' | 'large';

export interface TextStyle {
  size: TextSize;
  bold?: boolean;
}

export type DrawOp =
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  /** `y` is the top of the line box. */
  | { op: 'text'; x: number; y: number; text: string; style: TextStyle };

export interface Page {
  width: number;
  height: number;
  ops: DrawOp[];
}

/** How a painter measures text, so the layout wraps where the painter will draw. */
export interface TextMetrics {
  width(text: string, style: TextStyle): number;
  lineHeight(style: TextStyle): number;
}

export type Align = 'left' | 'center' | 'right';

export const PAGE_WIDTH = 576;
export const MARGIN = 16;

/** Splits text into lines no wider than `maxWidth`: at blanks where it can, inside a word where it must. */
export function wrapText(text: string, maxWidth: number, style: TextStyle, m: TextMetrics): string[] {
  const out: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    // A leading indent stays on the first line.
    const indent = /^[ \t]*/.exec(paragraph)![0];
    let line = '';
    for (const [i, bare] of paragraph
      .trimStart()
      .split(/[ \t]+/)
      .entries()) {
      const word = i === 0 ? indent + bare : bare;
      const candidate = line ? `${line} ${word}` : word;
      if (m.width(candidate, style) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line) out.push(line);
      line = '';
      // A word wider than the page is cut by characters.
      let piece = '';
      for (const ch of Array.from(word)) {
        if (piece && m.width(piece + ch, style) > maxWidth) {
          out.push(piece);
          piece = '';
        }
        piece += ch;
      }
      line = piece;
    }
    out.push(line);
  }
  return out;
}

export class PageBuilder {
  y = MARGIN;
  readonly ops: DrawOp[] = [];

  constructor(
    readonly metrics: TextMetrics,
    readonly width = PAGE_WIDTH,
  ) {}

  get innerWidth() {
    return this.width - 2 * MARGIN;
  }

  /** Wrapped text across `width` from `x`; answers the height used. */
  textAt(text: string, style: TextStyle, x: number, width: number, align: Align = 'left'): number {
    const lh = this.metrics.lineHeight(style);
    const lines = wrapText(text, width, style, this.metrics);
    lines.forEach((line, i) => {
      const w = this.metrics.width(line, style);
      const lx = align === 'left' ? x : align === 'right' ? x + width - w : x + (width - w) / 2;
      this.ops.push({ op: 'text', x: Math.round(lx), y: this.y + i * lh, text: line, style });
    });
    return lines.length * lh;
  }

  text(text: string, style: TextStyle = { size: 'normal' }, align: Align = 'left') {
    this.y += this.textAt(text, style, MARGIN, this.innerWidth, align);
  }

  /** Text on the left and a figure flush right on the same line; the left side wraps short of the figure. */
  pair(left: string, right: string, style: TextStyle = { size: 'normal' }, rightStyle = style) {
    const rw = this.metrics.width(right, rightStyle);
    const gap = this.metrics.width('  ', style);
    const lh = this.textAt(left, style, MARGIN, Math.max(1, this.innerWidth - rw - gap));
    this.ops.push({ op: 'text', x: this.width - MARGIN - rw, y: this.y, text: right, style: rightStyle });
    this.y += Math.max(lh, this.metrics.lineHeight(rightStyle));
  }

  rule() {
    this.y += 6;
    this.ops.push({ op: 'rect', x: MARGIN, y: this.y, w: this.innerWidth, h: 2 });
    this.y += 8;
  }

  gap(px: number) {
    this.y += px;
  }

  rect(x: number, y: number, w: number, h: number) {
    this.ops.push({ op: 'rect', x, y, w, h });
  }

  finish(): Page {
    return { width: this.width, height: this.y + MARGIN, ops: this.ops };
  }
}
