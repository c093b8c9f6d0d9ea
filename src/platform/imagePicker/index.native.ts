// Device: the system photo chooser, pictures only, one at a time, uncompressed.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './types';

export type * from './types';

export const imagePicker = {
  async pickOneImage() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: false,
    });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    if (!asset) return null;
    return asset.uri ? { uri: asset.uri } : {};
  },
} satisfies ImagePicker;
