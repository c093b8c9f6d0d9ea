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

export interface ZipWriter {
  /** An archive holding the entries in the order given, each DEFLATE-compressed. */
  zip(entries: readonly ZipEntry[]): Promise<Uint8Array>;
}
