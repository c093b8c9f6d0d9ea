// The one check of a typed quantity or percentage: what it takes, and the reason of each refusal.
import {
  LOSS_PCT_RULE,
  OVERHEAD_PCT_RULE,
  qtyRule,
  readMoneyField,
  readNumberField,
} from '@/lib/numberInput';
import { ORDER_QTY_RULE } from '@/lib/orderLineInput';

const QTY = qtyRule('Số lượng sản xuất');

// Blank text, and a lone `%` where the rule allows that sign, read as 0 instead of an error. The
// comma and the dot both mark decimals. Both ends of a range are allowed: 100 passes the loss rule
// and `100,01` fails. A minus gets its own reason, typed as a hyphen or as the longer minus sign,
// except under the rule that asks for more than 0.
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
  // A field that takes only a count above 0 says so for a minus, a unit, letters and 0 alike.
  ['-1', ORDER_QTY_RULE, { ok: false, reason: 'Số lượng phải là số lớn hơn 0' }],
  ['3kg', ORDER_QTY_RULE, { ok: false, reason: 'Số lượng phải là số lớn hơn 0' }],
  ['abc', ORDER_QTY_RULE, { ok: false, reason: 'Số lượng phải là số lớn hơn 0' }],
  ['0', ORDER_QTY_RULE, { ok: false, reason: 'Số lượng phải là số lớn hơn 0' }],
  ['99999999999', ORDER_QTY_RULE, { ok: false, reason: 'Số lượng chỉ từ 0 đến 1.000.000.000' }],
])('%p', (text, rule, read) => {
  expect(readNumberField(text, rule)).toEqual(read);
});

/**
 * There is no `positive` flag, so 0 is a valid price under this rule.
 */
const GIA = { label: 'Giá' };
const FORM = 'Giá phải là số đồng, nhóm nghìn bằng dấu chấm';
// Amounts are typed in đồng and returned in cents: `150.000` gives 150,000 × 100 = 15,000,000.
// Separators group thousands, one kind throughout and three digits after each, so `12.5` and
// `1.500,000` are refused. Empty text gives null, which differs from a typed 0. The top amount
// makes 999,999,999,999,900 cents, still below the largest integer up to which a JavaScript number
// is exact.
it.each([
  ['', { ok: true, cents: null }],
  ['150000', { ok: true, cents: 15_000_000 }],
  ['150.000', { ok: true, cents: 15_000_000 }],
  ['1.500.000 đ', { ok: true, cents: 150_000_000 }],
  ['1,500,000', { ok: true, cents: 150_000_000 }],
  ['12 500 VND', { ok: true, cents: 1_250_000 }],
  ['0012345', { ok: true, cents: 1_234_500 }],
  ['0', { ok: true, cents: 0 }],
  ['9.999.999.999.999', { ok: true, cents: 999_999_999_999_900 }],
  // Taken as typed or refused: never read as another amount.
  ['150.000,5', { ok: false, reason: FORM }],
  ['12.5', { ok: false, reason: FORM }],
  ['150,00', { ok: false, reason: FORM }],
  ['1.50.000', { ok: false, reason: FORM }],
  ['1.500,000', { ok: false, reason: FORM }],
  ['15k', { ok: false, reason: FORM }],
  ['một trăm', { ok: false, reason: FORM }],
  ['-150000', { ok: false, reason: 'Giá không được âm' }],
  ['− 5.000', { ok: false, reason: 'Giá không được âm' }],
  ['12345678901234', { ok: false, reason: 'Giá tối đa 9.999.999.999.999đ' }],
  ['99.999.999.999.999.999', { ok: false, reason: 'Giá tối đa 9.999.999.999.999đ' }],
])('money text %p', (text, read) => {
  expect(readMoneyField(text, GIA)).toEqual(read);
});

it('a money field that takes only an amount above 0 says so', () => {
  // `0` is a well-formed amount and passes in the table above; the flag turns it into a refusal.
  expect(readMoneyField('0', { label: 'Số tiền', positive: true })).toEqual({
    ok: false,
    reason: 'Số tiền phải lớn hơn 0',
  });
});
