// The create-order sheet's save: the party (the linked contact, else a new one through the contact
// store), then the order through the order store. The new contact's id is handed back even when the
// order then fails, so the sheet links it and a retry reuses it instead of adding another contact.
import { checkNewOrderLines } from '@/db/orderLines';
import { displayNoOrFallback } from '@/lib/displayNo';
import { errorMessage, log } from '@/lib/log';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';

import {
  lineProblems,
  ORDER_KIND_TEXT,
  type OrderKind,
  type OrderLineDraft,
  orderItemsOf,
} from './orderDraft';

export interface OrderDraftToSave {
  kind: OrderKind;
  partyName: string;
  phone: string;
  linkedContactId: string | null;
  lines: readonly OrderLineDraft[];
  notes: string;
  sourcePlatform?: string | null;
  sourceThreadKey?: string | null;
  sourceMsgKey?: string | null;
}

export type SaveOrderOutcome =
  | { ok: true; orderNo: string; contactId: string }
  /** `contactId`: the party as far as the save got (a contact added before the order failed). */
  | { ok: false; message: string; contactId: string | null };

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export async function saveOrderDraft(draft: OrderDraftToSave): Promise<SaveOrderOutcome> {
  let contactId = draft.linkedContactId;
  // A refused quantity or price writes nothing, not even the contact.
  for (const line of draft.lines) {
    const p = lineProblems(line);
    const reason = p.qty ?? p.price;
    if (reason) return { ok: false, message: reason, contactId };
  }
  try {
    // What the order store would refuse is refused before the contact is written.
    checkNewOrderLines(orderItemsOf(draft.kind, draft.lines));
  } catch (e) {
    return { ok: false, message: errorMessage(e) || 'unknown', contactId };
  }
  try {
    if (!contactId) {
      const added = await useOrderContactStore.getState().add({
        id: '',
        name: draft.partyName.trim(),
        phone: orNull(draft.phone),
        role: ORDER_KIND_TEXT[draft.kind].role,
        notes: null,
        tax_id: null,
        merge_status: 'unique',
        thread_key: null,
      });
      contactId = added.id;
    }
    const common = {
      notes: orNull(draft.notes),
      source_platform: draft.sourcePlatform ?? null,
      source_thread_key: draft.sourceThreadKey ?? null,
      source_msg_key: draft.sourceMsgKey ?? null,
      items: orderItemsOf(draft.kind, draft.lines),
    };
    const hub = useOrderHubStore.getState();
    const order =
      draft.kind === 'sale'
        ? (await hub.createSale({ ...common, customer_id: contactId })).order
        : (await hub.createPurchase({ ...common, supplier_id: contactId })).order;
    return { ok: true, orderNo: displayNoOrFallback(draft.kind === 'sale' ? 'SO' : 'PO', order), contactId };
  } catch (e) {
    log.warn('createOrder', 'createOrder fail', errorMessage(e));
    return { ok: false, message: errorMessage(e) || 'unknown', contactId };
  }
}
