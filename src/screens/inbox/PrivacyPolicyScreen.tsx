// The full privacy policy as static text, with its one live sentence: section 2's heading claims that
// nothing is sent anywhere only while that holds.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';

import { POLICY_CLOSING_LINE, POLICY_VERSION_LINE, policySections, useDataFlows } from './privacyTexts';

const c = theme.colors;

export function PrivacyPolicyScreen({ navigation }: RouteScreenProps<'PrivacyPolicy'>) {
  const flows = useDataFlows();
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Quay lại"
          onPress={() => leaveScreen(navigation)}
          hitSlop={12}
          style={styles.side}
        >
          <Text style={styles.back}>←</Text>
        </Pressable>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          Chính sách Quyền riêng tư
        </Text>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.version}>{POLICY_VERSION_LINE}</Text>
        {policySections(flows).map((section) => (
          <View key={section.heading} style={styles.section}>
            <Text style={styles.heading}>{section.heading}</Text>
            {section.lines.map((line) => (
              <Text key={line} style={line.startsWith('• ') ? styles.item : styles.paragraph}>
                {line}
              </Text>
            ))}
          </View>
        ))}
        <Text style={styles.closing}>{POLICY_CLOSING_LINE}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  side: { width: 40 },
  back: { fontSize: theme.font.heading, color: c.text },
  title: { flex: 1, textAlign: 'center', fontSize: theme.font.title, fontWeight: '700', color: c.text },
  body: { padding: theme.space.xl, paddingBottom: theme.space.xxl * 2 },
  version: { fontSize: theme.font.small, fontStyle: 'italic', color: c.muted },
  section: { marginTop: theme.space.xl, gap: theme.space.xs },
  heading: { fontSize: theme.font.label, fontWeight: '700', color: c.text, marginBottom: theme.space.xs },
  paragraph: { fontSize: theme.font.body, lineHeight: 20, color: c.muted },
  item: { fontSize: theme.font.body, lineHeight: 20, color: c.muted, paddingLeft: theme.space.sm },
  closing: {
    fontSize: theme.font.small,
    fontStyle: 'italic',
    color: c.muted,
    textAlign: 'center',
    marginTop: theme.space.xxl,
  },
});
