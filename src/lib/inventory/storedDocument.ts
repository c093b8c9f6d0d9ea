// A production run or stocktake is written first and its stock moved after; when the stock step fails
// the document stays written. This error carries its id, so a retry runs only the stock step and never
// writes a second document.

export class StockStepFailedError extends Error {
  readonly documentId: string;

  constructor(documentId: string, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause ?? ''));
    this.name = 'StockStepFailedError';
    this.documentId = documentId;
    this.cause = cause;
  }
}

/** Runs the stock step of a written document; its failure carries the document's id. */
export async function moveStockOf<T>(documentId: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw new StockStepFailedError(documentId, e);
  }
}
