// The device event `OmbrelixBankNotif`: one bank-transfer notification, parsed on the phone.

/** One parsed bank-transfer notification. Amounts are integer cents. */
export interface BankNotif {
  /** "in" for money received, "out" for money sent; anything else is ignored by the handler. */
  direction: string;
  amountCents: number;
  /** Post time of the notification, Unix ms. */
  postTime: number;
  bankCode: string;
  bankRef?: string;
  /** The transfer memo as shown (may be empty). */
  addInfo: string;
  /** The document number found in the memo, in its stored form. */
  matchedDisplayNo?: string;
  balanceCents?: number;
  sender?: string;
  sourceNotifKey?: string;
}

export const BANK_NOTIF_EVENT = 'OmbrelixBankNotif';

export interface BankNotifEvents {
  /** Each event as it arrives; returns the unsubscribe. */
  subscribe(listener: (notif: BankNotif) => void): () => void;
}
