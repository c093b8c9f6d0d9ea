// Device: the system photo chooser, pictures only, one at a time; uncompressed for sharing, at quality
// 0.85 with its Base64 data for sending.
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';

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
  async requestMediaLibraryPermission() {
    const answer = await requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async pickImageWithData() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 0.85,
      base64: true,
      allowsMultipleSelection: false,
    });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    if (!asset) return null;
    return {
      ...(asset.uri ? { uri: asset.uri } : {}),
      ...(asset.base64 ? { base64: asset.base64 } : {}),
      ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
      ...(asset.fileName ? { fileName: asset.fileName } : {}),
    };
  },
} satisfies ImagePicker;
