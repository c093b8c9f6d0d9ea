// Entries to the stock and printer pages, kept on the hub until their own settings rows come.
import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

import { SettingsRow, SettingsSection } from './SettingsRows';

type EntryRoute = 'ProductCatalog' | 'Production' | 'Stocktake' | 'PrinterSettings';

const ENTRIES: readonly { icon: string; title: string; route: EntryRoute }[] = [
  { icon: '📦', title: 'Danh mục sản phẩm', route: 'ProductCatalog' },
  { icon: '🏭', title: 'Phiếu sản xuất', route: 'Production' },
  { icon: '📋', title: 'Kiểm kê kho', route: 'Stocktake' },
  { icon: '🖨', title: 'Máy in nhiệt', route: 'PrinterSettings' },
];

export function InterimEntries({
  navigation,
  without,
}: {
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>;
  /** An entry the face already offers in a row of its own. */
  without?: EntryRoute;
}) {
  return (
    <SettingsSection>
      {ENTRIES.filter((e) => e.route !== without).map((e) => (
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
