// Development builds in the browser: no screen selects a messaging platform yet, so a browser test
// reaches the account area through the platform store's own actions (`accounts` hook). The hook is
// never there in a production build.
import { Platform } from 'react-native';

import { IS_PRODUCTION } from '@/config';
import { usePlatformStore } from '@/stores/platformStore';
// By path: the alias form would name a platform kind, which this shared helper is not.
import { exposeSimulator } from '../platform/browserSimulators';

export function exposeAccountsToBrowserTests(): void {
  if (Platform.OS !== 'web' || IS_PRODUCTION) return;
  exposeSimulator('accounts', {
    selectPlatform: (platformId: string) => usePlatformStore.getState().selectPlatform(platformId),
    selectAccount: (accountId: string) => usePlatformStore.getState().selectAccount(accountId),
  });
}
