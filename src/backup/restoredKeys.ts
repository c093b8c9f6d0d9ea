// After a restore the stores in memory still hold the values of before; until restart they must not
// write them over the restored settings.
import { freezeKeysUntilRestart } from '@/platform/kv';

import { BACKUP_KEYS } from './persistedKeys';

export function protectRestoredKeys(): void {
  freezeKeysUntilRestart(BACKUP_KEYS);
}
