// Openings and movements per chart account, and which accounts make up a year's result: what every step
// of the book posts into and what the statements read.
import type { Cents } from '@/lib/money';

import { accountType, CHART, isDebitNormal } from './chart';

/** The accounts whose movement is the year's revenue and other income. */
export const INCOME_ACCOUNTS: readonly string[] = ['5111', '7111'];
/** The accounts whose movement is the year's costs before income tax. */
export const COST_ACCOUNTS: readonly string[] = [
  '6321',
  '6322',
  '6323',
  '6324',
  '6325',
  '6326',
  '6327',
  '6411',
  '8111',
];

interface Side {
  dr: Cents;
  cr: Cents;
}

/** Openings and movements per chart account. */
export class AccountTotals {
  readonly open = new Map<string, Side>(CHART.map((a) => [a.code, { dr: 0, cr: 0 }]));
  readonly move = new Map<string, Side>(CHART.map((a) => [a.code, { dr: 0, cr: 0 }]));

  post(line: { drCode: string; crCode: string; cents: Cents }): void {
    this.side(this.move, line.drCode).dr += line.cents;
    this.side(this.move, line.crCode).cr += line.cents;
  }

  /** Opening plus movements on the account's normal side. */
  balance(code: string): Cents {
    const o = this.side(this.open, code);
    const m = this.side(this.move, code);
    const debitNet = o.dr + m.dr - o.cr - m.cr;
    // 0 - x, not -x: a credit account at nothing is 0, never -0.
    return isDebitNormal(accountType(code)) ? debitNet : 0 - debitNet;
  }

  /** Movement debits less credits, openings aside. */
  moveNet(code: string): Cents {
    const m = this.side(this.move, code);
    return m.dr - m.cr;
  }

  /** The movements alone, on the account's normal side. */
  moveBalance(code: string): Cents {
    return isDebitNormal(accountType(code)) ? this.moveNet(code) : -this.moveNet(code);
  }

  private side(map: Map<string, Side>, code: string): Side {
    let s = map.get(code);
    if (!s) {
      s = { dr: 0, cr: 0 };
      map.set(code, s);
    }
    return s;
  }
}
