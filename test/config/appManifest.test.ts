// The Android manifest hands the e-mail app links of the product's web host to the app.
import type { ExpoConfig } from 'expo/config';

import { DEFAULT_PRODUCT_WEB_HOST } from '@/config/buildSettings';

import appConfig, { MANIFEST_DEFAULT_WEB_HOST } from '../../app.config';
import appJson from '../../app.json';

/**
 * Evaluates the app config under a temporary web host setting. An unset variable has to be
 * deleted, because assigning undefined to process.env stores the text "undefined".
 */
const manifest = (env: string | undefined) => {
  const saved = process.env.EXPO_PUBLIC_PRODUCT_WEB_HOST;
  if (env === undefined) delete process.env.EXPO_PUBLIC_PRODUCT_WEB_HOST;
  else process.env.EXPO_PUBLIC_PRODUCT_WEB_HOST = env;
  try {
    return appConfig({ config: appJson.expo as ExpoConfig } as Parameters<typeof appConfig>[0]);
  } finally {
    // Restores the setting even if the config throws, so later cases start from the original
    // environment.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_PRODUCT_WEB_HOST;
    else process.env.EXPO_PUBLIC_PRODUCT_WEB_HOST = saved;
  }
};

/**
 * A filter's data may be one object or a list, so both are flattened. autoVerify belongs to the
 * filter and is copied next to each of its hosts.
 */
const appLinkHosts = (config: ExpoConfig) =>
  (config.android?.intentFilters ?? []).flatMap((f) =>
    (f.data ? [f.data].flat() : [])
      .filter((d) => d.scheme === 'https' && d.path === '/app-link')
      .map((d) => ({ host: d.host, autoVerify: f.autoVerify })),
  );

// A blank setting counts as unset, and spaces around a real host are trimmed.
it.each([
  [undefined, DEFAULT_PRODUCT_WEB_HOST],
  ['  ', DEFAULT_PRODUCT_WEB_HOST],
  [' shop.example.vn ', 'shop.example.vn'],
])('with the web host setting %p, https links to %s/app-link open the app', (env, host) => {
  // The default is declared in two places, and this keeps them equal.
  expect(MANIFEST_DEFAULT_WEB_HOST).toBe(DEFAULT_PRODUCT_WEB_HOST);
  const config = manifest(env);
  expect(appLinkHosts(config)).toEqual([{ host, autoVerify: true }]);
  // The rest of the manifest (the "ombrelix" composer-link scheme among it) is app.json's.
  expect(config).toMatchObject({ scheme: 'ombrelix', android: { package: appJson.expo.android.package } });
});
