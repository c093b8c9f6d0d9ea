// The one style sheet of every workbook: its twelve cell formats are the ids of STYLE, in that order.
import { XML_DECLARATION } from './xml';

/**
 * Size is in points. A regular font leaves the bold element out altogether.
 */
const FONT = (bold: boolean, size: number) =>
  `<font>${bold ? '<b/>' : ''}<sz val="${size}"/><name val="Times New Roman"/></font>`;

const THIN = (side: string) => `<${side} style="thin"/>`;

// One cell format per row, in the order of the STYLE ids: number format, font, fill, border, the apply
// flags written with the value 1, and the alignment.
type Xf = [
  numFmtId: number,
  fontId: number,
  fillId: number,
  borderId: number,
  apply: string,
  alignment?: string,
];

/**
 * These are raw attribute text that xfXml pastes into the alignment element, so a row can append
 * more after a space, as the wrapText rows do.
 */
const CENTRE_BOTH = 'horizontal="center" vertical="center"';
const RIGHT_MIDDLE = 'horizontal="right" vertical="center"';
const LEFT_MIDDLE = 'horizontal="left" vertical="center"';

/**
 * The font, fill and border numbers are 0-based positions in the lists of STYLES_XML.
 * STYLE.NUM_BORDER is 7, so it picks [164, 0, 0, 1]: grouped thousands, regular 11, no fill, thin
 * border. A row inserted anywhere but at the end shifts the ids after it.
 */
const XFS: readonly Xf[] = [
  [0, 0, 0, 0, ''],
  [0, 2, 0, 0, 'Font Alignment', 'horizontal="center"'],
  [0, 1, 0, 0, 'Font Alignment', 'horizontal="center"'],
  [0, 1, 2, 1, 'Font Fill Border Alignment', `${CENTRE_BOTH} wrapText="1"`],
  [0, 0, 0, 1, 'Border Alignment', `${LEFT_MIDDLE} wrapText="1"`],
  [0, 0, 0, 1, 'Border Alignment', CENTRE_BOTH],
  [164, 0, 0, 0, 'NumberFormat Alignment', 'horizontal="right"'],
  [164, 0, 0, 1, 'NumberFormat Border Alignment', RIGHT_MIDDLE],
  [0, 1, 0, 0, 'Font'],
  [0, 0, 0, 0, 'Alignment', 'horizontal="right"'],
  [164, 1, 0, 1, 'NumberFormat Font Border Alignment', RIGHT_MIDDLE],
  [0, 1, 0, 1, 'Font Border Alignment', LEFT_MIDDLE],
];

function xfXml([numFmtId, fontId, fillId, borderId, apply, alignment]: Xf): string {
  // Splitting an empty string yields one empty item; without the filter the first row would get a
  // stray attribute named just "apply".
  const flags = apply
    .split(' ')
    .filter(Boolean)
    .map((a) => ` apply${a}="1"`)
    .join('');
  const head = `<xf numFmtId="${numFmtId}" fontId="${fontId}" fillId="${fillId}" borderId="${borderId}" xfId="0"${flags}`;
  // The head is left unclosed until here because alignment is a child element, not an attribute.
  return alignment ? `${head}><alignment ${alignment}/></xf>` : `${head}/>`;
}

/**
 * The schema fixes the order of these sections. Excel reserves fills 0 and 1 for none and gray125,
 * so the grey header fill has to be number 2. Custom number formats start at 164. Only the cellXfs
 * count follows its list; the others are typed by hand.
 */
export const STYLES_XML =
  XML_DECLARATION +
  '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
  '<numFmts count="1"><numFmt numFmtId="164" formatCode="#,##0"/></numFmts>' +
  `<fonts count="3">${FONT(false, 11)}${FONT(true, 11)}${FONT(true, 14)}</fonts>` +
  '<fills count="3">' +
  '<fill><patternFill patternType="none"/></fill>' +
  '<fill><patternFill patternType="gray125"/></fill>' +
  '<fill><patternFill patternType="solid"><fgColor rgb="FFF2F2F2"/><bgColor indexed="64"/></patternFill></fill>' +
  '</fills>' +
  '<borders count="2">' +
  '<border><left/><right/><top/><bottom/><diagonal/></border>' +
  `<border>${['left', 'right', 'top', 'bottom'].map(THIN).join('')}<diagonal/></border>` +
  '</borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  `<cellXfs count="${XFS.length}">${XFS.map(xfXml).join('')}</cellXfs>` +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';
