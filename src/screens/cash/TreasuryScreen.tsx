// The cash book tab: the consolidated overview and one ledger per fund, for a period the seller picks.
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DateRangePickerModal } from '@/components/DateRangePickerModal';
import { FilterDropdownChip } from '@/components/FilterDropdownChip';
import { OrderSubTabBar, type SubTab } from '@/components/OrderSubTabBar';
import { theme } from '@/components/theme';
import {
  formatTimeRangeLabel,
  resolveTimeRange,
  TIME_RANGE_CHIPS,
  type TimeRangeId,
  type TimeRangeSelection,
} from '@/lib/timeRange';
import { TREASURY_META, TREASURY_TAB_ORDER, type TreasuryKind } from '@/lib/treasury';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import { CashFlowOverviewBody } from './CashFlowOverviewBody';
import { TreasuryLedgerBody } from './TreasuryLedgerBody';

/**
 * Hosts the cash book: a tab bar switches between the overview and one fund's ledger, and both
 * read the same period. The chosen period is resolved to a pair of timestamps and a label, which
 * are passed down to whichever body is shown. The screen starts the loading of the payment and
 * order stores but computes no figures itself. Tab ids double as fund kinds, so the id of any tab
 * but the overview is handed straight to the ledger as its fund.
 */
type SubTabId = 'overview' | TreasuryKind;

/**
 * Fund tabs come from the shared order and labels, so a fund added there gets its tab here without
 * further change.
 */
const TABS: readonly SubTab[] = [
  { id: 'overview', icon: '📊', label: 'Dòng tiền' },
  ...TREASURY_TAB_ORDER.map((t) => ({ id: t, icon: TREASURY_META[t].icon, label: TREASURY_META[t].label })),
];

const OPTIONS = TIME_RANGE_CHIPS.map((chip) => ({
  id: chip.id,
  label: chip.label,
  separator: chip.id === 'custom',
}));

export function TreasuryScreen() {
  const [tab, setTab] = useState<SubTabId>('overview');
  // Bumped at each choice of a fund tab, so its ledger is built anew.
  const [ledgerKey, setLedgerKey] = useState(0);
  // Kept above the bodies, so changing tabs does not lose the chosen period.
  const [period, setPeriod] = useState<TimeRangeSelection>({ id: 'this_month' });
  const [picking, setPicking] = useState(false);

  // Runs once on mount and waits for neither load; the bodies draw what the stores hold and follow
  // as they fill.
  useEffect(() => {
    void usePaymentStore.getState().loadFromStorage();
    void useOrderHubStore.getState().loadFromStorage();
  }, []);

  // Resolved again only when a new selection object is set, which keeps the bounds steady between
  // renders. Picking the same chip again makes a new object and so resolves it afresh.
  const range = useMemo(() => resolveTimeRange(period), [period]);
  const label = formatTimeRangeLabel(period);

  // Tapping the fund already shown also raises the key, say from cash-1 to cash-2, so the ledger
  // remounts and a typed count is dropped. A change of period keeps the key, and the count with
  // it.
  const choose = (id: string) => {
    setTab(id as SubTabId);
    if (id !== 'overview') setLedgerKey((k) => k + 1);
  };
  // The custom choice only opens the picker; the old period stays in force until dates are
  // applied, and cancelling leaves it untouched.
  const pickPeriod = (id: string) => {
    if (id === 'custom') setPicking(true);
    else setPeriod({ id: id as TimeRangeId });
  };

  return (
    <View style={styles.root}>
      <ScrollView horizontal style={styles.bar} contentContainerStyle={styles.barContent}>
        <OrderSubTabBar tabs={TABS} active={tab} onChange={choose} />
      </ScrollView>
      <View style={styles.period}>
        <FilterDropdownChip
          icon="📅"
          selectedLabel={label}
          selectedId={period.id}
          options={OPTIONS}
          menuTitle="Chọn kỳ"
          active={period.id !== 'all'}
          anchor="left"
          onSelect={pickPeriod}
        />
      </View>
      <View style={styles.root}>
        {tab === 'overview' ? (
          <CashFlowOverviewBody fromTs={range.fromTs} toTs={range.toTs} periodLabel={label} />
        ) : (
          <TreasuryLedgerBody
            key={`${tab}-${ledgerKey}`}
            treasury={tab}
            fromTs={range.fromTs}
            toTs={range.toTs}
            periodLabel={label}
          />
        )}
      </View>
      {picking ? (
        <DateRangePickerModal
          visible
          initialFromTs={period.id === 'custom' ? period.customFromTs : undefined}
          initialToTs={period.id === 'custom' ? period.customToTs : undefined}
          onCancel={() => setPicking(false)}
          onApply={(customFromTs, customToTs) => {
            // The picker is unmounted afterwards, so its next opening takes these dates as its
            // starting range.
            setPeriod({ id: 'custom', customFromTs, customToTs });
            setPicking(false);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Without flexGrow 0 the horizontal tab bar would stretch and take height from the body below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { flexGrow: 0 },
  barContent: { paddingHorizontal: theme.space.lg, paddingVertical: theme.space.sm },
  period: { flexDirection: 'row', paddingHorizontal: theme.space.lg, paddingBottom: theme.space.sm },
});
