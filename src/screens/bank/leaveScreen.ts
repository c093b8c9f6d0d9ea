// Leaving a bank screen: back to where it was opened from, or home when it was opened as the only screen
// (by a page address in the browser).
import type { RouteScreenProps } from '@/navigation/routes';

type Nav = RouteScreenProps<
  'BankStatementImport' | 'BankReconciliation' | 'BankAccountSettings'
>['navigation'];

export function leaveScreen(navigation: Pick<Nav, 'canGoBack' | 'goBack' | 'navigate'>): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Home');
}
