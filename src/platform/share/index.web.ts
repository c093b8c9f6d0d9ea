// Browser: the Web Share sheet where the browser takes files, else a download under the file's name.
// Closing the sheet without choosing a target is a finished share, as on the device.
import { cachedBlobAt } from '../files/cache.web';
import { downloadFile } from '../files/download.web';
import type { FileSharing } from './types';

export type * from './types';

async function fileAt(uri: string, mimeType: string): Promise<File> {
  const cached = cachedBlobAt(uri);
  if (cached) return new File([cached.blob], cached.name, { type: mimeType });
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const name = decodeURIComponent(uri.split(/[/?#]/).filter(Boolean).pop() ?? 'tep');
  return new File([await res.blob()], name, { type: mimeType });
}

export const sharing = {
  isAvailable: async () => typeof document !== 'undefined',
  async shareFile(uri, { mimeType, dialogTitle }) {
    const file = await fileAt(uri, mimeType);
    const data: ShareData = { files: [file], title: dialogTitle };
    if (typeof navigator !== 'undefined' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
      } catch (e) {
        if ((e as Error)?.name !== 'AbortError') throw e;
      }
      return;
    }
    downloadFile(file);
  },
} satisfies FileSharing;
