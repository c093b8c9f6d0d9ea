// The native QR image helper: the rendered bill QR images the app saved.
export interface QrImageHelper {
  /** Deletes the saved images older than `maxAgeMs` and answers how many went; may fail. */
  cleanupOld(maxAgeMs: number): Promise<number>;
}
