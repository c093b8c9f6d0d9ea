// Files the app writes into its own cache folder (exported workbooks and archives) before handing them on.

/** One file of the cache folder, addressed by its name. */
export interface CacheFile {
  /** The name inside the cache folder (no folder part). */
  readonly name: string;
  /**
   * The file's location, for the share sheet. In the browser the location is made when the file is
   * closed after writing, so it is only known from then on.
   */
  uri(): string;
  exists(): Promise<boolean>;
  /** Does nothing for a file that is not there. */
  delete(): Promise<void>;
  /** Makes the file, empty; rejects when a file of that name is already there. */
  create(): Promise<void>;
  /** Opens the created file for writing from its start. */
  open(): Promise<CacheFileWriter>;
}

export interface CacheFileWriter {
  /** Appends the bytes after those written before. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
