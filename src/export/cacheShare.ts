// Every export ends the same way: the bytes go into a file of the cache folder (one of the same name is
// replaced), and the file goes to the share sheet when the device has one.
import { cacheFile, type CacheFile, type CacheFileWriter } from '@/platform/files';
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

/** A file of that name is replaced: the writer starts an empty file. */
async function openAnew(file: CacheFile): Promise<CacheFileWriter> {
  if (await file.exists()) await file.delete();
  await file.create();
  return file.open();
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
  const writer = await openAnew(file);
  try {
    await writer.write(bytes);
  } finally {
    await writer.close();
  }
  return shareWritten(file.uri(), dialogTitle, type);
}

async function shareWritten(uri: string, dialogTitle: string, type: ExportFileType): Promise<string> {
  if (await sharing.isAvailable()) await sharing.shareFile(uri, { ...type, dialogTitle });
  return uri;
}

/**
 * As `writeCacheAndShare`, with the bytes handed to the file a chunk at a time as `produce` makes them.
 * The file is touched only once the first chunk comes, so work refused before its first byte (a bad model)
 * leaves any earlier file of that name as it was; a failure midway deletes the part written, since half a
 * workbook cannot be opened, and reaches the caller as it is.
 */
export async function streamCacheAndShare(
  name: string,
  produce: (sink: (chunk: Uint8Array) => Promise<void>) => Promise<void>,
  dialogTitle: string,
  type: ExportFileType = XLSX_FILE_TYPE,
): Promise<string> {
  assertPlainName(name);
  const file = cacheFile(name);
  let writer: CacheFileWriter | null = null;
  try {
    await produce(async (chunk) => {
      writer ??= await openAnew(file);
      await writer.write(chunk);
    });
    if (!writer) {
      // Nothing was made: an empty file, as an empty buffer gave before.
      writer = await openAnew(file);
    }
  } catch (e) {
    if (writer) {
      await (writer as CacheFileWriter).close().catch(() => undefined);
      await file.delete().catch(() => undefined);
    }
    throw e;
  }
  await (writer as CacheFileWriter).close();
  return shareWritten(file.uri(), dialogTitle, type);
}
