// The render records of a bill and a purchase order, made the same way for sending and for printing:
// the receiving account's fields, and whole đồng from cents.
import type { BankAccount } from '@/db/bankAccounts';
import { centsToVnd, type Cents } from '@/lib/money';

import type { PurchaseOrderRenderArgs, ReceiptRenderArgs } from './receiptRenderer';

/** What a bill image is drawn from: its render record with the account and cents in place of their fields. */
export type BillDocument = Omit<
  ReceiptRenderArgs,
  'bankCode' | 'accountNo' | 'accountHolder' | 'amountVnd'
> & {
  bank: Pick<BankAccount, 'bank_code' | 'account_no' | 'account_holder'>;
  amountCents: Cents;
};

/** What a purchase-order image is drawn from. */
export type PurchaseOrderDocument = Omit<PurchaseOrderRenderArgs, 'poNo' | 'amountVnd'> & {
  poDisplayNo?: string;
  amountCents: Cents;
};

export function billRenderArgs(doc: BillDocument): ReceiptRenderArgs {
  return {
    text: doc.text,
    qrPayload: doc.qrPayload,
    bankCode: doc.bank.bank_code,
    accountNo: doc.bank.account_no,
    accountHolder: doc.bank.account_holder,
    amountVnd: centsToVnd(doc.amountCents),
    addInfo: doc.addInfo,
    shopName: doc.shopName,
    shopPhone: doc.shopPhone,
    shopAddress: doc.shopAddress,
    billNo: doc.billNo,
    // A bill without a name still draws.
    customerName: doc.customerName ?? '',
    customerAddress: doc.customerAddress,
    orderDisplayNo: doc.orderDisplayNo,
    createdAt: doc.createdAt,
    items: doc.items,
    noteLines: doc.noteLines,
  };
}

export function purchaseOrderRenderArgs(doc: PurchaseOrderDocument): PurchaseOrderRenderArgs {
  return {
    shopName: doc.shopName,
    shopPhone: doc.shopPhone,
    shopAddress: doc.shopAddress,
    poNo: doc.poDisplayNo,
    supplierName: doc.supplierName ?? '',
    amountVnd: centsToVnd(doc.amountCents),
    createdAt: doc.createdAt,
    items: doc.items,
    noteLines: doc.noteLines,
  };
}
