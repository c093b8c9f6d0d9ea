// One permission card of the gate: number, icon, title (with an optional badge under it) and a status
// pill in one line, the description, and while not granted any extra content and the button that opens
// the settings page.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, Card } from '@/components/ui';

/**
 * Draws one permission card whose look follows from the granted prop: the border, the pill and
 * whether the lower part exists at all. It keeps no state, so pressing the button only calls
 * onEnable, and the card changes once the caller passes a new granted value. Extra content and the
 * button disappear together when access is granted.
 */
const c = theme.colors;

export interface PermissionRowProps {
  number: string;
  icon: string;
  title: string;
  /**
   * Missing or empty, it takes no space; the title then stands alone.
   */
  badge?: string;
  description: string;
  granted: boolean;
  onEnable: () => void;
  /**
   * Placed between the description and the button, and unmounted once granted, so any state kept
   * inside would be lost.
   */
  children?: ReactNode;
  testID?: string;
}

/**
 * The granted style is passed only when it applies; otherwise Card receives undefined and keeps
 * its own look.
 */
export function PermissionRow({
  number,
  icon,
  title,
  badge,
  description,
  granted,
  onEnable,
  children,
  testID,
}: PermissionRowProps) {
  return (
    <Card testID={testID} style={granted ? styles.granted : undefined}>
      <View style={styles.head}>
        <View style={styles.number}>
          <Text style={styles.numberText}>{number}</Text>
        </View>
        <Text style={styles.icon}>{icon}</Text>
        <View style={styles.titles}>
          <Text style={styles.title}>{title}</Text>
          {badge ? <Text style={styles.badge}>{badge}</Text> : null}
        </View>
        <Text style={[styles.pill, granted ? styles.pillOn : styles.pillOff]}>
          {granted ? '✓ Đã bật' : 'Chưa bật'}
        </Text>
      </View>
      <Text style={styles.description}>{description}</Text>
      {granted ? null : (
        <>
          {children}
          <Button label="Bật ngay →" onPress={onEnable} style={styles.button} />
        </>
      )}
    </Card>
  );
}

/**
 * The number badge is a circle because its radius of 13 is half of its 26 side, so the three
 * values must change together. The titles style takes the spare width and so pushes the pill to
 * the right edge, while overflow hidden clips the pill's background to its rounded corners.
 */
const styles = StyleSheet.create({
  granted: { borderColor: c.success, backgroundColor: 'rgba(35, 165, 90, 0.12)' },
  head: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  number: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: c.onAccent, fontWeight: '700', fontSize: theme.font.small },
  icon: { fontSize: theme.font.heading },
  titles: { flex: 1 },
  title: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  badge: { fontSize: theme.font.caption, color: c.muted, marginTop: 2 },
  pill: {
    fontSize: theme.font.caption,
    fontWeight: '700',
    paddingHorizontal: theme.space.sm,
    paddingVertical: 2,
    borderRadius: theme.radius.pill,
    overflow: 'hidden',
  },
  pillOn: { color: c.onAccent, backgroundColor: c.success },
  pillOff: { color: c.panelText, backgroundColor: c.neutral },
  description: { fontSize: theme.font.body, color: c.muted, lineHeight: 20, marginTop: theme.space.sm },
  button: { marginTop: theme.space.md, alignSelf: 'stretch' },
});
