// Linking a further Zalo account: the QR login in adding mode. Done closes this screen only, so a
// two-factor screen opened on top of it by a confirmed login stays.
import { CommonActions } from '@react-navigation/native';

import type { RouteScreenProps } from '@/navigation/routes';

import { AuthScreen } from './AuthScreen';

export function AddAccountScreen({ navigation, route }: RouteScreenProps<'AddAccount'>) {
  const close = () =>
    navigation.dispatch((state) => {
      const routes = state.routes.filter((r) => r.key !== route.key);
      // Opened as the only page (by its web address): Home takes its place.
      if (routes.length === 0) return CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] });
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });
  return <AuthScreen navigation={navigation} isAdding onDone={close} />;
}
