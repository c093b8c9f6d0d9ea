// The in-memory sheet model every spreadsheet file is described in before it is written.

/** Index into the fixed table of cell formats of every workbook. */
export const STYLE = {
  DEFAULT: 0,
  TITLE: 1,
  SUBTITLE: 2,
  HEADER: 3,
  CELL: 4,
  CELL_CENTER: 5,
  NUM: 6,
  NUM_BORDER: 7,
  BOLD: 8,
  RIGHT: 9,
  NUM_BOLD_BORDER: 10,
  BOLD_CELL: 11,
} as const;

export type StyleId = (typeof STYLE)[keyof typeof STYLE];

export interface XlsxCell {
  /** Absent: a cell that only carries its style. */
  v?: string | number;
  /** True: `v` is written as a numeric cell; otherwise as text (a number without it as its text). */
  n?: boolean;
  /** Absent: no style attribute. */
  s?: number;
}

export interface XlsxSheet {
  /** Cleaned when written; the callers keep their names distinct. */
  name: string;
  /** Widths in character units from column A. */
  cols: readonly number[];
  /** From row 1; an empty list is an empty row, a hole in a row writes nothing but keeps its column. */
  rows: readonly (readonly (XlsxCell | null | undefined)[])[];
  /** Ranges such as "A5:D5", in order. */
  merges?: readonly string[];
}

export const cell = {
  text: (v: string | number, s: number = STYLE.DEFAULT): XlsxCell => ({ v, s }),
  num: (v: number, s: number = STYLE.NUM): XlsxCell => ({ v, n: true, s }),
  blank: (s: number = STYLE.DEFAULT): XlsxCell => ({ s }),
};

/** Column letters of a 0-based index, bijective base 26: 0 → A, 25 → Z, 26 → AA, 702 → AAA. */
export function colLetter(index: number): string {
  let out = '';
  let i = index;
  while (i >= 0) {
    out = String.fromCharCode(65 + (i % 26)) + out;
    i = Math.floor(i / 26) - 1;
  }
  return out;
}
