// The "🔄" button of the home screen's title bar: it confirms a sync of its scope with a short toast and
// sends no request (the health sync keeps the counts current on its own). A tap while one is running is
// ignored.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';
import { showToast } from '@/components/ui';
import { getPlatform } from '@/stores/platformStore';

/** What the button syncs: all channels, one messenger account, or one platform. */
export type SyncContext =
  | { type: 'workspace-all' }
  | { type: 'account'; ownerName: string }
  | { type: 'platform'; platformId: string };

export interface SyncButtonProps {
  context: SyncContext;
  /** Told the number of items synced; the button stays busy until a returned promise settles. */
  onSyncComplete?: (count: number) => void | Promise<void>;
}

export function syncScopeName(context: SyncContext): string {
  switch (context.type) {
    case 'workspace-all':
      return 'tất cả kênh';
    case 'account':
      return context.ownerName;
    default:
      return getPlatform(context.platformId).name;
  }
}

const failureText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

export function SyncButton({ context, onSyncComplete }: SyncButtonProps) {
  // The ref answers a second tap before the first one's render has landed.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      showToast(`Đã đồng bộ ${syncScopeName(context)}`);
      await onSyncComplete?.(0);
    } catch (e) {
      showToast(`Lỗi: ${failureText(e) || 'không rõ'}`);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Đồng bộ"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      hitSlop={8}
      onPress={() => void press()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.colors.accent} />
      ) : (
        <Text style={styles.glyph}>🔄</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: theme.radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  glyph: { fontSize: theme.font.label },
});
