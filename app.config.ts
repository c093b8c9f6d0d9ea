// The build manifest: app.json, plus the Android filter that hands the e-mail app links
// ("https://<product web host>/app-link…") to the app. The host follows the build's setting.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The build settings' default host; Expo loads this file alone, so it cannot import them. */
export const MANIFEST_DEFAULT_WEB_HOST = 'ombrelix.vn';

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = (process.env.EXPO_PUBLIC_PRODUCT_WEB_HOST ?? '').trim() || MANIFEST_DEFAULT_WEB_HOST;
  return {
    ...config,
    name: config.name ?? 'Ombrelix',
    slug: config.slug ?? 'ombrelix',
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          // Verified against the host's assetlinks.json, so no other app can claim these links.
          autoVerify: true,
          data: [{ scheme: 'https', host, path: '/app-link' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
