// Loads of one store may overlap and finish out of order. A load's result is kept unless a load that
// started later has already been kept: the store never goes back to older rows, and a caller that
// awaited its load always sees rows at least as fresh as the ones it read.

export interface LoadTicket {
  /** True when this load's result may be applied; the store then counts it as the latest kept. */
  keep(): boolean;
}

export function latestLoads(): { begin(): LoadTicket } {
  let started = 0;
  let kept = 0;
  return {
    begin() {
      const mine = ++started;
      return {
        keep() {
          if (mine < kept) return false;
          kept = mine;
          return true;
        },
      };
    },
  };
}
