// The sheet model and the workbook writer of every spreadsheet the app produces.
export { cell, colLetter, STYLE, type StyleId, type XlsxCell, type XlsxSheet } from './model';
export { XlsxModelError } from './check';
export { buildXlsxBytes, writeXlsx } from './workbook';
