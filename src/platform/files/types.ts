// Reading files the seller picked (a bank statement) on each platform.

/** The location names nothing this platform can read as a file (a wrong scheme, a malformed address). */
export class FileLocationError extends Error {
  constructor(uri: string) {
    super(`Không mở được địa chỉ file: ${uri}`);
    this.name = 'FileLocationError';
  }
}

/**
 * The file is larger than the reader was allowed to take in: refused on its reported size, or, where the
 * platform reports none, once one byte past the bound was read (`size` is then that count).
 */
export class FileTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly maxBytes: number,
  ) {
    super(`File quá lớn: ${size} byte (tối đa ${maxBytes})`);
    this.name = 'FileTooLargeError';
  }
}

export interface ReadOptions {
  /**
   * Refuse (with `FileTooLargeError`) a file of more bytes than this: before reading it when its size is
   * reported, else after reading at most one byte more; never read whole.
   */
  maxBytes?: number;
}

export interface FileAccess {
  /**
   * The whole file as UTF-8 text, a leading byte-order mark kept. Rejects with `FileLocationError` for
   * a location that is no file here, with `FileTooLargeError` for a file over `maxBytes`; any other
   * rejection is a read that failed.
   */
  readAsString(uri: string, options?: ReadOptions): Promise<string>;
  /**
   * Asks the seller for a folder of the device and writes a copy of the file at `uri` into it under
   * `name` ("refused" when no folder was granted). In the browser the copy is a download.
   */
  saveToFolder(uri: string, name: string, mimeType: string): Promise<FolderSaveResult>;
}

export type FolderSaveResult = 'saved' | 'refused';
