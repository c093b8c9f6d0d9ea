// The root component: caps text scaling, holds the one request cache, wraps the root navigator in the
// providers the screens rely on, and starts the long-running services while it is mounted.
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { AlertHost, ToastHost } from '@/components/ui';
import { KeyboardProvider } from '@/components/KeyboardProvider';
import { fonts } from '@/platform/fonts';

import { exposeAccountsToBrowserTests } from './accountsDevHook';
import { startAppServices, watchForegroundRefresh } from './appServices';
import { AppNavigator } from './AppNavigator';
import { exposeDatabaseToBrowserTests } from './browserDatabaseHook';
import { capFontScaling } from './fontScale';
import { queryClient } from './queryClient';

// Before anything renders, once per process.
// eslint-disable-next-line @typescript-eslint/no-require-imports
capFontScaling(require('react-native'));
fonts.ensureScreenGlyphs();
exposeDatabaseToBrowserTests();
exposeAccountsToBrowserTests();

export { queryClient };

export default function App() {
  // The navigator's own mount steps run first: a child's effects run before its parent's.
  useEffect(() => startAppServices(queryClient), []);
  useEffect(() => watchForegroundRefresh(), []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <KeyboardProvider>
          {/* Light content over the dark frame. The app draws edge to edge (the platform's only mode
              now), so the bar cannot be made opaque; the screens keep clear of it by their safe areas. */}
          <StatusBar style="light" />
          <QueryClientProvider client={queryClient}>
            <AppNavigator />
          </QueryClientProvider>
          <ToastHost />
          <AlertHost />
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: theme.colors.background } });
