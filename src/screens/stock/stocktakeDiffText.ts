// How a counted difference reads on its row: its sign decides the word and the colour. Only a shortage
// beyond the allowed loss is a loss ("thất thoát", red); a surplus beyond it is more than the book,
// never a loss, and stays green.
import type { StocktakeLineInput } from '@/db/stocktakes';
import { formatQty } from '@/lib/formatQty';

import type { StocktakeRow } from './stocktakeRows';

export type DiffTone = 'danger' | 'warning' | 'success';

export function diffText(row: Pick<StocktakeRow, 'diff' | 'classification'>): {
  text: string;
  tone: DiffTone;
} {
  const beyond = row.classification === 'vuot';
  const sign = row.diff > 0 ? '+' : '';
  if (row.diff < 0) {
    return {
      text: `  ${formatQty(row.diff)} (thiếu${beyond ? ' · thất thoát' : ''})`,
      tone: beyond ? 'danger' : 'warning',
    };
  }
  return {
    text: `  ${sign}${formatQty(row.diff)} (thừa${beyond ? ' · vượt định mức' : ''})`,
    tone: 'success',
  };
}

/** The lines a save counts as lost: shortages beyond their allowance. */
export const lostLines = (lines: readonly StocktakeLineInput[]) =>
  lines.filter((l) => l.diffQty < 0 && l.classification === 'vuot').length;
