// A store whose load has not ended, or failed, holds no answer: empty lists there do not mean "none".
// Steps that decide from a store's memory (add a contact when none matches, walk an order) ask here first.

export interface LoadState {
  loaded: boolean;
  loadError: string | null;
}

/** Throws a message the seller can act on while the store has not loaded or its load failed. */
export function requireLoaded(what: string, state: LoadState): void {
  if (!state.loaded) throw new Error(`Dữ liệu ${what} chưa tải xong, vui lòng thử lại.`);
  if (state.loadError !== null) throw new Error(`Không tải được dữ liệu ${what}, vui lòng thử lại.`);
}
