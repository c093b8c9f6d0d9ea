// Device: the system document chooser, the file copied into the app's cache so it can be read later.
import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker } from './types';

export type * from './types';

export const documentPicker = {
  async pickSingle() {
    const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, name: asset.name } : null;
  },
} satisfies DocumentPicker;
