// Screen colours shared by the workspace widgets.
export const colors = {
  /** Active chip, current menu option, current sub-tab, picked days. */
  accent: '#5865F2',
  /** Light tint of the accent, for days inside a picked span. */
  accentTint: 'rgba(88, 101, 242, 0.15)',
  grey: '#80848E',
  amber: '#F0B232',
  blue: '#5865F2',
  orange: '#FAA61A',
  green: '#23A55A',
  red: '#ED4245',
  text: '#1E1F22',
  border: '#D9DBDF',
  surface: '#FFFFFF',
  neutral: '#F2F3F5',
  /** Black at 40 %: the backdrop behind menus and dialogs. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;
