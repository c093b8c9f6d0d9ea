// Colours of the start-up screens, on the app's dark background.
export const onboardingColors = {
  background: '#1E1F22',
  card: '#2B2D31',
  border: '#3F4147',
  text: '#F2F3F5',
  muted: '#B5BAC1',
  accent: '#5865F2',
  accentTint: 'rgba(88, 101, 242, 0.15)',
  success: '#23A55A',
  warning: '#F0B232',
  warningTint: 'rgba(240, 178, 50, 0.12)',
} as const;
