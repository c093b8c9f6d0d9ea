// Long work done in steps gives the script thread back now and then, so the screen keeps drawing: a step
// that ends after the slice has run out waits for one turn of the event loop.
const SLICE_MS = 12;

/** A pause to await after each step: it yields only once a slice's worth of time has gone since the last. */
export function timeSlicer(sliceMs = SLICE_MS): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since < sliceMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    since = Date.now();
  };
}
