// The inbox's card of today's money: what came in, how many orders the bank roads recorded as paid on
// their own, and what is not yet tied to an order. A tap leads to the work left: matching today's oldest
// unmatched receipt, or the cash book tab when nothing is left to match.
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getTodayRange } from '@/accounting/periods';
import { theme } from '@/components/theme';
import { Card } from '@/components/ui';
import type { Payment } from '@/lib/paymentRecords';
import { centsLabel, readTodaySummary, type TodaySummary } from '@/lib/todaySummary';
import { log } from '@/lib/log';
import { ManualReconcileModal } from '@/screens/bank/ManualReconcileModal';
import { usePaymentStore } from '@/stores/paymentStore';
import { useWorkspaceTab } from '@/stores/workspaceTabStore';

const c = theme.colors;

export interface TodayMoneyCardProps {
  /** Where the figures come from. */
  read?: () => Promise<TodaySummary>;
}

/** Today's oldest incoming payment tied to no order and not reconciled; both ends of the day count. */
export function paymentToMatch(payments: readonly Payment[]): Payment | null {
  const { fromTs, toTs } = getTodayRange();
  let oldest: Payment | null = null;
  for (const p of payments) {
    if (p.direction !== 'in' || p.reconciliation_status !== 'unreconciled' || p.related_order_id) continue;
    if (p.occurred_at < fromTs || p.occurred_at > toTs) continue;
    if (!oldest || p.occurred_at < oldest.occurred_at) oldest = p;
  }
  return oldest;
}

export function TodayMoneyCard({ read = readTodaySummary }: TodayMoneyCardProps = {}) {
  const payments = usePaymentStore((s) => s.payments);
  const [summary, setSummary] = useState<TodaySummary | null>(null);
  const [open, setOpen] = useState<Payment | null>(null);
  const toMatch = useMemo(() => paymentToMatch(payments), [payments]);

  const readNow = useEffectEvent(() => read());
  useEffect(() => {
    // An answer that comes after the list changed again, or after the card went, is dropped.
    let current = true;
    readNow().then(
      (next) => {
        if (current) setSummary(next);
      },
      (e: unknown) => log.warn('TodayMoneyCard', 'đọc số hôm nay lỗi:', e),
    );
    return () => {
      current = false;
    };
  }, [payments]);

  const visible = summary !== null && (summary.receivedCount > 0 || summary.unknownCount > 0);
  const onPress = () => {
    if (toMatch) setOpen(toMatch);
    else useWorkspaceTab.getState().setActiveTab('cashflow');
  };

  return (
    <>
      {visible ? (
        <Card
          testID="today-money-card"
          onPress={onPress}
          accessibilityLabel={
            toMatch ? 'Tiền hôm nay, chọn đơn cho khoản chưa rõ' : 'Tiền hôm nay, mở Sổ quỹ'
          }
          style={[styles.card, summary.unknownCount > 0 && styles.warning]}
        >
          <View style={styles.head}>
            <Text style={styles.headText}>💰 Hôm nay</Text>
            <Text style={styles.action}>{toMatch ? 'Chọn đơn ›' : 'Sổ quỹ ›'}</Text>
          </View>
          <Text style={styles.line}>
            Đã thu <Text style={styles.amount}>{centsLabel(summary.receivedCents)}</Text>
            {summary.autoMatchedOrders > 0 ? ` · tự ghi ${summary.autoMatchedOrders} đơn từ ngân hàng` : ''}
          </Text>
          {summary.unknownCount > 0 ? (
            <Text style={styles.warningLine}>
              {`⏳ ${centsLabel(summary.unknownCents)} (${summary.unknownCount} khoản) chưa rõ của đơn nào — bấm để chọn đơn`}
            </Text>
          ) : null}
        </Card>
      ) : null}
      {open ? (
        <ManualReconcileModal visible payment={open} kind="sale" onClose={() => setOpen(null)} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: theme.space.md, marginVertical: theme.space.sm, padding: theme.space.md },
  warning: { borderColor: c.warning, backgroundColor: c.warningTint },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headText: { color: c.text, fontSize: theme.font.body, fontWeight: '700' },
  action: { color: c.accent, fontSize: theme.font.small, fontWeight: '600' },
  line: { color: c.muted, fontSize: theme.font.body, marginTop: theme.space.xs },
  amount: { color: c.text, fontWeight: '700' },
  warningLine: { color: c.warning, fontSize: theme.font.small, marginTop: theme.space.xs },
});
