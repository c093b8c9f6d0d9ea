// The drafts of the sheets a thread hosts: a sheet is open exactly while its draft exists.
import type { PaymentDirection } from '@/lib/treasury';

export interface OrderDraft {
  kind: 'sale' | 'purchase';
  sourceText: string;
  sourceMsgKey?: string;
}
export interface PaymentDraft {
  direction: PaymentDirection;
}
export interface BillDraft {
  notifKey?: string;
  sourceMsgKey?: string;
  sourceText?: string;
  resendFromOrderId?: string;
}
export interface MarkPaidDraft {
  sourceMsgKey?: string;
}
export interface PurchaseDraft {
  sourceText?: string;
  sourceMsgKey?: string;
}

export interface ThreadDrafts {
  order?: OrderDraft;
  payment?: PaymentDraft;
  bill?: BillDraft;
  markPaid?: MarkPaidDraft;
  purchase?: PurchaseDraft;
}

export type DraftName = keyof ThreadDrafts;
