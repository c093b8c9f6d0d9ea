// What the root navigator shows, decided afresh on every render; the first rule that holds wins.
import type { FirstRunIntent } from '@/stores/firstRunIntentStore';

import type { FirstRoute, RouteName } from './routes';

export type NavigatorView = 'update' | 'chooser' | 'spinner' | 'stack';

export interface RenderInputs {
  /** A version answer saying this build may no longer be used. */
  updateRequired: boolean;
  userLoaded: boolean;
  intentLoaded: boolean;
  intent: FirstRunIntent | undefined;
  /** A first route chosen for the current user (or the stack already shown once). */
  routeReady: boolean;
}

export function decideView(s: RenderInputs): NavigatorView {
  if (s.updateRequired) return 'update';
  if (s.userLoaded && s.intentLoaded && !s.intent) return 'chooser';
  if (!s.userLoaded || !s.routeReady) return 'spinner';
  return 'stack';
}

/** The stack's first screen: the permission gate is skipped for the ledger and after a quick bill. */
export function initialRouteFor(
  first: FirstRoute,
  intent: FirstRunIntent | undefined,
  quickBillOpened: boolean,
): RouteName {
  return first === 'PermissionGate' && (intent === 'ledger' || quickBillOpened) ? 'Home' : first;
}
