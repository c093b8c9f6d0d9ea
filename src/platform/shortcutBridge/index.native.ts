// Device: `OmbrelixShortcutBridge` by name; a build without it has no shortcuts.
import { NativeModules } from 'react-native';

import { bridgeOverModule } from './overModule';
import type { NativeShortcutModule, ShortcutBridge } from './types';

export type * from './types';

export const shortcutBridge: ShortcutBridge = bridgeOverModule(
  () => (NativeModules as Record<string, NativeShortcutModule | undefined>).OmbrelixShortcutBridge,
);
