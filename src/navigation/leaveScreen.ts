// Leaving a page: back to where it was opened from, or Home when it was opened as the only screen (by its
// page address in the browser, where the stack holds nothing below it).

/** What leaving a page needs of the navigator. */
export interface BackNavigation {
  goBack(): void;
  canGoBack(): boolean;
  navigate(route: 'Home'): void;
}

export function leaveScreen(navigation: BackNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Home');
}
