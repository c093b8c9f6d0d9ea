// The two internal-adjustment dialogs of the reports tab: the opening capital and the processing costs
// actually spent or owed. Saving recomputes the period figures, which carry the balance sheet they change.
import { useRef, useState } from 'react';

import { capitalOpenedCents } from '@/accounting/journalOpenings';
import { setOpeningCapital } from '@/accounting/openingCapital';
import {
  deleteProcessingActual,
  listProcessingActuals,
  type ProcessingActual,
  type ProcessingPaidVia,
} from '@/db/processingActuals';
import { DebtAlreadyPaidError } from '@/lib/costDebts';
import { recordProcessingCost } from '@/lib/costsPaidOut';
import { centsToVnd } from '@/lib/money';
import { log } from '@/lib/log';
import { InsufficientFundError } from '@/lib/treasury';
import { feedback } from '@/platform/feedback';
import { showToast } from '@/components/ui';

import { amountProblem, amountTextCents, CAPITAL_RULE, COST_RULE } from './amountInput';

export type PaidVia = Extract<ProcessingPaidVia, 'ap' | 'cash' | 'bank'>;

export const PAID_VIA_CHIPS: readonly { id: PaidVia; label: string }[] = [
  { id: 'ap', label: '📝 Chịu (nợ)' },
  { id: 'cash', label: '💵 Mặt' },
  { id: 'bank', label: '🏦 NH' },
];

const KIND_TEXT: Record<string, string> = { ap: 'Chịu', cash: 'Mặt', bank: 'NH' };
export const paidViaText = (via: string): string => KIND_TEXT[via] ?? 'Ví';

/** Why a cost paid at once was refused: the fund's own shortfall, as every payment states it. */
export function shortfallText(e: InsufficientFundError): string {
  return `${e.message}\n\nChọn "📝 Chịu (nợ)" để ghi nợ gas/điện/công, tất toán sau.`;
}

export function useAdjustmentDialogs(reloadFigures: () => Promise<void>) {
  const [capitalShown, setCapitalShown] = useState(false);
  const [capitalText, setCapitalText] = useState('');
  const [costsShown, setCostsShown] = useState(false);
  const [costText, setCostText] = useState('');
  const [paidVia, setPaidVia] = useState<PaidVia>('ap');
  const [costs, setCosts] = useState<ProcessingActual[]>([]);
  // A second tap while a write runs does nothing.
  const writing = useRef(false);

  const guarded = async (work: () => Promise<void>) => {
    if (writing.current) return;
    writing.current = true;
    try {
      await work();
    } catch (e) {
      // The dialog stays as it was; nothing is reloaded or shown.
      log.warn('reports', 'adjustment save fail', e);
    } finally {
      writing.current = false;
    }
  };

  const readCosts = () =>
    listProcessingActuals().then(setCosts, (e: unknown) => log.warn('reports', 'processing list fail', e));

  // The dialog edits the capital the book opens with; the goods a first count found are added to it.
  const openCapital = () => {
    void capitalOpenedCents().then(
      (cents) => {
        setCapitalText(String(centsToVnd(cents)));
        setCapitalShown(true);
      },
      (e: unknown) => log.warn('reports', 'capital read fail', e),
    );
  };

  // A refused amount is said under its field; a tap on the save says it again and writes nothing.
  const refusedSave = (problem: string | null) => {
    if (problem) showToast(problem);
    return problem !== null;
  };

  const saveCapital = () =>
    guarded(async () => {
      if (refusedSave(amountProblem(capitalText, CAPITAL_RULE))) return;
      await setOpeningCapital(amountTextCents(capitalText, CAPITAL_RULE));
      setCapitalShown(false);
      void reloadFigures();
    });

  const openCosts = () => {
    setCostText('');
    setPaidVia('ap');
    void readCosts();
    setCostsShown(true);
  };

  const recordCost = () =>
    guarded(async () => {
      if (refusedSave(amountProblem(costText, COST_RULE))) return;
      const cents = amountTextCents(costText, COST_RULE);
      if (cents === 0) {
        setCostsShown(false);
        return;
      }
      // The fund it is paid from is read with the write, never the figures on screen.
      try {
        await recordProcessingCost(cents, paidVia, 'Thực chi CP chế biến');
      } catch (e) {
        if (!(e instanceof InsufficientFundError)) throw e;
        feedback.alert('Sổ tiền không đủ', shortfallText(e));
        return;
      }
      setCostsShown(false);
      void reloadFigures();
    });

  const deleteCost = (id: string) =>
    guarded(async () => {
      try {
        await deleteProcessingActual(id);
      } catch (e) {
        // A debt already paid is the seller's to undo first: say what to remove.
        if (e instanceof DebtAlreadyPaidError) feedback.alert('Không thể xóa', e.message);
        throw e;
      }
      setCosts(await listProcessingActuals());
      void reloadFigures();
    });

  return {
    capital: {
      shown: capitalShown,
      text: capitalText,
      problem: amountProblem(capitalText, CAPITAL_RULE),
      type: setCapitalText,
      open: openCapital,
      close: () => setCapitalShown(false),
      save: saveCapital,
    },
    costs: {
      shown: costsShown,
      text: costText,
      problem: amountProblem(costText, COST_RULE),
      type: setCostText,
      paidVia,
      choose: setPaidVia,
      list: costs,
      open: openCosts,
      close: () => setCostsShown(false),
      record: recordCost,
      remove: deleteCost,
    },
  };
}

export type AdjustmentDialogs = ReturnType<typeof useAdjustmentDialogs>;
