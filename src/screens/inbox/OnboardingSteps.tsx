// The two-step card of an inbox that cannot fill yet: grant notification access, then (optionally) link a
// messenger account by hand. It holds no state: the host passes the flags and wires both buttons.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, StepCard, type StepCardState } from '@/components/ui';
import { DATA_LEAVES_WITH_FEATURES_TEXT } from '@/lib/dataOnDevice';

const c = theme.colors;

export interface OnboardingStepsProps {
  icon: string;
  title: string;
  permGranted: boolean;
  /** At least one account mapping exists. */
  hasLinked: boolean;
  onGrant: () => void;
  onLink: () => void;
  /** Nothing leaves the phone now (`useDataStaysOnDevice`); the privacy sentence says so only then. */
  dataStaysOnDevice: boolean;
}

export const GRANT_TEXT =
  'Ombrelix cần quyền "Đọc thông báo" để tự động bắt tin nhắn từ Zalo, Messenger… vào hộp thư.';
export const ASK_SUBTITLE = 'Cấp quyền là bắt đầu nhận tin 👇';
/** Once access is granted the card no longer asks for it: messages now arrive on their own. */
export const GRANTED_SUBTITLE = 'Đã cấp quyền — tin Zalo, Messenger mới về sẽ hiện ở đây.';
export const STAYS_ON_DEVICE_TEXT = 'Dữ liệu chỉ lưu trên máy bạn — không gửi lên server.';
const GRANT_NOTICE =
  'Android sẽ hiện cảnh báo "đọc tất cả thông báo" — đây là câu chung của Android cho mọi app loại này. Ombrelix chỉ đọc tin Zalo, Messenger và biến động số dư ngân hàng, xử lý ngay trên máy.\n👉 Trong danh sách, tìm và bật Ombrelix.';
const LINK_TEXT =
  'Tin Zalo, Messenger đầu tiên về là app tự liên kết. Bấm nếu muốn tự chọn và đặt tên tài khoản.';

/** Step 1 is done once access is granted; step 2 opens only then, and the link shows only then too. */
export function onboardingStepStates(
  permGranted: boolean,
  hasLinked: boolean,
): [StepCardState, StepCardState] {
  return [permGranted ? 'done' : 'active', !permGranted ? 'locked' : hasLinked ? 'done' : 'active'];
}

export function OnboardingSteps({
  icon,
  title,
  permGranted,
  hasLinked,
  onGrant,
  onLink,
  dataStaysOnDevice,
}: OnboardingStepsProps) {
  const [grant, link] = onboardingStepStates(permGranted, hasLinked);
  const privacy = dataStaysOnDevice ? STAYS_ON_DEVICE_TEXT : DATA_LEAVES_WITH_FEATURES_TEXT;
  return (
    <View style={styles.root}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{permGranted ? GRANTED_SUBTITLE : ASK_SUBTITLE}</Text>

      <StepCard
        testID="onboarding-step-1"
        n={1}
        state={grant}
        title="Cấp quyền đọc thông báo"
        tag={permGranted ? '● Đã cấp quyền' : '● Bắt buộc'}
        tagTone={permGranted ? 'success' : 'warning'}
      >
        {grant === 'active' ? (
          <>
            <Text style={styles.body}>{`${GRANT_TEXT} ${privacy}`}</Text>
            <View style={styles.notice}>
              <Text style={styles.noticeText}>{GRANT_NOTICE}</Text>
            </View>
            <Button label="Cấp quyền" onPress={onGrant} style={styles.button} />
          </>
        ) : null}
      </StepCard>

      <StepCard
        testID="onboarding-step-2"
        n={2}
        state={link}
        title="Liên kết kênh"
        tag={link === 'done' ? '● Đã liên kết' : 'Không bắt buộc'}
        tagTone={link === 'done' ? 'success' : 'muted'}
      >
        <Text style={styles.body}>{LINK_TEXT}</Text>
        {link === 'locked' ? (
          <View testID="onboarding-link-locked" style={styles.lockedBar}>
            <Text style={styles.lockedText}>🔒 Liên kết kênh</Text>
            <Text style={styles.lockedHint}>Xong bước 1 trước</Text>
          </View>
        ) : null}
        {link === 'active' ? <Button label="Liên kết kênh" onPress={onLink} style={styles.button} /> : null}
      </StepCard>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { padding: theme.space.lg },
  icon: { fontSize: 48, textAlign: 'center' },
  title: {
    color: c.text,
    fontSize: theme.font.heading,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: theme.space.sm,
  },
  subtitle: {
    color: c.muted,
    fontSize: theme.font.body,
    textAlign: 'center',
    marginTop: theme.space.sm,
    marginBottom: theme.space.xl,
  },
  body: { color: c.muted, fontSize: theme.font.body, lineHeight: 20, marginTop: theme.space.md },
  notice: {
    marginTop: theme.space.md,
    padding: theme.space.md,
    borderRadius: theme.radius.sm,
    backgroundColor: c.warningTint,
  },
  noticeText: { color: c.text, fontSize: theme.font.small, lineHeight: 18 },
  button: { marginTop: theme.space.lg, alignSelf: 'stretch' },
  lockedBar: {
    marginTop: theme.space.lg,
    paddingVertical: theme.space.md,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
  },
  lockedText: { color: c.muted, fontSize: theme.font.label, fontWeight: '700' },
  lockedHint: { color: c.faint, fontSize: theme.font.caption, marginTop: 2 },
});
