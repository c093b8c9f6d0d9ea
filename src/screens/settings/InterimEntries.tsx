// Entries to pages that have no other way in on this face of the hub (they left Home when it became the
// channel rail and workspace): the assistant's own screen, and for a guest the production, stocktake and
// printer pages that only the signed-in face lists.
import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

import { SettingsRow, SettingsSection } from './SettingsRows';

type EntryRoute = 'Production' | 'Stocktake' | 'PrinterSettings' | 'AIChat';

const GUEST_ONLY: readonly { icon: string; title: string; route: EntryRoute }[] = [
  { icon: '🏭', title: 'Phiếu sản xuất', route: 'Production' },
  { icon: '📋', title: 'Kiểm kê kho', route: 'Stocktake' },
  { icon: '🖨', title: 'Máy in nhiệt', route: 'PrinterSettings' },
];

const ASSISTANT = { icon: '🤖', title: 'AI Advisor', route: 'AIChat' } as const;

export function InterimEntries({
  navigation,
  guest,
}: {
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>;
  guest: boolean;
}) {
  const entries = guest ? [...GUEST_ONLY, ASSISTANT] : [ASSISTANT];
  return (
    <SettingsSection>
      {entries.map((e) => (
        <SettingsRow
          key={e.route}
          icon={e.icon}
          title={e.title}
          onPress={() => navigation.navigate(e.route)}
        />
      ))}
    </SettingsSection>
  );
}
