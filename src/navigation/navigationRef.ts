// The root container's reference: how deep links, the quick-bill sheet and the parts that hold no
// navigation prop navigate. While no stack is shown, navigating through it does nothing.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A route that opens without params. */
export type PlainRoute = { [R in RouteName]: undefined extends RootStackParamList[R] ? R : never }[RouteName];

export interface RootNavigation {
  navigate(route: PlainRoute): void;
  push(route: 'BankAccountSettings'): void;
}

export const rootNavigation: RootNavigation = {
  navigate(route) {
    if (navigationRef.isReady()) navigationRef.navigate(route);
  },
  push(route) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(route));
  },
};
