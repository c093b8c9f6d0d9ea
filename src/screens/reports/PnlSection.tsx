// The "pnl" section: accrual profit and loss with the make-up of its cost of goods, the five best
// customers and products, and the two operating ratios, all for the tab's period.
import { Text, View } from 'react-native';

import type { AccrualPnL } from '@/accounting/pnl';
import { Card } from '@/components/ui';

import { ExportButton } from './ExportButton';
import type { PeriodFigures } from './periodFigures';
import { formatPct, formatVnd, MINUS, REPORT_COLORS, signedVnd, varColor } from './reportFormat';
import { reportStyles as s } from './reportStyles';

/**
 * What the tab supplies for a section's export button. The button's text is missing here because
 * the card using it adds its own: PnlCard spreads these props into ExportButton and passes text
 * beside them. While busy is true the button is disabled and shows the busy text.
 */
export interface ExportProps {
  icon: string;
  busy: boolean;
  onPress: () => void;
}

/** A variance: "+" above 0, the amount's own "-" below. */
export const varianceText = (cents: number) => `${cents > 0 ? '+' : ''}${formatVnd(cents)}đ`;

/** Shown when the cost of goods or any variance is not 0. */
export function hasCostMakeUp(pnl: AccrualPnL): boolean {
  // The five figures are tested one by one and not as a sum, since variances of opposite sign
  // cancel out: +500 on price and -500 on usage add up to 0, yet both lines have something to
  // show.
  const b = pnl.cogsBreakdown;
  return (
    pnl.cogsCents !== 0 ||
    b.priceVarianceCents !== 0 ||
    b.usageVarianceCents !== 0 ||
    b.processingVarianceCents !== 0 ||
    b.stocktakeCents !== 0
  );
}

/**
 * The colour comes last in the style array, so it overrides the one in the base style; without it
 * the base colour stays. PnlCard and CostMakeUp both draw with this component under the same
 * "pnl:" prefix, so labels must differ across the two for a test id to find one line.
 */
function Line({ label, text, color, big }: { label: string; text: string; color?: string; big?: boolean }) {
  return (
    <View style={s.line}>
      <Text style={big ? s.title : s.value}>{label}</Text>
      <Text testID={`pnl:${label}`} style={[big ? s.bigFigure : s.value, color ? { color } : null]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Reads from top to bottom as a sum: standard cost, variances, returned goods, total. The total is
 * taken from pnl.cogsCents and not added up here, so the component relies on the breakdown having
 * been computed to match it.
 */
function CostMakeUp({ pnl }: { pnl: AccrualPnL }) {
  // saleCents in this breakdown is the standard cost of the goods sold, not revenue, and it
  // includes processing. The material line is what remains: with saleCents 1000 and
  // processingStdCents 300 it gets 700, and the two standard lines add up to 1000 again.
  const b = pnl.cogsBreakdown;
  // The array order is the order on screen. A label is also the React key and part of the test id,
  // so it must be unique here. A variance of 0 is still listed, without a sign.
  const variances: [string, number][] = [
    ['CL đơn giá NVL', b.priceVarianceCents],
    ['CL lượng NVL', b.usageVarianceCents],
    ['CL chế biến', b.processingVarianceCents],
    ['Hao hụt kiểm kê (định mức)', b.stocktakeCents],
  ];
  // Returned goods reduce the cost, so their amount is negated before formatting: returnedCents of
  // 5000 reaches varianceText as -5000, which gets no "+" and shows the minus of the formatted
  // amount. At 0 both that line and its divider are left out.
  return (
    <View testID="cost-make-up" style={s.card}>
      <Text style={s.caps}>Cấu thành giá vốn (giá thành định mức)</Text>
      <Text style={s.caps}>▸ Định mức</Text>
      <Line label="NVL hàng bán" text={`${formatVnd(b.saleCents - b.processingStdCents)}đ`} />
      <Line label="CP chế biến hàng bán" text={`${formatVnd(b.processingStdCents)}đ`} />
      <View style={s.divider} />
      <Text style={s.caps}>▸ Chênh lệch (thực vs định mức)</Text>
      {variances.map(([label, cents]) => (
        <Line key={label} label={label} text={varianceText(cents)} color={varColor(cents)} />
      ))}
      {b.returnedCents !== 0 ? (
        <>
          <View style={s.divider} />
          <Line label="Hàng bán bị trả lại (đảo giá vốn)" text={varianceText(-b.returnedCents)} />
        </>
      ) : null}
      <View style={s.divider} />
      <View style={s.line}>
        <Text style={s.value}>Tổng giá vốn hàng bán</Text>
        <Text style={[s.figure, { color: REPORT_COLORS.red }]}>{`${formatVnd(pnl.cogsCents)}đ`}</Text>
      </View>
    </View>
  );
}

/**
 * Zero counts as a gain and is green, so a period without sales does not show its profit in red.
 */
const gainColor = (cents: number) => (cents >= 0 ? REPORT_COLORS.green : REPORT_COLORS.red);

/**
 * Lays out figures that arrive computed; no amounts are added or subtracted here. The shipping
 * cost gets a fixed minus in front, so operatingExpenseCents is expected as a positive amount. The
 * margin line takes its colour from the profit in cents and not from the percentage, which keeps
 * it the same colour as the profit line above it.
 */
function PnlCard({ pnl, exp }: { pnl: AccrualPnL; exp: ExportProps }) {
  return (
    <Card style={s.card}>
      <Text style={s.title}>📊 Lãi & Lỗ phát sinh (dồn tích)</Text>
      <View style={s.columns}>
        <View style={s.column}>
          <Text style={s.label}>Doanh thu phát sinh</Text>
          <Text
            style={[s.figure, { color: REPORT_COLORS.green }]}
          >{`${formatVnd(pnl.accrualRevenueCents)}đ`}</Text>
          <Text style={s.caption}>{`${pnl.saleCount} đơn đã xuất+`}</Text>
        </View>
        <View style={s.column}>
          <Text style={s.label}>Giá vốn hàng bán</Text>
          <Text style={[s.figure, { color: REPORT_COLORS.red }]}>{`${formatVnd(pnl.cogsCents)}đ`}</Text>
          <Text style={s.caption}>Chuẩn + chênh lệch (xem dưới)</Text>
        </View>
      </View>
      {hasCostMakeUp(pnl) ? <CostMakeUp pnl={pnl} /> : null}
      <Line label="Lãi gộp" text={signedVnd(pnl.grossProfitCents)} color={gainColor(pnl.grossProfitCents)} />
      <Line
        label="Chi phí vận hành (ship)"
        text={`${MINUS}${formatVnd(pnl.operatingExpenseCents)}đ`}
        color={REPORT_COLORS.red}
      />
      <View style={s.divider} />
      <Line
        big
        label="Lãi sau phí ship (chưa trừ chi phí khác)"
        text={signedVnd(pnl.accrualProfitCents)}
        color={gainColor(pnl.accrualProfitCents)}
      />
      <Line
        label="Biên lãi sau phí ship"
        text={formatPct(pnl.marginPct)}
        color={gainColor(pnl.accrualProfitCents)}
      />
      <Text style={s.note}>
        {'Dồn tích: doanh thu theo ngày xuất, giá vốn bình quân gia quyền. Mua hàng nhập kho KHÔNG vào ' +
          'lãi/lỗ. Khác "Đã thu" (tiền đã nhận) ở tab Sổ quỹ.'}
      </Text>
      <ExportButton {...exp} text=" Xuất Excel (Lãi & Lỗ — quản trị)" />
    </Card>
  );
}

/**
 * The caller numbers the rows and prepares the sub-line, so one row serves both rankings: an order
 * count for customers, a quantity for products. A name is cut after two lines.
 */
function RankRow({ rank, name, sub, amount }: { rank: number; name: string; sub: string; amount: number }) {
  return (
    <View style={s.line}>
      <Text style={s.value}>{`${rank}.`}</Text>
      <View style={s.column}>
        <Text numberOfLines={2} style={s.value}>
          {name}
        </Text>
        <Text style={s.caption}>{sub}</Text>
      </View>
      <Text style={[s.value, { color: REPORT_COLORS.green }]}>{`${formatVnd(amount)}đ`}</Text>
    </View>
  );
}

/** "SL: " figures: bare digits with a decimal point. */
const plainQty = (qty: number) => String(qty);

/**
 * The profit card, and the export button inside it, appear once pnl is present. The two rankings
 * are drawn regardless and show a sentence when their list is empty. Neither list is sorted or cut
 * to five here; rows appear in the order and number that figures holds.
 */
export function PnlSection({ figures, exp }: { figures: PeriodFigures; exp: ExportProps }) {
  // The ratio card needs both cod and repeat, so it is left out while either is missing. For the
  // rankings, customers are keyed by contactId, so two people with the same name stay separate
  // rows, whereas products are keyed by name, which must therefore be unique in the list.
  const { pnl, cod, repeat } = figures;
  return (
    <View>
      {pnl ? <PnlCard pnl={pnl} exp={exp} /> : null}
      <Card style={s.card}>
        <Text style={s.title}>👥 Top 5 khách hàng</Text>
        {figures.topCustomers.length === 0 ? (
          <Text style={s.empty}>Chưa có khách hàng mua trong kỳ này</Text>
        ) : (
          figures.topCustomers.map((row, i) => (
            <RankRow
              key={row.contactId}
              rank={i + 1}
              name={row.name}
              sub={`${row.orderCount} đơn`}
              amount={row.ltvCents}
            />
          ))
        )}
      </Card>
      <Card style={s.card}>
        <Text style={s.title}>📦 Top 5 sản phẩm</Text>
        {figures.topProducts.length === 0 ? (
          <Text style={s.empty}>Chưa có sản phẩm bán được trong kỳ này</Text>
        ) : (
          figures.topProducts.map((row, i) => (
            <RankRow
              key={row.name}
              rank={i + 1}
              name={row.name}
              sub={`SL: ${plainQty(row.qty)}`}
              amount={row.revenueCents}
            />
          ))
        )}
      </Card>
      {cod && repeat ? (
        <Card style={s.card}>
          <Text style={s.title}>🎯 Chỉ số vận hành</Text>
          <View style={s.columns}>
            <View style={s.column}>
              <Text style={s.label}>🚚 COD thành công</Text>
              <Text style={s.bigFigure}>{formatPct(cod.ratePct)}</Text>
              <Text style={s.caption}>{`${cod.delivered} / ${cod.created} đơn ship`}</Text>
            </View>
            <View style={s.column}>
              <Text style={s.label}>🔁 Khách quay lại</Text>
              <Text style={s.bigFigure}>{formatPct(repeat.ratePct)}</Text>
              <Text style={s.caption}>{`${repeat.repeat} / ${repeat.total} khách`}</Text>
            </View>
          </View>
        </Card>
      ) : null}
    </View>
  );
}
