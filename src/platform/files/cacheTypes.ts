// Files the app writes into its own cache folder (exported workbooks and archives) before handing them on.

/** One file of the cache folder, addressed by its name. */
export interface CacheFile extends LocalFile {
  /** The name inside the cache folder (no folder part). */
  readonly name: string;
}

/** A file by its location: one the app writes, the database file, or one the seller picked. */
export interface LocalFile {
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
  /** Size in bytes; rejects for a missing file. */
  size(): Promise<number>;
  /** Opens the file for block reads. */
  openRead(): Promise<FileReader>;
  /** Moves the file to another location of the same folder kind, replacing a file there. */
  moveTo(target: LocalFile): Promise<void>;
}

export interface FileReader {
  /** Up to `length` bytes from `offset`; fewer at the end of the file, none past it. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface CacheFileWriter {
  /** Appends the bytes after those written before. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
