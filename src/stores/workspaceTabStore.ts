// Which tab of the workspace shows; in memory only, every start opens the inbox.
import { create } from 'zustand';

export type WorkspaceTab = 'inbox' | 'sales' | 'purchase' | 'cashflow' | 'shipment' | 'reports';

export interface WorkspaceTabState {
  activeTab: WorkspaceTab;
  setActiveTab(tab: WorkspaceTab): void;
}

export const useWorkspaceTab = create<WorkspaceTabState>()((set) => ({
  activeTab: 'inbox',
  setActiveTab(tab) {
    set({ activeTab: tab });
  },
}));
