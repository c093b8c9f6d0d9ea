// The route stack: every full screen of the app under its route name, laid out in the centred column.
import { StackActions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { theme } from '@/components/theme';
import { ResponsiveCenter } from '@/components/ResponsiveCenter';
import { AIChatScreen } from '@/screens/assistant/AIChatScreen';
import { BankAccountSettingsScreen } from '@/screens/bank/BankAccountSettingsScreen';
import { BankReconciliationScreen } from '@/screens/bank/BankReconciliationScreen';
import { BankStatementImportScreen } from '@/screens/bank/BankStatementImportScreen';
import { PrinterSettingsScreen } from '@/screens/bills/PrinterSettingsScreen';
import { AccountSettingsScreen } from '@/screens/inbox/AccountSettingsScreen';
import { AddAccountScreen } from '@/screens/inbox/AddAccountScreen';
import { AuthScreen } from '@/screens/inbox/AuthScreen';
import { ChatScreen } from '@/screens/inbox/ChatScreen';
import { HomeScreen } from '@/screens/inbox/HomeScreen';
import { PrivacyConsentScreen } from '@/screens/inbox/PrivacyConsentScreen';
import { PrivacyPolicyScreen } from '@/screens/inbox/PrivacyPolicyScreen';
import { TwoFactorScreen } from '@/screens/inbox/TwoFactorScreen';
import { LedgerTT58Screen } from '@/screens/ledgers/LedgerTT58Screen';
import { AccountMappingWizardScreen } from '@/screens/onboarding/AccountMappingWizardScreen';
import { PermissionGateScreen } from '@/screens/onboarding/PermissionGateScreen';
import { WelcomeBackScreen } from '@/screens/onboarding/WelcomeBackScreen';
import { BackupRestoreScreen } from '@/screens/settings/BackupRestoreScreen';
import { GalleryAccessScreen } from '@/screens/settings/GalleryAccessScreen';
import { NotificationAccessMasterScreen } from '@/screens/settings/NotificationAccessMasterScreen';
import { OmbrelixAccountSettingsScreen } from '@/screens/settings/OmbrelixAccountSettingsScreen';
import { OmbrelixAuthScreen } from '@/screens/settings/OmbrelixAuthScreen';
import { ProductCatalogScreen } from '@/screens/stock/ProductCatalogScreen';
import { ProductionScreen } from '@/screens/stock/ProductionScreen';
import { StocktakeScreen } from '@/screens/stock/StocktakeScreen';

import { ROUTES, type RootStackParamList, type RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Screens that take no inputs from the navigator. */
const PLAIN_SCREENS: Partial<Record<RouteName, ComponentType>> = {
  OmbrelixAuth: OmbrelixAuthScreen,
  Home: HomeScreen,
  OmbrelixAccountSettings: OmbrelixAccountSettingsScreen,
  BackupRestore: BackupRestoreScreen,
  NotificationAccessMaster: NotificationAccessMasterScreen,
  GalleryAccess: GalleryAccessScreen,
  LedgerTT58: LedgerTT58Screen,
  AIChat: AIChatScreen,
  Auth: AuthScreen,
  AddAccount: AddAccountScreen,
  AccountSettings: AccountSettingsScreen,
  TwoFactor: TwoFactorScreen,
  PrivacyConsent: PrivacyConsentScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  BankAccountSettings: BankAccountSettingsScreen,
  PrinterSettings: PrinterSettingsScreen,
  ProductCatalog: ProductCatalogScreen,
  Production: ProductionScreen,
  Stocktake: StocktakeScreen,
  BankReconciliation: BankReconciliationScreen,
  BankStatementImport: BankStatementImportScreen,
};

const sharedOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.colors.background },
  headerTintColor: theme.colors.text,
  headerTitleStyle: { fontWeight: 'bold' },
  contentStyle: { backgroundColor: theme.colors.background },
};

export interface RootStackProps {
  initialRouteName: RouteName;
  /** The signed-in user's phone, for the welcome-back screen. */
  phone: string;
}

export function RootStack({ initialRouteName, phone }: RootStackProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={sharedOptions}
      screenLayout={({ children }) => <ResponsiveCenter maxWidth={720}>{children}</ResponsiveCenter>}
    >
      {ROUTES.map(({ name, presentation, header }) => {
        const options: NativeStackNavigationOptions = { presentation, headerShown: header };
        if (name === 'PermissionGate') {
          return (
            <Stack.Screen key={name} name={name} options={options}>
              {({ navigation }) => (
                <PermissionGateScreen onProceed={() => navigation.dispatch(StackActions.replace('Home'))} />
              )}
            </Stack.Screen>
          );
        }
        if (name === 'WelcomeBack') {
          return (
            <Stack.Screen key={name} name={name} options={options}>
              {({ navigation }) => (
                <WelcomeBackScreen
                  phone={phone}
                  onStartFresh={() => navigation.dispatch(StackActions.replace('Home'))}
                  onRestore={() => navigation.dispatch(StackActions.push('BackupRestore'))}
                />
              )}
            </Stack.Screen>
          );
        }
        if (name === 'AccountMappingWizard') {
          return (
            <Stack.Screen key={name} name={name} options={options}>
              {({ navigation }) => (
                <AccountMappingWizardScreen
                  onDone={() => navigation.dispatch(StackActions.replace('Home'))}
                />
              )}
            </Stack.Screen>
          );
        }
        if (name === 'Chat') {
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={ChatScreen}
              options={({ route }) => ({ ...options, title: route.params.convName })}
            />
          );
        }
        return <Stack.Screen key={name} name={name} component={PLAIN_SCREENS[name]!} options={options} />;
      })}
    </Stack.Navigator>
  );
}
