// Every export ends the same way: the bytes go into a file of the cache folder (one of the same name is
// replaced), and the file goes to the share sheet when the device has one.
import { cacheFile } from '@/platform/files';
import { sharing } from '@/platform/share';

export interface ExportFileType {
  mimeType: string;
  UTI: string;
}

export const XLSX_FILE_TYPE: ExportFileType = {
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  UTI: 'org.openxmlformats.spreadsheetml.sheet',
};

export const ZIP_FILE_TYPE: ExportFileType = { mimeType: 'application/zip', UTI: 'public.zip-archive' };

export class ExportFileNameError extends Error {
  constructor(name: string) {
    super(`Tên tệp không hợp lệ: "${name}". Tên tệp không được chứa "/", "\\" hay "..".`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ExportFileNameError';
  }
}

// A name is one entry of the cache folder: a folder part or ".." would write somewhere else.
function assertPlainName(name: string) {
  if (name === '' || name === '.' || /[/\\]/.test(name) || name.includes('..')) {
    throw new ExportFileNameError(name);
  }
}

/**
 * Writes the bytes under `name` in the cache folder and shares the file; answers its location. Failures of
 * the file system and of the share sheet reach the caller as they are; a file already written stays.
 */
export async function writeCacheAndShare(
  name: string,
  bytes: Uint8Array,
  dialogTitle: string,
  type: ExportFileType = XLSX_FILE_TYPE,
): Promise<string> {
  assertPlainName(name);
  const file = cacheFile(name);
  if (await file.exists()) await file.delete();
  await file.create();
  const writer = await file.open();
  try {
    await writer.write(bytes);
  } finally {
    await writer.close();
  }
  const uri = file.uri();
  if (await sharing.isAvailable()) await sharing.shareFile(uri, { ...type, dialogTitle });
  return uri;
}
