// The app's dark frame: the background behind every screen and the navigator's header.
export const appTheme = {
  background: '#1E1F22',
  text: '#F2F3F5',
  muted: '#B5BAC1',
} as const;
