// Reading files the seller picked (a bank statement) on each platform.

/** The location names nothing this platform can read as a file (a wrong scheme, a malformed address). */
export class FileLocationError extends Error {
  constructor(uri: string) {
    super(`Không mở được địa chỉ file: ${uri}`);
    this.name = 'FileLocationError';
  }
}

export interface FileAccess {
  /**
   * The whole file as UTF-8 text, a leading byte-order mark kept. Rejects with `FileLocationError` for
   * a location that is no file here; any other rejection is a read that failed.
   */
  readAsString(uri: string): Promise<string>;
  /**
   * Asks the seller for a folder of the device and writes a copy of the file at `uri` into it under
   * `name` ("refused" when no folder was granted). In the browser the copy is a download.
   */
  saveToFolder(uri: string, name: string, mimeType: string): Promise<FolderSaveResult>;
}

export type FolderSaveResult = 'saved' | 'refused';
