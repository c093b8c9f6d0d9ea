// The "📅" period chip of a filter row: the period's label, the ranges in a menu under it, "custom" set
// apart. The caller keeps the period and decides what a pick does.
import { FilterDropdownChip, type FilterDropdownOption } from '@/components/FilterDropdownChip';
import { formatTimeRangeLabel, TIME_RANGE_CHIPS, type TimeRangeSelection } from '@/lib/timeRange';

const PERIOD_OPTIONS: readonly FilterDropdownOption[] = TIME_RANGE_CHIPS.map((chip) => ({
  id: chip.id,
  label: chip.label,
  separator: chip.id === 'custom',
}));

export interface PeriodChipProps {
  period: TimeRangeSelection;
  onSelect: (id: string) => void;
}

export function PeriodChip({ period, onSelect }: PeriodChipProps) {
  return (
    <FilterDropdownChip
      icon="📅"
      selectedLabel={formatTimeRangeLabel(period)}
      selectedId={period.id}
      options={PERIOD_OPTIONS}
      menuTitle="Chọn kỳ"
      active={period.id !== 'all'}
      anchor="left"
      onSelect={onSelect}
    />
  );
}
