// In-app toasts: `showToast(text)` from anywhere, and the top `ToastHost` (the root's, or the one inside
// the open sheet) draws the latest text over the screens for 2 s (3.5 s when long). A newer toast replaces the one showing. It stands over
// the title bar at the top edge, clear of the bottom, where the sheets' buttons and the reply bar are,
// and keeps each document number on one line.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { splitDocumentNumbers } from '@/lib/documentNumbers';

import { theme } from '../theme';

export type ToastLength = 'short' | 'long';

export const TOAST_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

interface ToastState {
  current: { id: number; message: string; length: ToastLength } | null;
}

let nextId = 1;

export const useToastStore = create<ToastState>(() => ({ current: null }));

export function showToast(message: string, length: ToastLength = 'short'): void {
  useToastStore.setState({ current: { id: nextId++, message, length } });
}

/**
 * Where the toast stands below the top inset: over the screen's own title bar, which holds no figure, so
 * it covers neither the first rows of a screen (a bank's name, a ledger's lines) nor the channel rail.
 */
const TOAST_TOP_OFFSET = 6;
// A phone breaks a line at a space only; the browser also after a hyphen, which a document number holds.
const NO_BREAK = (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as TextStyle;

/**
 * The toast layers mounted, oldest first: the app's own near the root, then one inside each open sheet or
 * panel (a modal stands over the app's layer, so a toast drawn there would be hidden). Only the newest,
 * the one on top, draws the toast; when its sheet goes, the layer under it takes over.
 */
const useToastLayers = create<{ stack: number[] }>(() => ({ stack: [] }));
let nextLayer = 1;

export function ToastHost() {
  const current = useToastStore((s) => s.current);
  const insets = useSafeAreaInsets();
  const [layer] = useState(() => nextLayer++);
  const onTop = useToastLayers((s) => s.stack[s.stack.length - 1] === layer);
  useEffect(() => {
    useToastLayers.setState((s) => ({ stack: [...s.stack, layer] }));
    return () => useToastLayers.setState((s) => ({ stack: s.stack.filter((l) => l !== layer) }));
  }, [layer]);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      // Only the toast this timer was set for: a newer one keeps its own time.
      if (useToastStore.getState().current?.id === current.id) useToastStore.setState({ current: null });
    }, TOAST_MS[current.length]);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current || !onTop) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { top: insets.top + TOAST_TOP_OFFSET }]}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.toast}>
        <Text style={styles.text}>
          {splitDocumentNumbers(current.message).map((piece, i) =>
            piece.documentNumber ? (
              <Text key={i} style={NO_BREAK}>
                {piece.text}
              </Text>
            ) : (
              piece.text
            ),
          )}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    maxWidth: '90%',
    backgroundColor: 'rgba(30, 31, 34, 0.92)',
    borderRadius: theme.radius.sm,
    paddingVertical: 10,
    paddingHorizontal: theme.space.lg,
  },
  text: { fontSize: theme.font.body, color: theme.colors.onAccent },
});
