// The route registry: every full screen of the app, in the order the stack registers them, with the
// parameters it takes, how it is presented and its screen, loaded only when the route is first shown.
//
// Adding a screen: give its route a line in `RootStackParamList` (its params, or `undefined`) and an entry
// in `ROUTES`; the type check refuses a route without an entry, an entry without a screen, a screen
// module or export that does not exist, and a screen whose props do not match the route's params.
// A screen gets `{ navigation, route }` (`RouteScreenProps<'Name'>`); `route.params` is typed.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

export type RootStackParamList = {
  OmbrelixAuth: { initialMode?: string; initialEmail?: string } | undefined;
  Home: undefined;
  PermissionGate: undefined;
  WelcomeBack: undefined;
  AccountMappingWizard: undefined;
  OmbrelixAccountSettings: undefined;
  BackupRestore: undefined;
  NotificationAccessMaster: undefined;
  GalleryAccess: undefined;
  LedgerTT58: undefined;
  AIChat: undefined;
  Auth: undefined;
  Chat: { convId: string; convName: string };
  AddAccount: undefined;
  AccountSettings: { accountId: string };
  TwoFactor: { accountId: string };
  PrivacyConsent: { scope?: string } | undefined;
  PrivacyPolicy: undefined;
  BankAccountSettings: undefined;
  PrinterSettings: undefined;
  ProductCatalog: undefined;
  Production: undefined;
  Stocktake: undefined;
  BankReconciliation: undefined;
  BankStatementImport: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RouteScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export interface RouteDef<R extends RouteName> {
  /** "modal" opens over the stack; "card" is pushed as an ordinary screen. */
  presentation: 'card' | 'modal';
  /** The navigator's header; hidden unless set. */
  header?: boolean;
  /** false: the swipe that would close the screen is off (a step that must not be skipped). */
  gesture?: boolean;
  /** The header's title, from the route's params. */
  title?: (params: RootStackParamList[R]) => string;
  /** The screen, required on first show (a `require` inside, so its module loads only then). */
  getComponent: () => ComponentType<RouteScreenProps<R>>;
}

export type RouteTable = { [R in RouteName]: RouteDef<R> };

/* eslint-disable @typescript-eslint/no-require-imports */
export const ROUTES: RouteTable = {
  OmbrelixAuth: {
    presentation: 'card',
    getComponent: () =>
      (
        require('@/screens/settings/OmbrelixAuthScreen') as typeof import('@/screens/settings/OmbrelixAuthScreen')
      ).OmbrelixAuthScreen,
  },
  Home: {
    presentation: 'card',
    getComponent: () =>
      (require('@/screens/inbox/HomeScreen') as typeof import('@/screens/inbox/HomeScreen')).HomeScreen,
  },
  PermissionGate: {
    presentation: 'card',
    gesture: false,
    getComponent: () =>
      (require('./startRouteScreens') as typeof import('./startRouteScreens')).PermissionGateRoute,
  },
  WelcomeBack: {
    presentation: 'card',
    getComponent: () =>
      (require('./startRouteScreens') as typeof import('./startRouteScreens')).WelcomeBackRoute,
  },
  AccountMappingWizard: {
    presentation: 'card',
    gesture: false,
    getComponent: () =>
      (require('./startRouteScreens') as typeof import('./startRouteScreens')).AccountMappingWizardRoute,
  },
  OmbrelixAccountSettings: {
    presentation: 'card',
    getComponent: () =>
      (
        require('@/screens/settings/OmbrelixAccountSettingsScreen') as typeof import('@/screens/settings/OmbrelixAccountSettingsScreen')
      ).OmbrelixAccountSettingsScreen,
  },
  BackupRestore: {
    presentation: 'card',
    getComponent: () =>
      (
        require('@/screens/settings/BackupRestoreScreen') as typeof import('@/screens/settings/BackupRestoreScreen')
      ).BackupRestoreScreen,
  },
  NotificationAccessMaster: {
    presentation: 'card',
    getComponent: () =>
      (
        require('@/screens/settings/NotificationAccessMasterScreen') as typeof import('@/screens/settings/NotificationAccessMasterScreen')
      ).NotificationAccessMasterScreen,
  },
  GalleryAccess: {
    presentation: 'card',
    getComponent: () =>
      (
        require('@/screens/settings/GalleryAccessScreen') as typeof import('@/screens/settings/GalleryAccessScreen')
      ).GalleryAccessScreen,
  },
  LedgerTT58: {
    presentation: 'card',
    getComponent: () =>
      (require('@/screens/ledgers/LedgerTT58Screen') as typeof import('@/screens/ledgers/LedgerTT58Screen'))
        .LedgerTT58Screen,
  },
  AIChat: {
    presentation: 'card',
    getComponent: () =>
      (require('@/screens/assistant/AIChatScreen') as typeof import('@/screens/assistant/AIChatScreen'))
        .AIChatScreen,
  },
  Auth: {
    presentation: 'card',
    getComponent: () =>
      (require('@/screens/inbox/AuthScreen') as typeof import('@/screens/inbox/AuthScreen')).AuthScreen,
  },
  Chat: {
    presentation: 'card',
    header: true,
    title: (params) => params.convName,
    getComponent: () =>
      (require('@/screens/inbox/accounts/ChatRoute') as typeof import('@/screens/inbox/accounts/ChatRoute'))
        .ChatRoute,
  },
  AddAccount: {
    presentation: 'modal',
    getComponent: () =>
      (require('@/screens/inbox/AddAccountScreen') as typeof import('@/screens/inbox/AddAccountScreen'))
        .AddAccountScreen,
  },
  AccountSettings: {
    presentation: 'card',
    getComponent: () =>
      (
        require('@/screens/inbox/AccountSettingsScreen') as typeof import('@/screens/inbox/AccountSettingsScreen')
      ).AccountSettingsScreen,
  },
  TwoFactor: {
    presentation: 'modal',
    gesture: false,
    getComponent: () =>
      (require('@/screens/inbox/TwoFactorScreen') as typeof import('@/screens/inbox/TwoFactorScreen'))
        .TwoFactorScreen,
  },
  PrivacyConsent: {
    presentation: 'modal',
    getComponent: () =>
      (
        require('@/screens/inbox/PrivacyConsentScreen') as typeof import('@/screens/inbox/PrivacyConsentScreen')
      ).PrivacyConsentScreen,
  },
  PrivacyPolicy: {
    presentation: 'card',
    getComponent: () =>
      (require('@/screens/inbox/PrivacyPolicyScreen') as typeof import('@/screens/inbox/PrivacyPolicyScreen'))
        .PrivacyPolicyScreen,
  },
  BankAccountSettings: {
    presentation: 'modal',
    getComponent: () =>
      (
        require('@/screens/bank/BankAccountSettingsScreen') as typeof import('@/screens/bank/BankAccountSettingsScreen')
      ).BankAccountSettingsScreen,
  },
  PrinterSettings: {
    presentation: 'modal',
    getComponent: () =>
      (
        require('@/screens/bills/PrinterSettingsScreen') as typeof import('@/screens/bills/PrinterSettingsScreen')
      ).PrinterSettingsScreen,
  },
  ProductCatalog: {
    presentation: 'modal',
    getComponent: () =>
      (
        require('@/screens/stock/ProductCatalogScreen') as typeof import('@/screens/stock/ProductCatalogScreen')
      ).ProductCatalogScreen,
  },
  Production: {
    presentation: 'modal',
    getComponent: () =>
      (require('@/screens/stock/ProductionScreen') as typeof import('@/screens/stock/ProductionScreen'))
        .ProductionScreen,
  },
  Stocktake: {
    presentation: 'modal',
    getComponent: () =>
      (require('@/screens/stock/StocktakeScreen') as typeof import('@/screens/stock/StocktakeScreen'))
        .StocktakeScreen,
  },
  BankReconciliation: {
    presentation: 'modal',
    getComponent: () =>
      (
        require('@/screens/bank/BankReconciliationScreen') as typeof import('@/screens/bank/BankReconciliationScreen')
      ).BankReconciliationScreen,
  },
  BankStatementImport: {
    presentation: 'modal',
    getComponent: () =>
      (
        require('@/screens/bank/BankStatementImportScreen') as typeof import('@/screens/bank/BankStatementImportScreen')
      ).BankStatementImportScreen,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Route names in registration order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** Where the app can open first. */
export type FirstRoute = Extract<
  RouteName,
  'WelcomeBack' | 'AccountMappingWizard' | 'Home' | 'PermissionGate'
>;
