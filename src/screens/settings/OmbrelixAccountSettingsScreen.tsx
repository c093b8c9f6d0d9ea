// The settings hub: one screen from which every setting is reached. Its face follows the user store at
// once: the guest face while nobody is signed in, the full list of sections once someone is.
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';
import { useOmbrelixUser } from '@/stores/ombrelixUser';

import { SettingsGuestFace } from './SettingsGuestFace';
import { SettingsSignedInFace } from './SettingsSignedInFace';
import { useSettingsRefresh } from './useSettingsRefresh';

export function OmbrelixAccountSettingsScreen({
  navigation,
}: Pick<RouteScreenProps<'OmbrelixAccountSettings'>, 'navigation'>) {
  const user = useOmbrelixUser((s) => s.user);
  const gallery = useSettingsRefresh();
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      {user ? (
        <SettingsSignedInFace
          user={user}
          navigation={navigation}
          gallery={gallery}
          onBack={() => leaveScreen(navigation)}
        />
      ) : (
        <SettingsGuestFace navigation={navigation} onBack={() => leaveScreen(navigation)} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
});
