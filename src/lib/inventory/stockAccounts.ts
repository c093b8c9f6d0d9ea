// Stock classes by product kind: the stock account that holds the goods and the clearing account that
// carries goods moved out before they were in stock. Codes are those of the chart of accounts.

export type StockAccount = '1521' | '1551' | '1561';
export type ClearingAccount = '3351' | '3352' | '3353';

export interface StockClass {
  stock: StockAccount;
  clearing: ClearingAccount;
}

const MATERIALS: StockClass = { stock: '1521', clearing: '3352' };
const FINISHED: StockClass = { stock: '1551', clearing: '3351' };
const MERCHANDISE: StockClass = { stock: '1561', clearing: '3353' };

/** Kinds compare in lower case; any other kind, or a product that no longer exists, is merchandise. */
export function stockClassOf(kind: string | null | undefined): StockClass {
  switch ((kind ?? '').toLowerCase()) {
    case 'raw':
    case 'auxiliary':
      return MATERIALS;
    case 'finished':
      return FINISHED;
    default:
      return MERCHANDISE;
  }
}
