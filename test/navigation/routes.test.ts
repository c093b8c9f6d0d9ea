// The route registry: the 25 routes in their order and presentation, every screen loadable, and the type
// check refusing a route without its screen.
import { ROUTE_NAMES, ROUTES, type RouteDef, type RouteTable } from '@/navigation/routes';

const EXPECTED: [string, 'card' | 'modal'][] = [
  ['OmbrelixAuth', 'card'],
  ['Home', 'card'],
  ['PermissionGate', 'card'],
  ['WelcomeBack', 'card'],
  ['AccountMappingWizard', 'card'],
  ['OmbrelixAccountSettings', 'card'],
  ['BackupRestore', 'card'],
  ['NotificationAccessMaster', 'card'],
  ['GalleryAccess', 'card'],
  ['LedgerTT58', 'card'],
  ['AIChat', 'card'],
  ['Auth', 'card'],
  ['Chat', 'card'],
  ['AddAccount', 'modal'],
  ['AccountSettings', 'card'],
  ['TwoFactor', 'modal'],
  ['PrivacyConsent', 'modal'],
  ['PrivacyPolicy', 'card'],
  ['BankAccountSettings', 'modal'],
  ['PrinterSettings', 'modal'],
  ['ProductCatalog', 'modal'],
  ['Production', 'modal'],
  ['Stocktake', 'modal'],
  ['BankReconciliation', 'modal'],
  ['BankStatementImport', 'modal'],
];

describe('route registry', () => {
  it('registers the 25 routes in order with their presentation; only Chat has a header, titled by its name', () => {
    expect(ROUTE_NAMES.map((n) => [n, ROUTES[n].presentation])).toEqual(EXPECTED);
    expect(ROUTE_NAMES.filter((n) => ROUTES[n].header)).toEqual(['Chat']);
    // The start screens and the two-factor step cannot be swiped away.
    expect(ROUTE_NAMES.filter((n) => ROUTES[n].gesture === false)).toEqual([
      'PermissionGate',
      'AccountMappingWizard',
      'TwoFactor',
    ]);
    expect(ROUTES.Chat.title?.({ convId: 'c1', convName: 'Chị Lan' })).toBe('Chị Lan');
  });

  it('loads a component for every route', () => {
    for (const name of ROUTE_NAMES) {
      expect([name, typeof (ROUTES[name] as RouteDef<typeof name>).getComponent()]).toEqual([
        name,
        'function',
      ]);
    }
  });

  it('refuses, at the type check, a route without a screen, a missing route and a screen not yet built', () => {
    const withoutScreen: RouteTable = {
      ...ROUTES,
      // @ts-expect-error an entry must name its screen
      Home: { presentation: 'card' },
    };
    // @ts-expect-error every route of the param list needs an entry
    const missingRoute: RouteTable = { Home: ROUTES.Home };
    const notBuilt: RouteDef<'Home'> = {
      presentation: 'card',
      getComponent: () =>
        // @ts-expect-error a screen module that does not exist
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('@/screens/inbox/NotBuiltScreen') as typeof import('@/screens/inbox/NotBuiltScreen'))
          .NotBuiltScreen,
    };
    const wrongParams: RouteDef<'Chat'> = {
      presentation: 'card',
      // @ts-expect-error the header title reads a param the route does not take
      title: (params) => params.accountId,
      getComponent: ROUTES.Chat.getComponent,
    };
    // Only the type check matters here; nothing of them is used.
    expect([withoutScreen, missingRoute, notBuilt, wrongParams]).toHaveLength(4);
  });
});
