// The sections of the reports tab, in the order of their pills.
export type ReportSubTab = 'pnl' | 'copa' | 'inventory' | 'journal' | 'trial' | 'balance';

export const REPORT_SUB_TABS: readonly { id: ReportSubTab; label: string }[] = [
  { id: 'pnl', label: '📊 Lãi & Lỗ' },
  { id: 'copa', label: '📈 Copa' },
  { id: 'inventory', label: '📦 Tồn kho' },
  { id: 'journal', label: '📒 Nhật ký' },
  { id: 'trial', label: '⚖️ Cân đối p/s' },
  { id: 'balance', label: '📋 BCTC' },
];

/** Sections that follow the year rather than the period. */
export const usesBook = (tab: ReportSubTab): boolean => tab === 'journal' || tab === 'trial';
