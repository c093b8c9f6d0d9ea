// The one tab container of the inbox screens: an optional header line, a bar of tabs and the body of the
// shown tab. It holds only which tab shows; only that tab's body exists, so leaving a tab drops its state.
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { showToast } from '@/components/ui';
import { IS_DEV } from '@/config';

const c = theme.colors;

export interface ChannelTab {
  /** Unique within one layout. */
  id: string;
  label: string;
  /** One emoji before the label. */
  icon: string;
  body: ReactNode;
  /** Only false disables the tab. */
  enabled?: boolean;
  /** Toast text for a tap on the disabled tab. */
  disabledReason?: string;
  badge?: number;
}

export interface ChannelTabsLayoutProps {
  accountTitle: string;
  /** Shows the "☰" button of the header. */
  onBack?: () => void;
  /** At least one, in display order. */
  tabs: readonly ChannelTab[];
  /** Preferred first tab; later changes have no effect. */
  defaultTab?: string;
  hideHeader?: boolean;
  /** The bar scrolls sideways with tabs as wide as their content; otherwise they share the width. */
  scrollable?: boolean;
  /** Told of the first tab once at the first show, and of every tap on an enabled tab. */
  onTabChange?: (tabId: string) => void;
  /** A tab the owner asks to show; a disabled or unknown id is ignored. */
  controlledTabId?: string;
}

export const COMING_SOON_TEXT = 'Sắp ra mắt';

export const isTabEnabled = (tab: ChannelTab): boolean => tab.enabled !== false;

/** The preferred tab when it is enabled, else the first enabled one, else the first. */
export function firstActiveTabId(tabs: readonly ChannelTab[], defaultTab?: string): string {
  const preferred = tabs.find((t) => t.id === defaultTab);
  if (preferred && isTabEnabled(preferred)) return preferred.id;
  return (tabs.find(isTabEnabled) ?? tabs[0])?.id ?? '';
}

/** The count shown on a tab: none unless a whole number above 0, "99+" above 99. */
export function tabBadgeText(badge: number | undefined): string | null {
  if (badge === undefined || !Number.isInteger(badge) || badge <= 0) return null;
  return badge > 99 ? '99+' : String(badge);
}

function assertUniqueIds(tabs: readonly ChannelTab[]): void {
  const seen = new Set<string>();
  for (const t of tabs) {
    if (seen.has(t.id)) throw new Error(`ChannelTabsLayout: two tabs share the id "${t.id}"`);
    seen.add(t.id);
  }
}

export function ChannelTabsLayout({
  accountTitle,
  onBack,
  tabs,
  defaultTab,
  hideHeader = false,
  scrollable = false,
  onTabChange,
  controlledTabId,
}: ChannelTabsLayoutProps) {
  if (IS_DEV) assertUniqueIds(tabs);
  const [activeId, setActiveId] = useState(() => firstActiveTabId(tabs, defaultTab));
  // Set once the first tab has been reported; the first look at the controlled id waits for it, so it
  // reads the owner's answer to that report rather than the value the owner held before it.
  const [reported, setReported] = useState(false);
  const reportedOnce = useRef(false);

  // The controlled id last looked at; none until the first report.
  const [checked, setChecked] = useState<{ id: string | undefined } | null>(null);

  const report = useEffectEvent((id: string) => onTabChange?.(id));
  useEffect(() => {
    if (reportedOnce.current) return;
    reportedOnce.current = true;
    report(activeId);
    setReported(true);
    // Only the first show reports on its own; later reports come from taps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new controlled id is looked at during render, once; it never reports back to the owner.
  if (reported && (checked === null || checked.id !== controlledTabId)) {
    setChecked({ id: controlledTabId });
    const wanted = tabs.find((t) => t.id === controlledTabId);
    if (wanted && isTabEnabled(wanted) && wanted.id !== activeId) setActiveId(wanted.id);
  }

  const shown = tabs.find((t) => t.id === activeId) ?? tabs[0];
  const shownEnabled = shown !== undefined && isTabEnabled(shown);

  const press = (tab: ChannelTab) => {
    if (!isTabEnabled(tab)) {
      showToast(tab.disabledReason || COMING_SOON_TEXT);
      return;
    }
    setActiveId(tab.id);
    onTabChange?.(tab.id);
  };

  const buttons = tabs.map((tab) => (
    <TabButton
      key={tab.id}
      tab={tab}
      active={shownEnabled && tab.id === shown.id}
      stretch={!scrollable}
      onPress={() => press(tab)}
    />
  ));

  return (
    <View style={styles.root}>
      {hideHeader ? null : (
        <View style={styles.header}>
          {onBack ? (
            <Pressable accessibilityRole="button" onPress={onBack} hitSlop={8} style={styles.menu}>
              <Text style={styles.menuText}>☰</Text>
            </Pressable>
          ) : null}
          <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {accountTitle}
          </Text>
        </View>
      )}
      {scrollable ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.barScroll}
          contentContainerStyle={styles.bar}
          accessibilityRole="tablist"
        >
          {buttons}
        </ScrollView>
      ) : (
        <View style={[styles.bar, styles.barFixed]} accessibilityRole="tablist">
          {buttons}
        </View>
      )}
      <View style={styles.body}>
        {shownEnabled ? (
          // Keyed by the tab, so coming back to a tab builds its body anew.
          <View key={shown.id} style={styles.body}>
            {shown.body}
          </View>
        ) : null}
      </View>
    </View>
  );
}

function TabButton({
  tab,
  active,
  stretch,
  onPress,
}: {
  tab: ChannelTab;
  active: boolean;
  stretch: boolean;
  onPress: () => void;
}) {
  const enabled = isTabEnabled(tab);
  const badge = enabled ? tabBadgeText(tab.badge) : null;
  return (
    <Pressable
      testID={`tab-${tab.id}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected: active, disabled: !enabled }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tab,
        stretch && styles.tabStretch,
        active && styles.tabActive,
        !enabled && styles.tabDisabled,
        pressed && enabled && styles.pressed,
      ]}
    >
      <Text style={[styles.icon, active && styles.iconActive]}>{tab.icon}</Text>
      <Text numberOfLines={1} style={[styles.label, active && styles.labelActive]}>
        {tab.label}
      </Text>
      {enabled ? null : <Text style={styles.lock}>🔒</Text>}
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  menu: { paddingHorizontal: theme.space.xs },
  menuText: { color: c.text, fontSize: theme.font.heading },
  title: { flex: 1, color: c.text, fontSize: theme.font.title, fontWeight: '700' },
  barScroll: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: c.border },
  bar: { flexDirection: 'row', paddingHorizontal: theme.space.sm },
  barFixed: { borderBottomWidth: 1, borderBottomColor: c.border },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.xs,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabStretch: { flex: 1 },
  tabActive: { borderBottomColor: c.accent },
  tabDisabled: { opacity: theme.disabledOpacity },
  pressed: { opacity: theme.pressedOpacity },
  icon: { fontSize: theme.font.body, opacity: 0.7 },
  iconActive: { opacity: 1 },
  label: { color: c.muted, fontSize: theme.font.body, fontWeight: '600' },
  labelActive: { color: c.text },
  lock: { fontSize: theme.font.caption },
  badge: {
    minWidth: 18,
    paddingHorizontal: 5,
    borderRadius: theme.radius.pill,
    backgroundColor: c.danger,
    alignItems: 'center',
  },
  badgeText: { color: c.onAccent, fontSize: theme.font.caption - 1, fontWeight: '700' },
  body: { flex: 1 },
});
