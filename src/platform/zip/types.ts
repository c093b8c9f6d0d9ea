// Zip archives of text entries (the workbook writer's package).
export interface ZipTextEntry {
  /** Path inside the archive, such as "xl/workbook.xml". */
  name: string;
  /** Written as UTF-8. */
  text: string;
}

export interface ZipWriter {
  /** An archive holding the entries in the order given, each DEFLATE-compressed. */
  zip(entries: readonly ZipTextEntry[]): Promise<Uint8Array>;
}
