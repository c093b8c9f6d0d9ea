// The welcome a device without notification access meets at start: why the app reads notifications,
// the way to Android's settings page that grants it, the optional Bluetooth permission for a thermal
// printer, and the way on without any access. Coming back from the notification settings opened here
// with access granted goes on by itself.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { Button, showToast } from '@/components/ui';
import { ZaloHelpLink } from '@/components/ZaloHelpLink';
import { DATA_LEAVES_WITH_FEATURES_TEXT, useDataStaysOnDevice } from '@/lib/dataOnDevice';
import { useOnShowAndForeground } from '@/navigation/useOnForeground';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { ombrelixPrinter } from '@/services/ombrelixPrinter';

import { markPermissionGateSkipped } from './permissionGateSkip';
import { PermissionRow } from './PermissionRow';

export { clearPermissionGateSkipped, wasPermissionGateSkipped } from './permissionGateSkip';

/**
 * Checks notification and Bluetooth access, shows both as cards and lets the seller go on with or
 * without them. A check runs through the show-and-foreground hook or the recheck button, and its
 * result in the access state drives the cards, the status line and the footer. Refs hold what must
 * outlive a render while a check is pending: how many checks run, whether the settings were opened
 * from here, and whether the screen has already gone on. The automatic, granted and skipped exits
 * share that last flag.
 */
const c = theme.colors;

export interface PermissionGateScreenProps {
  /** Called at most once: true after going on without access, false with access granted. */
  onProceed: (skipped: boolean) => void;
}

const INTRO =
  'Để Ombrelix tự gom tin Zalo, Messenger về một chỗ, cần bật quyền truy cập thông báo — một lần, trong ' +
  'Cài đặt Android. Chưa muốn bật thì cứ vào app, nhập đơn bằng tay vẫn dùng đủ.';

/** Card 1's texts; the claims that nothing leaves the phone only while nothing does. */
function notificationTexts(staysOnDevice: boolean) {
  // Both variants keep the claims of no selling and no advertising. Only the claim of not sending
  // to a server depends on the flag; when it is false, DATA_LEAVES_WITH_FEATURES_TEXT is appended
  // instead.
  const description =
    'Ombrelix đọc thông báo từ Zalo, Messenger để gộp vào một hộp thư và gợi ý đơn. Nội dung xử lý ngay trên máy' +
    (staysOnDevice
      ? ', không gửi lên máy chủ, không bán, không quảng cáo.'
      : `, không bán, không quảng cáo. ${DATA_LEAVES_WITH_FEATURES_TEXT}`);
  const notice =
    'Android sẽ hiện cảnh báo "đọc tất cả thông báo" — đây là câu chung của Android cho mọi app loại này. ' +
    'Ombrelix chỉ đọc tin Zalo, Messenger và biến động số dư ngân hàng, xử lý ngay trên máy' +
    (staysOnDevice ? ', không gửi đi đâu.' : '.');
  return { description, notice };
}

/**
 * What the last finished check found, not a live view: access changed in the settings shows up
 * only after another check.
 */
interface Access {
  notifications: boolean;
  bluetooth: boolean;
}

export function PermissionGateScreen({ onProceed }: PermissionGateScreenProps) {
  const staysOnDevice = useDataStaysOnDevice();
  // Both start as not granted, so until the first check ends the rows show their enable buttons
  // and the footer offers the way on without access.
  const [access, setAccess] = useState<Access>({ notifications: false, bluetooth: false });
  // Starts true so that the first render says a check is under way instead of telling the seller
  // to turn access on.
  const [checking, setChecking] = useState(true);
  // A counter, not a flag, because checks can overlap: with two running, the first to end leaves 1
  // and the checking line stays; the second leaves 0 and clears it.
  const running = useRef(0);
  // Set by the notification button alone and not reset while the screen is mounted. The Bluetooth
  // button leaves it as it is, so a trip to that page does not trigger the automatic entry.
  const visitedSettings = useRef(false);
  const proceeded = useRef(false);
  const mounted = useRef(true);
  // Holds the latest callback, so a check or skip begun in an earlier render still calls the
  // current onProceed.
  const proceedWith = useRef(onProceed);
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    proceedWith.current = onProceed;
  });
  useEffect(() => {
    // Set again here, not just as the initial value, because React's Strict Mode runs the cleanup
    // and then the effect once more in development; otherwise the ref would stay false and results
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Calls `onProceed` unless it has been called in this showing. */
  const proceed = (skipped: boolean) => {
    if (proceeded.current) return;
    // Latched before the callback runs, so a call that comes back in during onProceed is ignored.
    proceeded.current = true;
    proceedWith.current(skipped);
  };

  const check = async () => {
    running.current += 1;
    setChecking(true);
    // Waits for both answers without rejecting, so a failed Bluetooth check cannot hide the
    // notification result. It simply counts as Bluetooth not granted.
    const [notifications, bluetooth] = await Promise.allSettled([
      ombrelixNotif.isPermissionGranted(),
      ombrelixPrinter.checkBluetoothPermission(),
    ]);
    // Counted down before the mounted test, so that each started check is matched by one
    // decrement.
    running.current -= 1;
    if (!mounted.current) return;
    // Each check writes what it found when it ends: the last to end wins.
    if (notifications.status === 'fulfilled') {
      // Only a literal true counts as granted; any other value is treated as no access.
      const granted = notifications.value === true;
      setAccess({
        notifications: granted,
        bluetooth: bluetooth.status === 'fulfilled' && bluetooth.value?.granted === true,
      });
      // Only a seller who went to the settings from here is taken in without a tap.
      if (granted && visitedSettings.current) proceed(false);
    } else {
      // When the notification check itself fails, both are shown as off, even if the Bluetooth
      // check succeeded.
      setAccess({ notifications: false, bluetooth: false });
    }
    if (running.current === 0) setChecking(false);
  };
  // The only automatic source of checks, including the one after a return from the settings page;
  // without it, just the recheck button would update the state.
  useOnShowAndForeground(() => void check());

  const openNotificationSettings = () => {
    // Set before the settings open, so the check that runs on return already sees it.
    visitedSettings.current = true;
    ombrelixNotif.openPermissionSettings().catch(() => showToast('Không mở được Cài đặt thông báo'));
  };

  const openBluetoothSettings = () => {
    // The call can fail in two ways, by resolving to a falsy value or by rejecting; each has its
    // own handler and both end in the same message.
    ombrelixPrinter.openAppSettingsForBluetooth().then(
      (opened) => {
        if (!opened) showToast('Không mở được Cài đặt Bluetooth');
      },
      () => showToast('Không mở được Cài đặt Bluetooth'),
    );
  };

  // Latches first and then waits for the skip mark, so a second tap or a check ending during the
  // wait cannot go on as well. It calls the ref directly because proceed would return at once with
  // the latch already set.
  const later = async () => {
    if (proceeded.current) return;
    proceeded.current = true;
    await markPermissionGateSkipped();
    proceedWith.current(true);
  };

  // Acts on the access last found and does not check again.
  const enter = () => {
    if (access.notifications) proceed(false);
  };

  const texts = notificationTexts(staysOnDevice);

  // The status line tests checking first, so a repeat check hides an earlier success message while
  // it runs. The footer looks only at the access state, so its button stays put during that check.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <Text style={styles.title}>👋 Chào mừng tới Ombrelix</Text>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>{INTRO}</Text>
        <PermissionRow
          testID="permission-notifications"
          number="1"
          icon="🔔"
          title="Truy cập thông báo"
          badge="Cần cho gom tin"
          description={texts.description}
          granted={access.notifications}
          onEnable={openNotificationSettings}
        >
          <View style={styles.notice}>
            <Text style={styles.noticeText}>{texts.notice}</Text>
            <Text style={[styles.noticeText, styles.bold]}>👉 Trong danh sách, tìm và bật Ombrelix.</Text>
          </View>
        </PermissionRow>
        <PermissionRow
          testID="permission-bluetooth"
          number="2"
          icon="🔵"
          title="Bluetooth — cho máy in nhiệt"
          badge="Không bắt buộc"
          description="Chỉ cần khi in bill ra máy in nhiệt Bluetooth (Xprinter, Zywell 58–80mm). Gửi bill qua Zalo, Messenger thì không cần."
          granted={access.bluetooth}
          onEnable={openBluetoothSettings}
        />
        {checking ? (
          <Text style={styles.status}>⏳ Đang kiểm tra trạng thái…</Text>
        ) : access.notifications ? (
          <View style={styles.success}>
            <Text style={styles.successText}>✓ Đã bật quyền thông báo — sẵn sàng!</Text>
          </View>
        ) : (
          <Text style={styles.status}>ℹ️ Bật xong trong Cài đặt, quay lại Ombrelix là app tự vào luôn.</Text>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: checking }}
          disabled={checking}
          onPress={() => void check()}
          style={[styles.recheck, checking && styles.disabled]}
        >
          <Text style={styles.recheckText}>🔄 Kiểm tra lại</Text>
        </Pressable>
        <ZaloHelpLink />
      </ScrollView>
      <View style={styles.footer}>
        {access.notifications ? (
          <Button label="Vào Ombrelix →" onPress={enter} />
        ) : (
          <>
            <Button label="Để sau — vào app" variant="secondary" onPress={() => void later()} />
            <Text style={styles.footerHint}>Để sau, nhập đơn bằng tay — bật quyền lúc nào cũng được.</Text>
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The disabled style is for the recheck link, which is dimmed and blocked while a check runs.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  title: {
    fontSize: theme.font.display,
    fontWeight: '700',
    color: c.text,
    paddingHorizontal: theme.space.xl,
    paddingTop: theme.space.xl,
    paddingBottom: theme.space.md,
  },
  content: { paddingHorizontal: theme.space.xl, paddingBottom: theme.space.xxl, gap: theme.space.lg },
  intro: { fontSize: theme.font.body, color: c.muted, lineHeight: 20 },
  notice: {
    marginTop: theme.space.md,
    padding: theme.space.md,
    borderRadius: theme.radius.sm,
    backgroundColor: c.warningTint,
    gap: theme.space.xs,
  },
  noticeText: { fontSize: theme.font.small, color: c.text, lineHeight: 19 },
  bold: { fontWeight: '700' },
  status: { fontSize: theme.font.body, color: c.muted, textAlign: 'center' },
  success: {
    padding: theme.space.md,
    borderRadius: theme.radius.md,
    backgroundColor: 'rgba(35, 165, 90, 0.15)',
  },
  successText: { fontSize: theme.font.body, fontWeight: '700', color: c.success, textAlign: 'center' },
  recheck: { alignSelf: 'center', padding: theme.space.sm },
  recheckText: { fontSize: theme.font.body, fontWeight: '600', color: c.accent },
  disabled: { opacity: theme.disabledOpacity },
  footer: {
    padding: theme.space.lg,
    gap: theme.space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
    backgroundColor: c.background,
  },
  footerHint: { fontSize: theme.font.small, color: c.faint, textAlign: 'center' },
});
