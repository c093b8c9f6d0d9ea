// The one check of a typed quantity or percentage: what it takes, and the reason of each refusal.
import {
  LOSS_PCT_RULE,
  moneyInputProblem,
  OVERHEAD_PCT_RULE,
  qtyRule,
  readNumberField,
} from '@/lib/numberInput';

const QTY = qtyRule('Số lượng sản xuất');

it.each([
  ['', QTY, { ok: true, value: 0 }],
  ['  ', LOSS_PCT_RULE, { ok: true, value: 0 }],
  ['2,5', QTY, { ok: true, value: 2.5 }],
  [' 2.5 ', QTY, { ok: true, value: 2.5 }],
  [',5', QTY, { ok: true, value: 0.5 }],
  ['7 %', LOSS_PCT_RULE, { ok: true, value: 7 }],
  ['100', LOSS_PCT_RULE, { ok: true, value: 100 }],
  ['1000', OVERHEAD_PCT_RULE, { ok: true, value: 1000 }],
  ['1000000000', QTY, { ok: true, value: 1_000_000_000 }],
  ['-5', LOSS_PCT_RULE, { ok: false, reason: '% hao hụt cho phép không được âm' }],
  ['−2,5', QTY, { ok: false, reason: 'Số lượng sản xuất không được âm' }],
  ['abc', QTY, { ok: false, reason: 'Số lượng sản xuất phải là một số, vd: 2,5' }],
  ['3kg', QTY, { ok: false, reason: 'Số lượng sản xuất phải là một số, vd: 2,5' }],
  ['1e3', QTY, { ok: false, reason: 'Số lượng sản xuất phải là một số, vd: 2,5' }],
  ['1,2,3', QTY, { ok: false, reason: 'Số lượng sản xuất phải là một số, vd: 2,5' }],
  ['%', LOSS_PCT_RULE, { ok: true, value: 0 }],
  ['7%', QTY, { ok: false, reason: 'Số lượng sản xuất phải là một số, vd: 2,5' }],
  ['30000', LOSS_PCT_RULE, { ok: false, reason: '% hao hụt cho phép chỉ từ 0 đến 100%' }],
  ['100,01', LOSS_PCT_RULE, { ok: false, reason: '% hao hụt cho phép chỉ từ 0 đến 100%' }],
  ['1001', OVERHEAD_PCT_RULE, { ok: false, reason: '% CP chế biến chỉ từ 0 đến 1.000%' }],
  ['1000000001', QTY, { ok: false, reason: 'Số lượng sản xuất chỉ từ 0 đến 1.000.000.000' }],
])('%p', (text, rule, read) => {
  expect(readNumberField(text, rule)).toEqual(read);
});

it.each([
  ['12.500đ', null],
  ['12 500 VND', null],
  ['', null],
  ['-5', 'Số tiền không được âm'],
  ['− 5.000', 'Số tiền không được âm'],
  ['0012345', null],
  ['12345678901234', 'Số tiền tối đa 9.999.999.999.999đ'],
])('money text %p: %p', (text, problem) => {
  expect(moneyInputProblem(text, 13)).toBe(problem);
});
