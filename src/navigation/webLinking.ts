// The browser build keeps the address bar in step with the stack, so the browser's Back and Forward
// move through the screens. The first screen is always the one the navigator chose, never the address
// the page was loaded with; app deep links are handled by our own link handler, not here.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { ROUTE_NAMES, type RootStackParamList } from './routes';

const screens = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, name === 'Home' ? 'home' : name]),
) as Record<keyof RootStackParamList, string>;

function createWebLinking(): LinkingOptions<RootStackParamList> {
  let initial = true;
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath(path, options) {
      if (initial) {
        initial = false;
        return undefined;
      }
      return getStateFromPath(path, options);
    },
  };
}

/** The container's linking options: the browser only. */
export function containerLinking(): LinkingOptions<RootStackParamList> | undefined {
  return Platform.OS === 'web' ? createWebLinking() : undefined;
}
