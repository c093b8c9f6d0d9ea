// The routes the account area and its panel open.
export interface AccountNavigation {
  navigate(route: 'AddAccount'): void;
  navigate(route: 'AccountSettings', params: { accountId: string }): void;
  navigate(route: 'TwoFactor', params: { accountId: string }): void;
  navigate(route: 'Chat', params: { convId: string; convName: string }): void;
  navigate(route: 'PrivacyConsent', params: { scope: string }): void;
}
