// The routes the inbox opens over Home, and when Home shows again; through the root container's
// reference, so the inbox works wherever it is embedded (nothing happens while no stack is shown).
import { navigationRef, rootNavigation } from '@/navigation/navigationRef';

export type InboxRoute = 'LedgerTT58' | 'AccountMappingWizard' | 'BankAccountSettings';

export function openInboxRoute(route: InboxRoute): void {
  rootNavigation.navigate(route);
}

/** Calls back each time Home becomes the shown route again; gives the unsubscribe. */
export function onHomeShown(listener: () => void): () => void {
  return navigationRef.addListener('state', () => {
    if (navigationRef.getCurrentRoute()?.name === 'Home') listener();
  });
}
