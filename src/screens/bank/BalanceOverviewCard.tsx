// The overview of sale orders by balance: four counters, then the orders short of money and those over.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Card } from '@/components/ui';
import {
  balanceStatusColor,
  balanceStatusLabel,
  type BalanceStatus,
  type OrderBalance,
} from '@/lib/orderBalance';
import { formatVnd } from '@/lib/money';

import { BLOCK_LINES, balanceNo, type BalanceOverview } from './reconciliationView';

/**
 * Lays out figures that were already worked out by the caller. The `counts` of the overview fill a
 * row of counters, and its `under` and `over` lists each go to a Block that shows the first few
 * orders and sums up the rest. Nothing is fetched, sorted or stored here, so the order of the
 * lines is the order of the lists received.
 */
const c = theme.colors;
/**
 * The array sets the left-to-right order. Each status serves as the key for its count, colour,
 * label and test id, so an added one needs an entry in `counts` too.
 */
const COUNTERS: BalanceStatus[] = ['balanced', 'under', 'over', 'unpaid'];

/**
 * An empty list draws nothing, not even its title. The amount loses its sign through Math.abs
 * because the word beside it already tells the direction.
 */
function Block(props: { title: string; word: string; list: OrderBalance[] }) {
  if (props.list.length === 0) return null;
  // The title counts the whole list, while only BLOCK_LINES orders are drawn. A list three longer
  // than that gives 3 here and a closing line for 3 more; a shorter or equal one gives zero or
  // less and no such line.
  const rest = props.list.length - BLOCK_LINES;
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle}>
        {props.title} ({props.list.length})
      </Text>
      {props.list.slice(0, BLOCK_LINES).map((b) => (
        <View key={b.orderId} style={styles.line}>
          <Text style={styles.no}>{balanceNo(b)}</Text>
          <Text style={styles.amount}>
            {props.word} {formatVnd(Math.abs(b.balanceCents))}
          </Text>
        </View>
      ))}
      {rest > 0 ? <Text style={styles.more}>... và {rest} đơn khác</Text> : null}
    </View>
  );
}

/**
 * Counters are drawn even at zero, unlike the blocks. A status without a colour of its own falls
 * back to the normal text colour.
 */
export function BalanceOverviewCard({ overview }: { overview: BalanceOverview }) {
  return (
    <Card style={styles.card}>
      <Text style={styles.title}>📊 Tổng quan đơn theo cân đối</Text>
      <View style={styles.counters}>
        {COUNTERS.map((s) => (
          <View key={s} testID={`counter-${s}`} style={styles.counter}>
            <Text style={[styles.count, { color: balanceStatusColor(s) ?? c.text }]}>
              {overview.counts[s]}
            </Text>
            <Text style={styles.counterLabel}>{balanceStatusLabel(s)}</Text>
          </View>
        ))}
      </View>
      <Block title="⚠️ THIẾU" word="thiếu" list={overview.under} />
      <Block title="💰 THỪA" word="thừa" list={overview.over} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: theme.space.md },
  title: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  counters: { flexDirection: 'row', marginTop: theme.space.md },
  counter: { flex: 1, alignItems: 'center' },
  count: { fontSize: theme.font.heading, fontWeight: '700' },
  counterLabel: { fontSize: theme.font.caption, color: c.muted },
  block: { marginTop: theme.space.md },
  blockTitle: { fontSize: theme.font.small, fontWeight: '700', color: c.text },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  no: { fontSize: theme.font.small, color: c.text },
  amount: { fontSize: theme.font.small, color: c.muted },
  more: { fontSize: theme.font.small, color: c.faint, marginTop: 2 },
});
