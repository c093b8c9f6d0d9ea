// The reporting unit printed at the head of every ledger sheet.
export interface LedgerUnit {
  name: string;
  address: string;
  taxCode: string;
}
