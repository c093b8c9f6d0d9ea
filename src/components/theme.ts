// The app's one theme: colours, spacing, corner radii and type sizes. Every screen, widget and status pill
// reads its look from here, so a colour changed once changes everywhere.
//
//   import { theme } from '@/components/theme';
//   const styles = StyleSheet.create({ box: { padding: theme.space.md, backgroundColor: theme.colors.card } });

/** The six status hues of the order pills and reconciliation marks. */
export const statusColors = {
  grey: '#80848E',
  amber: '#F0B232',
  blue: '#5865F2',
  orange: '#FAA61A',
  green: '#23A55A',
  red: '#ED4245',
} as const;

export type StatusColor = keyof typeof statusColors;

const colors = {
  ...statusColors,
  /** The dark frame behind every screen and the navigator's header. */
  background: '#1E1F22',
  /** Cards and raised rows on the dark frame. */
  card: '#2B2D31',
  border: '#3F4147',
  text: '#F2F3F5',
  muted: '#B5BAC1',
  /** Small print and links that should not draw the eye. */
  faint: '#949BA4',
  /** Active chip, current menu option, current sub-tab, picked days, primary buttons. */
  accent: '#5865F2',
  /** Light tint of the accent: days inside a picked span, a highlighted card. */
  accentTint: 'rgba(88, 101, 242, 0.15)',
  /** Text and icons on the accent or on a danger fill. */
  onAccent: '#FFFFFF',
  success: statusColors.green,
  warning: statusColors.amber,
  warningTint: 'rgba(240, 178, 50, 0.12)',
  danger: statusColors.red,
  /** Light panels that open over a screen: menus, the date picker, dialogs. */
  panel: '#FFFFFF',
  panelText: '#1E1F22',
  panelBorder: '#D9DBDF',
  /** Resting chips and sub-tabs on a light panel. */
  neutral: '#F2F3F5',
  /** Black at 40 %: the backdrop behind menus, sheets and dialogs. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;

export const theme = {
  colors,
  /** Spacing steps, in layout units. */
  space: { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 },
  radius: { sm: 8, md: 10, lg: 14, sheet: 16, pill: 999 },
  /** Type sizes. */
  font: { caption: 12, small: 13, body: 14, label: 16, title: 17, heading: 22, display: 24 },
  /** Opacity of a control while it is pressed or when it is disabled. */
  pressedOpacity: 0.7,
  disabledOpacity: 0.45,
} as const;

export type Theme = typeof theme;
