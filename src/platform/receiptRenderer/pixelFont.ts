// A plain 3×5 capital font for images drawn without a text engine (Node). Vietnamese letters are drawn as
// their base letter ("Đ" as "D"), lower case as upper case; other characters are left blank.
import type { TextMetrics, TextStyle } from './page';

/** Each glyph: five rows, top first, each an octal digit whose bits are the three columns left to right. */
const GLYPHS: Record<string, string> = {
  A: '25755',
  B: '65656',
  C: '34443',
  D: '65556',
  E: '74647',
  F: '74644',
  G: '34553',
  H: '55755',
  I: '72227',
  J: '11152',
  K: '55655',
  L: '44447',
  M: '57755',
  N: '65555',
  O: '25552',
  P: '65644',
  Q: '25563',
  R: '65655',
  S: '34216',
  T: '72222',
  U: '55557',
  V: '55552',
  W: '55775',
  X: '55255',
  Y: '55222',
  Z: '71247',
  '0': '75557',
  '1': '26227',
  '2': '61247',
  '3': '61216',
  '4': '55711',
  '5': '74616',
  '6': '34757',
  '7': '71222',
  '8': '75757',
  '9': '75716',
  '.': '00002',
  ',': '00024',
  ':': '02020',
  ';': '02024',
  '-': '00700',
  '+': '02720',
  '/': '11244',
  '(': '24442',
  ')': '21112',
  '#': '57575',
  '%': '51245',
  "'": '22000',
  '"': '55000',
  '!': '22202',
  '?': '61202',
  '*': '05250',
  '×': '05250',
  '=': '07070',
  _: '00007',
  '&': '25253',
  '@': '25743',
  '<': '12421',
  '>': '42124',
  '[': '64446',
  ']': '31113',
  '‹': '12421',
  '›': '42124',
};

const SCALE: Record<TextStyle['size'], number> = { small: 2, normal: 3, large: 4 };

/** The characters as the font draws them, one entry per character shown. */
export function glyphChars(text: string): string[] {
  const base = text
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  return Array.from(base.toUpperCase());
}

export const pixelFontMetrics: TextMetrics = {
  width: (text, style) => glyphChars(text).length * 4 * SCALE[style.size],
  lineHeight: (style) => 7 * SCALE[style.size],
};

/** Calls `dot` for each black square (x, y, side) of the text drawn with its line box's top at `y`. */
export function drawGlyphs(
  text: string,
  x: number,
  y: number,
  style: TextStyle,
  dot: (x: number, y: number, side: number) => void,
) {
  const s = SCALE[style.size];
  const top = y + s;
  glyphChars(text).forEach((ch, i) => {
    const glyph = GLYPHS[ch];
    if (!glyph) return;
    const left = x + i * 4 * s;
    for (let row = 0; row < 5; row++) {
      const bits = Number(glyph[row]);
      for (let col = 0; col < 3; col++) {
        if (!(bits & (4 >> col))) continue;
        dot(left + col * s, top + row * s, s);
        if (style.bold) dot(left + col * s + 1, top + row * s, s);
      }
    }
  });
}
