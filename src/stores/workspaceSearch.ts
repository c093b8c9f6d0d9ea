// The one search text of the home workspace, shared by its tabs so that switching tabs keeps it in force.
// Memory only: every start begins with an empty search.
import { create } from 'zustand';

export interface WorkspaceSearchState {
  query: string;
  /** Keeps the text exactly as typed; folding happens when matching. */
  setQuery: (text: string) => void;
  reset: () => void;
}

export const useWorkspaceSearch = create<WorkspaceSearchState>()((set) => ({
  query: '',
  setQuery: (text) => set({ query: text }),
  reset: () => set({ query: '' }),
}));
