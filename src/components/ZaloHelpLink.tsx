// A link to chat with the support contact on Zalo, for a seller who wants help with the set-up.
import { Pressable, StyleSheet, Text } from 'react-native';

import { SUPPORT_PHONE, ZALO_HELP_URL } from '@/config/appLinks';
import { linking } from '@/platform/linking';

import { theme } from './theme';

export { ZALO_HELP_URL } from '@/config/appLinks';

export const ZALO_HELP_LABEL = `Cần người cài giúp? Nhắn Zalo ${SUPPORT_PHONE} (miễn phí)`;

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** `label` replaces the whole text shown (emoji included) where a screen words the link its own way. */
export function ZaloHelpLink({ label }: { label?: string } = {}) {
  const open = () => {
    // Without an app or browser that takes the link there is nothing useful to say.
    Promise.resolve()
      .then(() => linking.openURL(ZALO_HELP_URL))
      .catch(() => {});
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label ?? ZALO_HELP_LABEL}
      hitSlop={HIT_SLOP}
      onPress={open}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{label ?? `💬 ${ZALO_HELP_LABEL}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  text: { fontSize: 12, color: theme.colors.faint, textAlign: 'center', textDecorationLine: 'underline' },
});
