// The product lines of the purchase-order sheet: one card per line, the add button and the total row.
import { ProductLineCards } from '@/components/ui';

import * as draft from './purchaseOrderDraft';
import type { PurchaseOrderForm } from './usePurchaseOrderForm';

export function PurchaseOrderLines({ form }: { form: PurchaseOrderForm }) {
  return (
    <ProductLineCards
      lines={form.form.lines}
      amountsCents={form.derived.reads.map((r) => r.amountCents)}
      totalCents={form.derived.totalCents}
      problems={form.derived.problems}
      namePlaceholder="Tên sản phẩm…"
      onEdit={(id, field, text) => form.edit((f) => draft.editPurchaseLine(f, id, field, text))}
      onRemove={(id) => form.edit((f) => draft.removePurchaseLine(f, id))}
      onAdd={form.addLine}
      onPickUnit={form.openUnitChooser}
    />
  );
}
