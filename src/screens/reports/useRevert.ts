// Undoing the source document of a journal line: confirmation, one revert at a time, then the stores
// and the book in turn, the period figures and the statements without waiting, and the sheet closed.
// A revert counts as done once the document is deleted: the reloads swallow their own failures, so a
// later failure never reports an error over a document that is already gone.
import { useEffect, useRef } from 'react';

import type { JournalDetailLine } from '@/accounting/journalRecords';
import { revertSource, RevertBlockedError } from '@/accounting/revert';
import { log } from '@/lib/log';
import { feedback } from '@/platform/feedback';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import { formatVnd, showToast } from './reportFormat';

/** Only a line that names its source document can be undone; summary and closing lines cannot. */
export const isRevertible = (line: { srcType?: string | null; srcId?: string | null }): boolean =>
  !!line.srcType && !!line.srcId;

export function revertQuestion(line: JournalDetailLine): string {
  return (
    `${line.docNo} · ${line.docType}\nNợ ${line.drCode} / Có ${line.crCode} · ${formatVnd(line.cents)}đ\n\n` +
    'Xóa chứng từ nguồn → sổ quỹ + GL + báo cáo tự cập nhật lại. Không thể hoàn tác.'
  );
}

export interface RevertHooks {
  reloadBook: () => Promise<void>;
  reloadFigures: () => Promise<void>;
  reloadStatements: () => Promise<void>;
  /** Clears the selected line, which closes the sheet. */
  closeSheet: () => void;
}

const failureText = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

async function quietly(what: string, work: () => Promise<void>) {
  try {
    await work();
  } catch (e) {
    log.warn('reports', what, e);
  }
}

export function useRevert(hooks: RevertHooks) {
  const running = useRef(false);
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });

  const run = async (line: JournalDetailLine): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      try {
        await revertSource(line.srcType, line.srcId);
      } catch (e) {
        if (e instanceof RevertBlockedError) feedback.alert('Không thể hủy', e.message);
        else showToast(`Lỗi: ${failureText(e) || 'unknown'}`);
        return;
      }
      await quietly('payment reload fail', () => usePaymentStore.getState().loadFromStorage());
      await quietly('order reload fail', () => useOrderHubStore.getState().loadFromStorage());
      const h = latest.current;
      await quietly('journal compute fail', h.reloadBook);
      void quietly('reports refresh fail', h.reloadFigures);
      void quietly('bctc compute fail', h.reloadStatements);
      h.closeSheet();
      showToast('✓ Đã hủy chứng từ');
    } finally {
      running.current = false;
    }
  };

  const confirm = (line: JournalDetailLine) => {
    if (!isRevertible(line)) return;
    feedback.alert('Hủy chứng từ?', revertQuestion(line), [
      { text: 'Giữ lại', style: 'cancel' },
      { text: 'Hủy chứng từ', style: 'destructive', onPress: () => void run(line) },
    ]);
  };

  return { confirm, run };
}
