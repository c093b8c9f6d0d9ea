// Screen colours shared by the workspace widgets. The hues are the status pills' own, so a widget and a
// pill of the same colour never drift apart.
import { PILL_COLORS } from '@/lib/orderStatusDisplay';

export const colors = {
  /** Active chip, current menu option, current sub-tab, picked days. */
  accent: '#5865F2',
  /** Light tint of the accent, for days inside a picked span. */
  accentTint: 'rgba(88, 101, 242, 0.15)',
  ...PILL_COLORS,
  text: '#1E1F22',
  border: '#D9DBDF',
  surface: '#FFFFFF',
  neutral: '#F2F3F5',
  /** Black at 40 %: the backdrop behind menus and dialogs. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;
