// Enterprise ledger S4a: per contact, the receivable from its recognised sales and the payable from its
// received purchases, each with opening, the period's documents and settlements, totals and closing. Each
// contact closes at what it owes by the one owed reading (every linked payment, returns, money paid back,
// later invoices); the two sides are never set off.
import { STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';

import {
  amount,
  bodyRow,
  boldText,
  centerText,
  dateCell,
  headRow,
  mergedRow,
  numOrBlank,
  textCell,
} from './cells';
import { type ContactDebts, type DebtColumn, type DebtDoc, loadContactDebts } from './contactDebts';
import { closeEnterpriseFrame, openEnterpriseFrame, type EnterpriseFrame } from './enterpriseFrame';
import type { LedgerRenderContext } from './types';

const COLS = [13, 13, 26, 15, 15, 15, 15, 15, 15];
const NO_DEBT = 'Chưa có công nợ phát sinh trong kỳ.';
function tableHead(b: EnterpriseFrame['b']): void {
  const top = headRow(b, [
    'Hóa đơn, Chứng từ',
    '',
    'Diễn giải',
    'Các khoản nợ phải thu',
    '',
    '',
    'Các khoản nợ phải trả',
    '',
    '',
  ]);
  headRow(b, [
    'Số hiệu',
    'Ngày, tháng',
    '',
    'Số phải thu',
    'Số đã thu',
    'Số còn phải thu',
    'Số phải trả',
    'Số đã trả',
    'Số còn phải trả',
  ]);
  b.mergeRange(top, 0, top, 1);
  b.mergeRange(top, 2, top + 1, 2);
  b.mergeRange(top, 3, top, 5);
  b.mergeRange(top, 6, top, 8);
}

type Side = 'receivable' | 'payable';

/** Columns of a side: what is owed, what settled it, what is still owed. */
const COLUMNS: Readonly<Record<Side, Record<DebtColumn | 'left', number>>> = {
  receivable: { owed: 3, settled: 4, left: 5 },
  payable: { owed: 6, settled: 7, left: 8 },
};

const sumOf = (docs: readonly DebtDoc[], column: DebtColumn, keep: (at: number) => boolean) =>
  docs.reduce((s, d) => (d.column === column && keep(d.at) ? s + d.vnd : s), 0);

/** What is still owed on the side once the documents `keep` takes are counted. */
const balanceOf = (docs: readonly DebtDoc[], keep: (at: number) => boolean) =>
  sumOf(docs, 'owed', keep) - sumOf(docs, 'settled', keep);

function docRow(side: Side, d: DebtDoc): [number, XlsxCell][] {
  return [
    ...(d.docNo === undefined ? [] : [[0, centerText(d.docNo)] as [number, XlsxCell]]),
    [1, dateCell(d.at)],
    [2, textCell(d.text)],
    [COLUMNS[side][d.column], amount(d.vnd)],
  ];
}

/** Writes one contact's block; gives false (and writes nothing) when it has no balance and no document. */
function writeContact({ b, count }: EnterpriseFrame, d: ContactDebts, fromTs: number, toTs: number): boolean {
  const before = (at: number) => at < fromTs;
  const within = (at: number) => at >= fromTs && at <= toTs;
  const upToEnd = (at: number) => at <= toTs;
  const sides: Record<Side, DebtDoc[]> = { receivable: d.receivable, payable: d.payable };
  const opening = (side: Side) => balanceOf(sides[side], before);
  const docs = (['receivable', 'payable'] as const)
    .flatMap((side) => sides[side].filter((x) => within(x.at)).map((doc) => ({ side, doc })))
    .sort((x, y) => x.doc.at - y.doc.at || x.doc.rank - y.doc.rank);
  if (opening('receivable') === 0 && opening('payable') === 0 && docs.length === 0) return false;
  const period = (side: Side, column: DebtColumn): [number, XlsxCell] => [
    COLUMNS[side][column],
    numOrBlank(sumOf(sides[side], column, within), true),
  ];
  const left = (side: Side, figure: number, bold: boolean): [number, XlsxCell] => [
    COLUMNS[side].left,
    numOrBlank(figure, bold),
  ];

  b.row([boldText(`Đối tượng: ${d.name}`)]);
  b.row(
    bodyRow(count, [
      [2, boldText('- Số dư đầu kỳ')],
      left('receivable', opening('receivable'), false),
      left('payable', opening('payable'), false),
    ]),
  );
  for (const { side, doc } of docs) b.row(bodyRow(count, docRow(side, doc)));
  b.row(
    bodyRow(count, [
      [2, boldText('- Cộng số phát sinh trong kỳ')],
      period('receivable', 'owed'),
      period('receivable', 'settled'),
      period('payable', 'owed'),
      period('payable', 'settled'),
    ]),
  );
  b.row(
    bodyRow(count, [
      [2, boldText('- Số dư cuối kỳ')],
      left('receivable', balanceOf(sides.receivable, upToEnd), true),
      left('payable', balanceOf(sides.payable, upToEnd), true),
    ]),
  );
  b.blank();
  return true;
}

export async function renderS4a(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S4a', COLS);
  const debts = await loadContactDebts();
  tableHead(frame.b);
  const collator = new Intl.Collator('vi');
  debts.sort((x, y) => collator.compare(x.name, y.name) || (x.cid < y.cid ? -1 : x.cid > y.cid ? 1 : 0));
  let written = 0;
  for (const d of debts) if (writeContact(frame, d, ctx.fromTs, ctx.toTs)) written += 1;
  if (written === 0) mergedRow(frame.b, frame.count, NO_DEBT, STYLE.CELL);
  return closeEnterpriseFrame(frame);
}
