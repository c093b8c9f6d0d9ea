// The blocks of the order detail, top to bottom. Each draws what it is given; the screen reads the stores.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RevenueGroup } from '@/accounting/revenueGroups';
import { theme } from '@/components/theme';
import { Card, SectionHeader, showToast } from '@/components/ui';
import type { BillEmissionEvent } from '@/db/billEmissionEvents';
import type { OrderItem, OrderStatusChange } from '@/db/orderTypes';
import type { OrderReturn } from '@/db/orderReturns';
import type { ProvInLine } from '@/lib/inventory';
import { formatVnd } from '@/lib/money';
import {
  balanceStatusColor,
  balanceStatusLabel,
  balanceStatusLabelPurchase,
  type OrderBalanceFull,
} from '@/lib/orderBalance';
import type { OrderStatusDisplay, StatusPill } from '@/lib/orderStatusDisplay';

import {
  billEventText,
  groupText,
  historyHeading,
  receivedLabel,
  historyLine,
  lineTexts,
  NO_GROUP_HINT,
  paymentRowTexts,
  payingDirectionOf,
  plainQty,
  returnRowText,
  signedBalance,
} from './orderDetailFormat';
import type { OrderKind } from './orderStatusActions';

const c = theme.colors;

function Pill({ pill }: { pill: StatusPill }) {
  return <Text style={{ color: pill.color }}>{`${pill.icon} ${pill.text}`}</Text>;
}

export function StatusBox(props: { kind: OrderKind; display: OrderStatusDisplay; created: string }) {
  const { kind, display } = props;
  return (
    <Card testID="status-box">
      <Text style={styles.strong}>
        {kind === 'sale' ? '📦 Đơn bán' : '📥 Đơn mua'}
        {' · '}
        <Pill pill={display.primary} />
        {display.secondary ? (
          <>
            {' · '}
            <Pill pill={display.secondary} />
          </>
        ) : null}
      </Text>
      <Text style={styles.muted}>{props.created}</Text>
    </Card>
  );
}

export function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <SectionHeader title={title} />
      {children}
    </View>
  );
}

function Row(props: { left: string; right: string; color?: string; rightColor?: string; testID?: string }) {
  const { color } = props;
  const rightColor = props.rightColor ?? color;
  return (
    <View style={styles.row} testID={props.testID}>
      <Text style={[styles.text, styles.flex, color ? { color } : null]} numberOfLines={1}>
        {props.left}
      </Text>
      <Text style={[styles.text, rightColor ? { color: rightColor } : null]}>{props.right}</Text>
    </View>
  );
}

const Divider = () => <View style={styles.divider} />;

export function PartyBlock(props: { kind: OrderKind; name: string; phone: string }) {
  return (
    <Block title={props.kind === 'sale' ? 'KHÁCH HÀNG' : 'NHÀ CUNG CẤP'}>
      <Card>
        <Text style={styles.strong}>{props.name}</Text>
        <Text style={styles.muted}>{props.phone}</Text>
      </Card>
    </Block>
  );
}

export function LinesBlock({ items }: { items: readonly OrderItem[] }) {
  return (
    <Block title={`SẢN PHẨM (${items.length})`}>
      <Card>
        {items.length === 0 ? <Text style={styles.muted}>(không có sản phẩm)</Text> : null}
        {items.map((item) => {
          const t = lineTexts(item);
          return (
            <View key={item.id} style={styles.line}>
              <Text style={styles.text}>{t.head}</Text>
              <Text style={styles.muted}>{t.calc}</Text>
            </View>
          );
        })}
      </Card>
    </Block>
  );
}

export function TotalsBox(props: {
  subtotal: number;
  vatRate: number;
  vatAmount: number;
  total: number;
  tripFees: number;
}) {
  return (
    <Card testID="totals-box">
      <Row left="Tạm tính:" right={formatVnd(props.subtotal)} />
      {props.vatAmount > 0 ? (
        <Row left={`VAT (${props.vatRate}%):`} right={formatVnd(props.vatAmount)} />
      ) : null}
      <Divider />
      <Row left="Tổng cộng:" right={formatVnd(props.total)} />
      {props.tripFees > 0 ? (
        <Row left="Phí ship (chuyến · chi phí shop):" right={formatVnd(props.tripFees)} />
      ) : null}
    </Card>
  );
}

export function GroupBlock(props: {
  group: RevenueGroup;
  hasGroupId: boolean;
  taxFree: boolean;
  onPress: () => void;
}) {
  return (
    <Block title="NHÓM DOANH THU (TÍNH THUẾ)">
      <Card onPress={props.onPress} accessibilityLabel="Đổi nhóm doanh thu" testID="group-box">
        <View style={styles.row}>
          <Text style={[styles.text, styles.flex]}>{groupText(props.group, props.taxFree)}</Text>
          <Text style={styles.link}>Đổi ▸</Text>
        </View>
        {props.hasGroupId ? null : <Text style={styles.warn}>{NO_GROUP_HINT}</Text>}
      </Card>
    </Block>
  );
}

const CANCELLED_OWES_NOTHING: Readonly<Record<OrderKind, string>> = {
  sale: '🚫 Đơn đã hủy · không phải thu',
  purchase: '🚫 Đơn đã hủy · không phải trả',
};

export function BalanceBox(props: {
  kind: OrderKind;
  balance: OrderBalanceFull;
  events: readonly BillEmissionEvent[];
}) {
  const { kind, balance, events } = props;
  const sale = kind === 'sale';
  const n = balance.paymentCount;
  // A cancelled order owes nothing: it says so while no money is left on it (money left is to give back).
  const settledByCancel = balance.orderStatus === 'cancelled' && balance.receivedCents === 0;
  const color = settledByCancel ? c.muted : (balanceStatusColor(balance.status) ?? c.text);
  const label = settledByCancel
    ? CANCELLED_OWES_NOTHING[kind]
    : ((sale ? balanceStatusLabel : balanceStatusLabelPurchase)(balance.status) ?? balance.status);
  const shownEvents = sale ? events : [];
  const history = balance.payments.length > 0 || shownEvents.length > 0;
  return (
    <Card testID="balance-box">
      <Row left={sale ? 'Phải thu:' : 'Phải trả:'} right={formatVnd(balance.expectedCents)} />
      <Row
        left={receivedLabel(
          kind,
          n,
          balance.payments.filter((p) => p.direction === payingDirectionOf(kind)).map((p) => p.method),
        )}
        right={formatVnd(balance.receivedCents)}
      />
      <Divider />
      <Row left="Cân đối:" right={`${signedBalance(balance.balanceCents)} · ${label}`} color={color} />
      {history ? (
        <>
          <Divider />
          <Text style={styles.heading}>
            {historyHeading(kind, balance.payments.length, shownEvents.length)}
          </Text>
          {balance.payments.map((p) => {
            const t = paymentRowTexts(kind, p);
            return (
              <Row
                key={p.id}
                left={t.text}
                right={t.amount}
                rightColor={p.direction === 'in' ? undefined : c.danger}
              />
            );
          })}
          {shownEvents.map((e) => (
            <View key={e.id} style={styles.row}>
              <Text style={[styles.event, styles.flex]} numberOfLines={1}>
                {billEventText(e)}
              </Text>
            </View>
          ))}
        </>
      ) : null}
    </Card>
  );
}

export function ReturnsBlock(props: {
  returns: readonly OrderReturn[];
  allowed: boolean;
  busy: boolean;
  onReturn: () => void;
}) {
  return (
    <Block title={`TRẢ HÀNG (${props.returns.length})`}>
      <Card>
        {props.returns.length === 0 ? <Text style={styles.muted}>(chưa có phiếu trả)</Text> : null}
        {props.returns.map((r) => (
          <Row key={r.id} left={returnRowText(r)} right={formatVnd(r.totalValueCents)} />
        ))}
      </Card>
      {props.allowed ? (
        <ActionButton label="↩️ Trả hàng" inert={props.busy} onPress={props.onReturn} />
      ) : null}
    </Block>
  );
}

export function ProvLinesBlock(props: {
  lines: readonly ProvInLine[];
  inert: boolean;
  onInvoice: () => void;
}) {
  return (
    <Block title={`HÀNG VỀ CHƯA CÓ GIÁ (${props.lines.length})`}>
      <Card>
        {props.lines.map((l) => (
          <Row
            key={l.productId}
            left={`📦 ${l.name} · ${plainQty(l.qty)}`}
            right={`tạm tính ${formatVnd(l.provTotal)}`}
          />
        ))}
      </Card>
      <ActionButton label="🧾 Nhập hóa đơn giá thật" inert={props.inert} onPress={props.onInvoice} />
    </Block>
  );
}

export function SourceBlock({ text }: { text: string }) {
  return (
    <Block title="NGUỒN">
      <Card>
        <Text style={styles.text}>{text}</Text>
      </Card>
    </Block>
  );
}

export function HistoryBlock({ kind, history }: { kind: OrderKind; history: readonly OrderStatusChange[] }) {
  return (
    <Block title={`LỊCH SỬ (${history.length})`}>
      <Card>
        {history.length === 0 ? <Text style={styles.muted}>(chưa có lịch sử)</Text> : null}
        {history.map((h, i) => (
          <Text key={i} style={styles.mono}>
            {historyLine(h, kind)}
          </Text>
        ))}
      </Card>
    </Block>
  );
}

export function NotesBlock({ notes }: { notes: string }) {
  return (
    <Block title="GHI CHÚ">
      <Card>
        <Text style={styles.text}>{notes}</Text>
      </Card>
    </Block>
  );
}

/** What a tap on an action says while the order's last step is still being written. */
export const INERT_ACTION_TEXT = '⏳ Đang lưu thay đổi trước của đơn, chạm lại sau giây lát.';

/** A bordered button that stays tappable while busy, and then only says to wait, as the status buttons do. */
export function ActionButton(props: {
  label: string;
  onPress: () => void;
  inert?: boolean;
  greyed?: boolean;
  color?: string;
}) {
  const color = props.color ?? c.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.greyed === true || props.inert === true }}
      onPress={() => {
        // Inert while the order's last step is still being written: the tap says so instead of nothing.
        if (props.inert) showToast(INERT_ACTION_TEXT);
        else props.onPress();
      }}
      style={({ pressed }) => [
        styles.action,
        { borderColor: color },
        (props.greyed || props.inert) && styles.greyed,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.actionText, { color }]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: theme.space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm, paddingVertical: 2 },
  flex: { flex: 1 },
  line: { paddingVertical: theme.space.xs },
  text: { color: c.text, fontSize: theme.font.body },
  strong: { color: c.text, fontSize: theme.font.label, fontWeight: '700' },
  muted: { color: c.muted, fontSize: theme.font.small },
  warn: { color: c.warning, fontSize: theme.font.small, marginTop: theme.space.xs },
  link: { color: c.accent, fontSize: theme.font.body, fontWeight: '700' },
  heading: {
    color: c.faint,
    fontSize: theme.font.caption,
    fontWeight: '700',
    marginVertical: theme.space.xs,
  },
  event: { color: c.faint, fontSize: theme.font.small, fontStyle: 'italic' },
  mono: { color: c.text, fontSize: theme.font.caption, fontFamily: 'monospace', paddingVertical: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginVertical: theme.space.xs },
  action: {
    borderWidth: 1,
    borderRadius: theme.radius.md,
    paddingVertical: theme.space.md,
    alignItems: 'center',
    marginTop: theme.space.sm,
  },
  actionText: { fontSize: theme.font.body, fontWeight: '700' },
  greyed: { opacity: theme.disabledOpacity },
  pressed: { opacity: theme.pressedOpacity },
});
