// The .xlsx package: the fixed parts, one worksheet part per sheet, DEFLATE-compressed by the zip seam.
import { concatBytes } from '@/lib/bytes';
import { timeSlicer } from '@/lib/timeSlice';
import { zipWriter, type ZipStreamEntry, type ZipTextEntry } from '@/platform/zip';

import { checkSheets } from './check';
import type { XlsxSheet } from './model';
import { STYLES_XML } from './styles';
import { buildSheetXml, escapeXml, NS_MAIN, safeSheetName, sheetXmlParts, XML_DECLARATION } from './xml';

const NS_CONTENT_TYPES = 'http://schemas.openxmlformats.org/package/2006/content-types';
const NS_PACKAGE_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_OFFICE_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const CT_MAIN = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

function contentTypesXml(count: number): string {
  const sheets: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    sheets.push(`<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="${CT_MAIN}.worksheet+xml"/>`);
  }
  return (
    `${XML_DECLARATION}<Types xmlns="${NS_CONTENT_TYPES}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    `<Override PartName="/xl/workbook.xml" ContentType="${CT_MAIN}.sheet.main+xml"/>` +
    `<Override PartName="/xl/styles.xml" ContentType="${CT_MAIN}.styles+xml"/>` +
    `${sheets.join('')}</Types>`
  );
}

const ROOT_RELS_XML =
  `${XML_DECLARATION}<Relationships xmlns="${NS_PACKAGE_RELS}">` +
  `<Relationship Id="rId1" Type="${NS_OFFICE_RELS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

function workbookXml(names: readonly string[]): string {
  const sheets = names.map((n, i) => `<sheet name="${escapeXml(n)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`);
  return `${XML_DECLARATION}<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_OFFICE_RELS}"><sheets>${sheets.join('')}</sheets></workbook>`;
}

function workbookRelsXml(count: number): string {
  const rels: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    rels.push(
      `<Relationship Id="rId${i}" Type="${NS_OFFICE_RELS}/worksheet" Target="worksheets/sheet${i}.xml"/>`,
    );
  }
  rels.push(`<Relationship Id="rId${count + 1}" Type="${NS_OFFICE_RELS}/styles" Target="styles.xml"/>`);
  return `${XML_DECLARATION}<Relationships xmlns="${NS_PACKAGE_RELS}">${rels.join('')}</Relationships>`;
}

/** The package's parts before the worksheets, in the order they are written. */
function fixedEntries(sheets: readonly XlsxSheet[]): ZipTextEntry[] {
  const names = sheets.map((s, i) => safeSheetName(s.name, i + 1));
  return [
    { name: '[Content_Types].xml', text: contentTypesXml(sheets.length) },
    { name: '_rels/.rels', text: ROOT_RELS_XML },
    { name: 'xl/workbook.xml', text: workbookXml(names) },
    { name: 'xl/_rels/workbook.xml.rels', text: workbookRelsXml(sheets.length) },
    { name: 'xl/styles.xml', text: STYLES_XML },
  ];
}

const sheetPartName = (i: number) => `xl/worksheets/sheet${i + 1}.xml`;

/** The entries of the package, in the order they are written. */
export function assembleZip(sheets: readonly XlsxSheet[]): ZipTextEntry[] {
  return [
    ...fixedEntries(sheets),
    ...sheets.map((s, i) => ({ name: sheetPartName(i), text: buildSheetXml(s) })),
  ];
}

/** The same entries, each worksheet's text made a batch of rows at a time as the zip asks for it. */
function* streamEntries(sheets: readonly XlsxSheet[]): Generator<ZipStreamEntry> {
  for (const e of fixedEntries(sheets)) yield { name: e.name, parts: [e.text] };
  for (const [i, sheet] of sheets.entries()) yield { name: sheetPartName(i), parts: sheetXmlParts(sheet) };
}

/**
 * Writes the .xlsx file of the sheets, in list order, to `sink` a chunk at a time: each worksheet is built
 * and compressed a batch of rows at a time, and the script thread is given back between batches, so a
 * long workbook never freezes the screen. A model Excel could not open (a sheet without a name, two sheets
 * of one name, a cell beyond the grid, a bad or overlapping merge) is refused with XlsxModelError before a byte is written; a
 * failure of the zip writer or of the sink reaches the caller as it is.
 */
export async function writeXlsx(
  sheets: readonly XlsxSheet[],
  sink: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  checkSheets(sheets);
  await zipWriter.zipStream(streamEntries(sheets), { sink, between: timeSlicer() });
}

/** The bytes of the .xlsx file of the sheets (see `writeXlsx`), for callers that keep them. */
export async function buildXlsxBytes(sheets: readonly XlsxSheet[]): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await writeXlsx(sheets, async (chunk) => {
    chunks.push(chunk);
  });
  return concatBytes(chunks);
}
