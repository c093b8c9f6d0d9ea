// Device: expo-sharing's share sheet, which resolves once the sheet is dismissed.
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileSharing } from './types';

export type * from './types';

export const sharing = {
  isAvailable: () => isAvailableAsync(),
  shareFile: (uri, { mimeType, UTI, dialogTitle }) => shareAsync(uri, { mimeType, UTI, dialogTitle }),
} satisfies FileSharing;
