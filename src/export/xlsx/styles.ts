// The one style sheet of every workbook: its twelve cell formats are the ids of STYLE, in that order.
import { XML_DECLARATION } from './xml';

const FONT = (bold: boolean, size: number) =>
  `<font>${bold ? '<b/>' : ''}<sz val="${size}"/><name val="Times New Roman"/></font>`;

const THIN = (side: string) => `<${side} style="thin"/>`;

interface Xf {
  numFmtId: number;
  fontId: number;
  fillId: number;
  borderId: number;
  apply: readonly ('NumberFormat' | 'Font' | 'Fill' | 'Border' | 'Alignment')[];
  alignment?: string;
}

const XFS: readonly Xf[] = [
  { numFmtId: 0, fontId: 0, fillId: 0, borderId: 0, apply: [] },
  {
    numFmtId: 0,
    fontId: 2,
    fillId: 0,
    borderId: 0,
    apply: ['Font', 'Alignment'],
    alignment: 'horizontal="center"',
  },
  {
    numFmtId: 0,
    fontId: 1,
    fillId: 0,
    borderId: 0,
    apply: ['Font', 'Alignment'],
    alignment: 'horizontal="center"',
  },
  {
    numFmtId: 0,
    fontId: 1,
    fillId: 2,
    borderId: 1,
    apply: ['Font', 'Fill', 'Border', 'Alignment'],
    alignment: 'horizontal="center" vertical="center" wrapText="1"',
  },
  {
    numFmtId: 0,
    fontId: 0,
    fillId: 0,
    borderId: 1,
    apply: ['Border', 'Alignment'],
    alignment: 'horizontal="left" vertical="center" wrapText="1"',
  },
  {
    numFmtId: 0,
    fontId: 0,
    fillId: 0,
    borderId: 1,
    apply: ['Border', 'Alignment'],
    alignment: 'horizontal="center" vertical="center"',
  },
  {
    numFmtId: 164,
    fontId: 0,
    fillId: 0,
    borderId: 0,
    apply: ['NumberFormat', 'Alignment'],
    alignment: 'horizontal="right"',
  },
  {
    numFmtId: 164,
    fontId: 0,
    fillId: 0,
    borderId: 1,
    apply: ['NumberFormat', 'Border', 'Alignment'],
    alignment: 'horizontal="right" vertical="center"',
  },
  { numFmtId: 0, fontId: 1, fillId: 0, borderId: 0, apply: ['Font'] },
  { numFmtId: 0, fontId: 0, fillId: 0, borderId: 0, apply: ['Alignment'], alignment: 'horizontal="right"' },
  {
    numFmtId: 164,
    fontId: 1,
    fillId: 0,
    borderId: 1,
    apply: ['NumberFormat', 'Font', 'Border', 'Alignment'],
    alignment: 'horizontal="right" vertical="center"',
  },
  {
    numFmtId: 0,
    fontId: 1,
    fillId: 0,
    borderId: 1,
    apply: ['Font', 'Border', 'Alignment'],
    alignment: 'horizontal="left" vertical="center"',
  },
];

function xfXml(x: Xf): string {
  const flags = x.apply.map((a) => ` apply${a}="1"`).join('');
  const head = `<xf numFmtId="${x.numFmtId}" fontId="${x.fontId}" fillId="${x.fillId}" borderId="${x.borderId}" xfId="0"${flags}`;
  return x.alignment ? `${head}><alignment ${x.alignment}/></xf>` : `${head}/>`;
}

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
