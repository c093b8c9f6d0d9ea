// `npx tsx scripts/buildSymbolFont.ts`: draws the few characters of the screens that no font a
// browser usually has carries (Linux Chromium shows them as empty boxes), as a small font the web
// build embeds. Run it again after adding a glyph; the browser test lists any character still missing.
import fs from 'fs';
import path from 'path';

import { Font, Glyph, Path } from 'opentype.js';

const OUT = path.resolve(__dirname, '../src/platform/fonts/symbolFontData.ts');
const EM = 1000;
/** The maths axis of a sans-serif face at this em: where a plus sign's bar sits. */
const AXIS = 300;
// Four cubic Béziers this far along the tangent draw a circle within 0.03 % of its radius.
const KAPPA = 0.5523;

function rect(p: Path, x0: number, y0: number, x1: number, y1: number) {
  p.moveTo(x0, y0);
  p.lineTo(x1, y0);
  p.lineTo(x1, y1);
  p.lineTo(x0, y1);
  p.close();
}

/** An ellipse; `clockwise` against the outer one punches a hole under the non-zero rule. */
function ellipse(p: Path, cx: number, cy: number, rx: number, ry: number, clockwise: boolean) {
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  const s = clockwise ? -1 : 1;
  p.moveTo(cx + rx, cy);
  p.curveTo(cx + rx, cy + s * ky, cx + kx, cy + s * ry, cx, cy + s * ry);
  p.curveTo(cx - kx, cy + s * ry, cx - rx, cy + s * ky, cx - rx, cy);
  p.curveTo(cx - rx, cy - s * ky, cx - kx, cy - s * ry, cx, cy - s * ry);
  p.curveTo(cx + kx, cy - s * ry, cx + rx, cy - s * ky, cx + rx, cy);
  p.close();
}

function ring(p: Path, cx: number, cy: number, rx: number, ry: number, width: number) {
  ellipse(p, cx, cy, rx, ry, false);
  ellipse(p, cx, cy, rx - width, ry - width, true);
}

/** U+FF0B FULLWIDTH PLUS SIGN: a plus one em wide. */
function fullwidthPlus(): Path {
  const p = new Path();
  const half = 300;
  const bar = 36;
  rect(p, EM / 2 - half, AXIS - bar, EM / 2 + half, AXIS + bar);
  rect(p, EM / 2 - bar, AXIS - half, EM / 2 + bar, AXIS - bar);
  rect(p, EM / 2 - bar, AXIS + bar, EM / 2 + bar, AXIS + half);
  return p;
}

/** U+24EA CIRCLED DIGIT ZERO: a ring with a zero inside, the size of ① in the usual faces. */
function circledZero(): Path {
  const p = new Path();
  ring(p, EM / 2, AXIS, 420, 420, 48);
  ring(p, EM / 2, AXIS, 150, 230, 62);
  return p;
}

const GLYPHS: { char: string; name: string; path: () => Path }[] = [
  { char: '＋', name: 'uniFF0B', path: fullwidthPlus },
  { char: '⓪', name: 'uni24EA', path: circledZero },
];

function build(): ArrayBuffer {
  const notdef = new Glyph({
    name: '.notdef',
    unicode: 0,
    advanceWidth: EM / 2,
    path: new Path(),
  });
  const glyphs = GLYPHS.map(
    (g) => new Glyph({ name: g.name, unicode: g.char.codePointAt(0)!, advanceWidth: EM, path: g.path() }),
  );
  const font = new Font({
    familyName: 'Ombrelix Symbols',
    styleName: 'Regular',
    unitsPerEm: EM,
    ascender: 800,
    descender: -200,
    glyphs: [notdef, ...glyphs],
  });
  return font.toArrayBuffer();
}

const bytes = Buffer.from(build());
const chars = GLYPHS.map((g) => `U+${g.char.codePointAt(0)!.toString(16).toUpperCase()}`);
fs.writeFileSync(
  OUT,
  `// Written by scripts/buildSymbolFont.ts: the glyphs ${chars.join(', ')}, as an OpenType font.\n` +
    `export const SYMBOL_FONT_CHARS = '${GLYPHS.map((g) => g.char).join('')}';\n` +
    `export const SYMBOL_FONT_BASE64 =\n  '${bytes.toString('base64')}';\n`,
);
console.log(`${path.relative(process.cwd(), OUT)}: ${bytes.length} bytes, ${chars.join(' ')}`);
