// The boxed number field the stock screens put at a row's right end (a quantity, a count); each
// screen gives it its own width.
import type { TextStyle } from 'react-native';

import { theme } from '@/components/theme';

const c = theme.colors;

export const qtyBox: TextStyle = {
  textAlign: 'right',
  fontSize: theme.font.body,
  color: c.text,
  backgroundColor: c.card,
  borderWidth: 1,
  borderColor: c.border,
  borderRadius: theme.radius.sm,
  paddingHorizontal: theme.space.sm,
  paddingVertical: theme.space.xs,
};

/** The reason a number field refuses its text, under the field. */
export const fieldProblem: TextStyle = {
  color: c.danger,
  fontSize: theme.font.caption,
  paddingVertical: theme.space.xs,
};
