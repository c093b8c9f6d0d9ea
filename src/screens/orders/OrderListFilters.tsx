// The filter row of the order tabs: the period chip (with the date-range dialog behind "custom") and the
// status chip of the current view. The tab keeps both choices.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DateRangePickerModal } from '@/components/DateRangePickerModal';
import { FilterDropdownChip } from '@/components/FilterDropdownChip';
import { theme } from '@/components/theme';
import { PeriodChip } from '@/components/ui';
import type { FilterChip } from '@/lib/orderFilters';
import type { TimeRangeId, TimeRangeSelection } from '@/lib/timeRange';

/**
 * The chip ids are a type parameter, so each tab keeps its own set of statuses and gets the same
 * type back from `onChip`.
 */
export interface OrderListFiltersProps<Chip extends string> {
  period: TimeRangeSelection;
  onPeriod: (period: TimeRangeSelection) => void;
  chips: readonly FilterChip<Chip>[];
  chip: Chip;
  onChip: (chip: Chip) => void;
}

export function OrderListFilters<Chip extends string>(props: OrderListFiltersProps<Chip>) {
  const { period, chips, chip } = props;
  // True while the date dialog is open. Picking "custom" changes nothing in the period by itself,
  // so a cancel leaves the earlier period in force.
  const [picking, setPicking] = useState(false);
  // Only a custom period carries dates to start the dialog from; for the others it opens with
  // undefined bounds.
  const custom = period.id === 'custom';
  return (
    <View style={styles.row}>
      <View style={styles.flex}>
        <PeriodChip
          period={period}
          onSelect={(id) => {
            // A preset goes to the tab at once, whereas "custom" has no dates yet and must wait
            // for the dialog's apply.
            if (id === 'custom') setPicking(true);
            else props.onPeriod({ id: id as TimeRangeId });
          }}
        />
      </View>
      <View style={styles.flex}>
        <FilterDropdownChip
          icon="📋"
          selectedLabel={chips.find((x) => x.id === chip)?.label ?? 'Tất cả'}
          selectedId={chip}
          options={chips}
          menuTitle="Chọn trạng thái"
          active={chip !== 'all'}
          anchor="right"
          onSelect={(id) => props.onChip(id as Chip)}
        />
      </View>
      <DateRangePickerModal
        visible={picking}
        initialFromTs={custom ? period.customFromTs : undefined}
        initialToTs={custom ? period.customToTs : undefined}
        onCancel={() => setPicking(false)}
        onApply={(fromTs, toTs) => {
          // The dialog is closed here because its visibility belongs to this row; the period then
          // reaches the tab with id and both dates together.
          setPicking(false);
          props.onPeriod({ id: 'custom', customFromTs: fromTs, customToTs: toTs });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: theme.space.sm,
    paddingHorizontal: theme.space.lg,
    paddingTop: theme.space.sm,
  },
  flex: { flex: 1 },
});
