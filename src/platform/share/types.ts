// Handing one written file to the system's share sheet (messengers, e-mail, drive), any file type.

export interface ShareFileOptions {
  mimeType: string;
  /** Uniform type identifier of the file type. */
  UTI: string;
  dialogTitle: string;
}

export interface FileSharing {
  /** Whether this device can show a share sheet for a file at all. */
  isAvailable(): Promise<boolean>;
  /** Opens the share sheet for the file; resolves once the sheet is done, rejects when it fails. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
}
