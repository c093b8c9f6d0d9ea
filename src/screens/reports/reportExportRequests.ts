// What each section's "Xuất Excel" button exports, what it needs loaded and which busy flag it takes.
import {
  exportBctcXlsx,
  exportCopaXlsx,
  exportInventoryXlsx,
  exportJournalXlsx,
  exportPnlMgmtXlsx,
  exportTrialXlsx,
} from '@/export/reportExports';
import { formatTimeRangeLabel } from '@/lib/timeRange';

import type { ReportSubTab } from './reportTabs';
import type { ExportRequest } from './useReportExport';
import type { ReportLoads } from './useReportLoads';

/**
 * Maps the open section to an export request built from data that is already loaded. Five sections
 * share one `kind` and are ready once their own data is held; the yearly statements have their own
 * `kind` and need only the year. Each `run` closes over the values held when the request was
 * built, so a later load needs a new request.
 */
type Held = Pick<ReportLoads, 'figures' | 'copa' | 'book' | 'trial' | 'period' | 'year'>;

/**
 * Typed `never`, so the branches that call it add nothing to the type of `run`. It throws at once,
 * before any promise exists.
 */
const notHeld = (): never => {
  throw new Error('Đang tải dữ liệu, thử lại sau.');
};

export function exportRequestFor(tab: ReportSubTab, held: Held): ExportRequest {
  const label = formatTimeRangeLabel(held.period);
  const { figures, copa, book, trial } = held;
  switch (tab) {
    case 'pnl':
      return {
        kind: 'mgmt',
        feature: 'Xuất Excel Lãi & Lỗ',
        ready: !!figures.pnl,
        // Checks the figures again because `ready` is a separate boolean that does not narrow the
        // type inside the closure.
        run: () => (figures.pnl ? exportPnlMgmtXlsx(figures.pnl, label) : notHeld()),
      };
    case 'copa':
      return {
        kind: 'mgmt',
        feature: 'Xuất Excel Copa',
        ready: !!copa,
        run: () => (copa ? exportCopaXlsx(copa.byProduct, copa.byOrder, label) : notHeld()),
      };
    case 'inventory':
      return {
        kind: 'mgmt',
        feature: 'Xuất Excel Tồn kho',
        ready: !!figures.stock,
        run: () => (figures.stock ? exportInventoryXlsx(figures.stock, label) : notHeld()),
      };
    // The held figures' own year names the workbook: after a failed load they may be of another year
    // than the picker shows.
    case 'journal':
      return {
        kind: 'mgmt',
        feature: 'Xuất Excel Sổ nhật ký',
        ready: !!book,
        run: () => (book ? exportJournalXlsx(book, book.year) : notHeld()),
      };
    case 'trial':
      return {
        kind: 'mgmt',
        feature: 'Xuất Excel Cân đối p/s',
        ready: !!trial,
        run: () => (trial ? exportTrialXlsx(trial, trial.year) : notHeld()),
      };
    // Passes on no loaded data, so there is nothing to wait for and `ready` is constant.
    case 'balance': {
      const year = held.year;
      return { kind: 'bctc', feature: 'Xuất Excel BCTC', ready: true, run: () => exportBctcXlsx(year) };
    }
  }
}
