// Zip archives of text and binary entries (the workbook writer's package, the accountant bundle).
export interface ZipTextEntry {
  /** Path inside the archive, such as "xl/workbook.xml". */
  name: string;
  /** Written as UTF-8. */
  text: string;
}

export interface ZipBytesEntry {
  name: string;
  /** Written as they are. */
  bytes: Uint8Array;
}

export type ZipEntry = ZipTextEntry | ZipBytesEntry;

export interface ZipWriter extends ZipStreamWriter {
  /** An archive holding the entries in the order given, each DEFLATE-compressed. */
  zip(entries: readonly ZipEntry[]): Promise<Uint8Array>;
}

/** An entry whose text comes in parts, each compressed as it arrives. */
export interface ZipStreamEntry {
  name: string;
  /** Written as UTF-8, one part after another. */
  parts: Iterable<string>;
}

export interface ZipStreamOptions {
  /** Receives the archive's bytes in order, as they are made; awaited before more are made. */
  sink: (chunk: Uint8Array) => Promise<void>;
  /** Awaited after each part, so a caller can give the script thread back between parts. */
  between?: () => Promise<void>;
}

export interface ZipStreamWriter {
  /** The same archive as `zip` (entries in order, each DEFLATE-compressed), handed out in chunks. */
  zipStream(entries: Iterable<ZipStreamEntry>, options: ZipStreamOptions): Promise<void>;
}
