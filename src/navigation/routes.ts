// The root stack's routes: every full screen of the app, in the order the stack registers them, with
// how each is presented and the parameters it takes.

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

export interface RouteSpec {
  name: RouteName;
  /** "modal" opens over the stack; "card" is pushed as an ordinary screen. */
  presentation: 'card' | 'modal';
  /** Only "Chat" shows the navigator's header. */
  header: boolean;
}

const card = (name: RouteName, header = false): RouteSpec => ({ name, presentation: 'card', header });
const modal = (name: RouteName): RouteSpec => ({ name, presentation: 'modal', header: false });

export const ROUTES: readonly RouteSpec[] = [
  card('OmbrelixAuth'),
  card('Home'),
  card('PermissionGate'),
  card('WelcomeBack'),
  card('AccountMappingWizard'),
  card('OmbrelixAccountSettings'),
  card('BackupRestore'),
  card('NotificationAccessMaster'),
  card('GalleryAccess'),
  card('LedgerTT58'),
  card('AIChat'),
  card('Auth'),
  card('Chat', true),
  modal('AddAccount'),
  card('AccountSettings'),
  modal('TwoFactor'),
  modal('PrivacyConsent'),
  card('PrivacyPolicy'),
  modal('BankAccountSettings'),
  modal('PrinterSettings'),
  modal('ProductCatalog'),
  modal('Production'),
  modal('Stocktake'),
  modal('BankReconciliation'),
  modal('BankStatementImport'),
];

/** Where the app can open first. */
export type FirstRoute = Extract<
  RouteName,
  'WelcomeBack' | 'AccountMappingWizard' | 'Home' | 'PermissionGate'
>;
