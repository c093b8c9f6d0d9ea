// The root container's reference: how deep links and the quick-bill sheet navigate. While no stack is
// shown, navigating through it does nothing.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { LinkNavigation } from './deepLinks';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const rootNavigation: LinkNavigation & { push(route: 'BankAccountSettings'): void } = {
  navigate(route) {
    if (navigationRef.isReady()) navigationRef.navigate(route);
  },
  push(route) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(route));
  },
};
