// The settings hub of a signed-in seller: who is signed in, the device, shop, channel, finance, security,
// assistant and interface settings, the privacy consent, the logout and the footer. Developer sections
// show by the build's switches, never by the account alone.
import type { NavigationProp } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { loadDevRows } from '@/backup/devData';
import { hasDeveloperAccess, USE_MOCK_CHANNEL } from '@/config';
import { DATA_LEAVES_WITH_FEATURES_TEXT, useDataStaysOnDevice } from '@/lib/dataOnDevice';
import { avatarInitial, identityDisplay } from '@/lib/identityText';
import type { RootStackParamList } from '@/navigation/routes';
import { feedback } from '@/platform/feedback';
import { type AppUser, useOmbrelixUser } from '@/stores/ombrelixUser';

import { ConsentRow } from './ConsentRow';
import {
  ChannelAccountsSection,
  type GalleryStates,
  SystemPermissionsSection,
} from './DeviceSettingsSections';
import { AssistantSettingsSection } from './AssistantSettingsSection';
import { FinanceSection, PrintingAndDataSections } from './FinanceSections';
import { InterfaceSection, SecuritySection } from './SecurityAndInterfaceSections';
import { SettingsSection } from './SettingsRows';
import { ShopProfileCard } from './ShopProfileCard';
import { useOneAtATime } from '@/components/ui';

const c = theme.colors;

/**
 * The sections that open other screens receive this same narrowed object, so none of them can go
 * back or reset the stack through it.
 */
type Nav = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

/**
 * An absolute promise, so it may appear only while useDataStaysOnDevice returns true. The footer
 * swaps in the shared text as soon as that stops holding.
 */
export const FOOTER_STAYS_ON_DEVICE_TEXT =
  'Ombrelix cam kết zero-knowledge — tin nhắn, đơn hàng, danh bạ KHÔNG bao giờ rời thiết bị này.';

// Development builds only: a production bundle does not hold the rows.
const devRows = loadDevRows();

export interface SettingsSignedInFaceProps {
  /**
   * Must be a real user, never null: the avatar, the identity line, the developer check and
   * SecuritySection all read it without a guard. The parent has to choose this face only while
   * someone is signed in.
   */
  user: AppUser;
  navigation: Nav;
  /**
   * Handed on unchanged to SystemPermissionsSection; nothing in this component reads it.
   */
  gallery: GalleryStates;
  onBack: () => void;
}

/**
 * Stacks the sections in a fixed order and holds no settings state itself; the logic kept here is
 * the logout. The developer block appears only when devRows was loaded. Its signal test then
 * follows USE_MOCK_CHANNEL alone, while its tools depend on hasDeveloperAccess for the user's
 * e-mail.
 */
export function SettingsSignedInFace({ user, navigation, gallery, onBack }: SettingsSignedInFaceProps) {
  const staysOnDevice = useDataStaysOnDevice();
  // The logout uses all three: run wraps the work, busy draws the spinner and disables the button,
  // and isRunning is asked at the moment of a press, when the last render may already be out of
  // date.
  const { busy, run, isRunning } = useOneAtATime();

  // Does the logout without asking, so it should be reached through handleLogout, which confirms
  // first. Going through run is what ties the work to busy and isRunning.
  const logout = () =>
    run(async () => {
      // The failure is caught inside the task, so the promise given to run still resolves. The
      // confirm button discards the result with void, so an error let through here could end as an
      // unhandled rejection.
      try {
        // The action is taken from the store when the task runs, with no subscription; the user
        // shown on screen comes from the prop. Awaiting it keeps the task open until the logout
        // has settled.
        await useOmbrelixUser.getState().logout();
      } catch {
        // Still signed in; the seller may try again.
      }
    });

  // First step of the logout: it only opens the question. The session is touched once the
  // destructive button is pressed, and cancelling has no handler, so it changes nothing.
  const handleLogout = () => {
    // Stops a press that arrives before the disabled button has been drawn from opening a second
    // question over a logout already under way.
    if (isRunning()) return;
    feedback.alert(
      'Đăng xuất khỏi Ombrelix?',
      'Phiên đăng nhập sẽ bị xóa. Đăng nhập lại bằng email + link/mã OTP mới.',
      [
        { text: 'Hủy', style: 'cancel' },
        { text: 'Đăng xuất', style: 'destructive', onPress: () => void logout() },
      ],
    );
  };

  // The header stays outside the ScrollView, so the back arrow remains in reach however far the
  // list is scrolled. While busy, the logout button keeps its spoken name although a spinner
  // replaces the text, and it reports itself as both busy and disabled.
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="‹"
          onPress={onBack}
          hitSlop={8}
          style={styles.side}
        >
          <Text style={styles.back}>‹</Text>
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          Tài khoản Ombrelix
        </Text>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SettingsSection>
          <View style={styles.identity}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{avatarInitial(user)}</Text>
            </View>
            <Text style={styles.identityText}>{identityDisplay(user)}</Text>
          </View>
        </SettingsSection>

        {devRows ? (
          <devRows.DeveloperRows
            signalTest={USE_MOCK_CHANNEL}
            developerTools={hasDeveloperAccess(user.email)}
          />
        ) : null}

        <SystemPermissionsSection navigation={navigation} gallery={gallery} />
        <ShopProfileCard />
        <ChannelAccountsSection navigation={navigation} />
        <FinanceSection navigation={navigation} />
        <PrintingAndDataSections navigation={navigation} />
        <SecuritySection user={user} />
        <AssistantSettingsSection />
        <InterfaceSection />
        <SettingsSection label="QUYỀN RIÊNG TƯ">
          <ConsentRow />
        </SettingsSection>

        <SettingsSection label="PHIÊN ĐĂNG NHẬP">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="🚪 Đăng xuất khỏi Ombrelix"
            accessibilityState={{ busy, disabled: busy }}
            disabled={busy}
            onPress={handleLogout}
            style={styles.logout}
          >
            {busy ? (
              <ActivityIndicator testID="logout-busy" color={c.danger} />
            ) : (
              <Text style={styles.logoutText}>🚪 Đăng xuất khỏi Ombrelix</Text>
            )}
          </Pressable>
        </SettingsSection>

        <Text style={styles.footer}>
          {staysOnDevice ? FOOTER_STAYS_ON_DEVICE_TEXT : DATA_LEAVES_WITH_FEATURES_TEXT}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The header's two side boxes share a fixed width of 40, the right one empty, so that the title is
 * centred on the screen and not on the space beside the arrow. The logout row's minHeight of 52
 * limits how far it can shrink when the spinner takes the place of the text. In the identity row
 * the text has flex 1, so a long name wraps beside the 48-point avatar instead of running off the
 * card.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  side: { width: 40, alignItems: 'flex-start' },
  back: { color: c.text, fontSize: 30, lineHeight: 34 },
  title: { flex: 1, textAlign: 'center', color: c.text, fontSize: theme.font.title, fontWeight: '700' },
  content: { paddingBottom: 48 },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    padding: theme.space.lg,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: theme.radius.pill,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: c.onAccent, fontSize: theme.font.label, fontWeight: '700' },
  identityText: { flex: 1, color: c.text, fontSize: theme.font.label, fontWeight: '700' },
  logout: { alignItems: 'center', justifyContent: 'center', paddingVertical: theme.space.lg, minHeight: 52 },
  logoutText: { color: c.danger, fontSize: theme.font.label, fontWeight: '700' },
  footer: {
    color: c.faint,
    fontSize: theme.font.caption,
    textAlign: 'center',
    paddingHorizontal: theme.space.xl,
    marginTop: theme.space.xl,
  },
});
