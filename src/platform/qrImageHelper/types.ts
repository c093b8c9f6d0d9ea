// The native QR image helper: the bill, purchase-order and slip images the app rendered.
export interface QrImageHelper {
  /** Deletes the rendered images older than `maxAgeMs` and answers how many went; may fail. */
  cleanupOld(maxAgeMs: number): Promise<number>;
  /** Copies an image into the phone's gallery; rejects when it cannot. */
  saveToGallery(uri: string): Promise<boolean>;
  /** Deletes one rendered image; false for a URI outside the render folder. May fail. */
  deleteUri(uri: string): Promise<boolean>;
}
