// Goods that go out ahead of stock wait, oldest first, for the receipts that cover them: the one rule both
// the stock journal's replay and the covers' price differences walk by.
import { cleanQty } from './movements';

/** Units that went out ahead of stock and are not yet covered, at what each went out at. */
export interface AheadLayer {
  qty: number;
  unitValue: number;
}

/** How much of a delivery stock covered and how much went out ahead of it. */
export interface Cover {
  fromStock: number;
  ahead: number;
}

/** A delivery of `qty` when its product's running quantity before it is `balance`. */
export function coverOf(qty: number, balance: number): Cover {
  const fromStock = Math.min(qty, Math.max(0, balance));
  return { fromStock, ahead: cleanQty(qty - fromStock) };
}

/**
 * A receipt of `qty` when the running quantity before it is `balance`: what it covers of the goods out
 * ahead is taken from the oldest layers first, each part handed to `take` before it leaves its layer.
 */
export function coverAhead<L extends AheadLayer>(
  queue: L[],
  qty: number,
  balance: number,
  take: (layer: L, taken: number) => void,
): void {
  let cover = Math.min(qty, Math.max(0, -balance));
  while (cover > 0 && queue.length > 0) {
    const layer = queue[0];
    const taken = Math.min(cover, layer.qty);
    take(layer, taken);
    layer.qty = cleanQty(layer.qty - taken);
    cover = cleanQty(cover - taken);
    if (layer.qty <= 0) queue.shift();
  }
}
