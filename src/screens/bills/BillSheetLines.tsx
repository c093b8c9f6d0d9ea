// The product lines of the bill sheet: one card per line, the add button and the total row.
import { ProductLineCards } from '@/components/ui';

import type { BillDraft } from './useBillDraft';

export function BillSheetLines({
  draft,
  onPickUnit,
}: {
  draft: BillDraft;
  onPickUnit: (lineId: string) => void;
}) {
  const { state, derived, actions } = draft;
  return (
    <ProductLineCards
      lines={state.lines}
      amountsCents={derived.lines.map((r) => r.amountCents)}
      problems={derived.lines.map((r) => r.problems)}
      totalCents={derived.totalCents}
      namePlaceholder="Tên sản phẩm (vd: Gà luộc)…"
      noUnitLabel="ĐVT"
      onEdit={actions.editLine}
      onRemove={actions.removeLine}
      onAdd={actions.addLine}
      onPickUnit={onPickUnit}
    />
  );
}
