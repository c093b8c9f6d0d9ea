// In-app toasts: `showToast(text)` from anywhere, and one `ToastHost` near the root draws the latest text
// over the screens for 2 s (3.5 s when long). A newer toast replaces the one showing.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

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

export function ToastHost() {
  const current = useToastStore((s) => s.current);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      // Only the toast this timer was set for: a newer one keeps its own time.
      if (useToastStore.getState().current?.id === current.id) useToastStore.setState({ current: null });
    }, TOAST_MS[current.length]);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.toast}>
        <Text style={styles.text}>{current.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  toast: {
    maxWidth: '90%',
    backgroundColor: 'rgba(30, 31, 34, 0.92)',
    borderRadius: theme.radius.sm,
    paddingVertical: 10,
    paddingHorizontal: theme.space.lg,
  },
  text: { fontSize: theme.font.body, color: theme.colors.onAccent },
});
