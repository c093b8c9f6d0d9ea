// Long work done in steps gives the script thread back now and then, so the screen keeps drawing: a step
// that ends after the slice has run out waits for one turn of the event loop.
const SLICE_MS = 12;

/** Lets the screen draw: a zero-delay timer. */
export const yieldToLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A pause to await after each step: it yields only once a slice's worth of time has gone since the last. */
export function timeSlicer(sliceMs = SLICE_MS, now: () => number = Date.now): () => Promise<void> {
  let since = now();
  return async () => {
    if (now() - since < sliceMs) return;
    await yieldToLoop();
    since = now();
  };
}
