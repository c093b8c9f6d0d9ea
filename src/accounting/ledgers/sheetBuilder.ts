// Sheets are assembled row by row: each append tells its row number, merges are recorded by row number and
// column index, and `build` hands over the sheet model.
import { colLetter, type XlsxCell, type XlsxSheet } from '@/export/xlsx';

export type SheetRow = (XlsxCell | null | undefined)[];

export class SheetBuilder {
  readonly cols: number[];
  readonly rows: SheetRow[] = [];
  readonly merges: string[] = [];

  /** `cols`: the column widths; by every caller's convention its length is the sheet's column count. */
  constructor(cols: number[]) {
    this.cols = cols;
  }

  /** Appends the list itself (not a copy) and gives its row number, counted from 1. */
  row(cells: SheetRow): number {
    this.rows.push(cells);
    return this.rows.length;
  }

  blank(): void {
    this.rows.push([]);
  }

  /** Row `r` from column A over `count` columns: row 5 over 4 columns is A5:D5. */
  mergeAcross(r: number, count: number): void {
    this.merges.push(`A${r}:${colLetter(count - 1)}${r}`);
  }

  /** Rows from 1, columns from 0: (9, 2, 10, 2) is C9:C10. */
  mergeRange(r1: number, c1: number, r2: number, c2: number): void {
    this.merges.push(`${colLetter(c1)}${r1}:${colLetter(c2)}${r2}`);
  }

  /** The sheet made of the builder's own lists; the builder is done with afterwards. */
  build(name: string): XlsxSheet {
    return { name, cols: this.cols, rows: this.rows, merges: this.merges };
  }
}
