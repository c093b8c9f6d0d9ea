// The thread's head: back, title, platform and notification count, and the two tabs (messages and the
// contact editor) for every thread but a bank thread.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

export type ThreadTab = 'messages' | 'contact';

export interface ThreadHeaderProps {
  title: string;
  subtitle: string;
  onBack: () => void;
  /** Absent for a bank thread. */
  tabs?: { active: ThreadTab; contactDirty: boolean; onChoose: (tab: ThreadTab) => void };
}

export function ThreadHeader({ title, subtitle, onBack, tabs }: ThreadHeaderProps) {
  return (
    <View style={styles.root}>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="‹" hitSlop={12} onPress={onBack}>
          <Text style={styles.back}>‹</Text>
        </Pressable>
        <View style={styles.titles}>
          <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {title}
          </Text>
          <Text numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
      </View>
      {tabs && (
        <View style={styles.tabs}>
          {(
            [
              ['messages', '💬 Tin nhắn'],
              ['contact', `ℹ️ Thông tin${tabs.contactDirty ? ' •' : ''}`],
            ] as const
          ).map(([tab, label]) => (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: tabs.active === tab }}
              onPress={() => tabs.onChoose(tab)}
              style={[styles.tab, tabs.active === tab && styles.tabOn]}
            >
              <Text style={[styles.tabText, tabs.active === tab && styles.tabTextOn]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  root: { backgroundColor: c.card, borderBottomWidth: 1, borderBottomColor: c.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md, padding: theme.space.md },
  back: { color: c.text, fontSize: theme.font.display, fontWeight: '700', paddingHorizontal: theme.space.xs },
  titles: { flex: 1 },
  title: { color: c.text, fontSize: theme.font.title, fontWeight: '700' },
  subtitle: { color: c.muted, fontSize: theme.font.caption },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: theme.space.sm,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabOn: { borderBottomColor: c.accent },
  tabText: { color: c.muted, fontSize: theme.font.small, fontWeight: '600' },
  tabTextOn: { color: c.text },
});
