// Whether Zalo and Messenger may read the phone's photos: bills are saved there as images, and the
// messenger app sees them, for the seller to attach, only with that permission. Each row opens the app's
// Android settings page; the states are asked again whenever the app returns to the foreground.
import { useEffect, useRef, useState } from 'react';
import { friendlyError } from '@/lib/friendlyError';
import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';
import { useOnShowAndForeground } from '@/navigation/useOnForeground';
import { feedback } from '@/platform/feedback';
import { ombrelixNotif } from '@/platform/ombrelixNotif';

import { AccessPage, AccessRow, type RowTone } from './AccessParts';

type AppKey = 'zalo' | 'fb_messenger';
type ProbeState = 'unknown' | 'granted' | 'denied' | 'not_installed';

const APPS: readonly { key: AppKey; packageName: string; label: string; letter: string; color: string }[] = [
  { key: 'zalo', packageName: 'com.zing.zalo', label: 'Zalo', letter: 'Z', color: '#0068ff' },
  {
    key: 'fb_messenger',
    packageName: 'com.facebook.orca',
    label: 'FB Messenger',
    letter: 'M',
    color: '#0084ff',
  },
];

const LOOK: Record<ProbeState, { status: string; color: string; tone: RowTone }> = {
  granted: { status: '✓ Đã cấp quyền ảnh & video', color: '#00cc6a', tone: 'done' },
  denied: { status: '⚠ Chưa cấp — chạm để mở Cài đặt', color: '#f59e0b', tone: 'pending' },
  not_installed: { status: '○ Chưa cài app này trên máy', color: '#8b94b0', tone: 'plain' },
  unknown: { status: '… đang kiểm tra', color: '#8b94b0', tone: 'plain' },
};

/** A check that fails counts as an app that is not installed. */
const probe = (packageName: string): Promise<ProbeState> =>
  ombrelixNotif.checkAppHasGalleryPermission(packageName).then(
    (granted) => (granted ? 'granted' : 'denied'),
    () => 'not_installed',
  );

export function GalleryAccessScreen({ navigation }: RouteScreenProps<'GalleryAccess'>) {
  const [states, setStates] = useState<Record<AppKey, ProbeState>>({
    zalo: 'unknown',
    fb_messenger: 'unknown',
  });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useOnShowAndForeground(() => {
    void Promise.all(APPS.map((a) => probe(a.packageName))).then(([zalo, fbMessenger]) => {
      // Both rows change together, and nothing once the screen has gone.
      if (mounted.current) setStates({ zalo, fb_messenger: fbMessenger });
    });
  });

  const open = (app: (typeof APPS)[number]) => {
    if (states[app.key] === 'not_installed') {
      feedback.alert('Chưa cài app', `${app.label} chưa được cài trên máy.`);
      return;
    }
    ombrelixNotif.openAppSettings(app.packageName).catch((e: unknown) => {
      feedback.alert('Không mở được Cài đặt', friendlyError(e, 'Mở Cài đặt Android thủ công rồi cấp quyền.'));
    });
  };

  return (
    <AccessPage
      title="Quyền ảnh & video"
      onBack={() => leaveScreen(navigation)}
      intro={{
        title: '📷 Để Ombrelix gửi bill qua Zalo / FB Messenger',
        text: 'Ombrelix vẽ bill thành ảnh rồi lưu vào kho ảnh của máy. Zalo / FB Messenger cần quyền đọc ảnh & video thì mới thấy tấm bill đó để anh chọn gửi đi.',
        first: 'Ombrelix lưu bill',
        second: 'App gốc đọc ảnh',
        result: ' = gửi bill ✓',
      }}
      section="APP CẦN CẤP QUYỀN"
      note={{
        lead: 'Cách bật:',
        text: ' Tap vào dòng app → Cài đặt Android mở ra → Quyền → Ảnh và video → chọn "Cho phép". Quay về Ombrelix, status sẽ tự cập nhật.',
      }}
    >
      {APPS.map((app) => {
        const look = LOOK[states[app.key]];
        return (
          <AccessRow
            key={app.key}
            testID={`gallery-${app.key}`}
            badge={app.letter}
            badgeColor={app.color}
            name={app.label}
            status={look.status}
            statusColor={look.color}
            tone={look.tone}
            onPress={states[app.key] === 'unknown' ? undefined : () => open(app)}
          />
        );
      })}
    </AccessPage>
  );
}
