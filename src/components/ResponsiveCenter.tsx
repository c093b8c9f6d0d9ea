// On a wide window the app shows as one centred column; on a phone it fills the window.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from './theme';

/** The width of the app's column on a wide window: every screen, the start screens and the sheets. */
export const SCREEN_MAX_WIDTH = 720;

export interface ResponsiveCenterProps {
  maxWidth: number;
  /** Narrower windows show the children as they are; 600 when absent. */
  breakpoint?: number;
  /** Added to the column on wide windows. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function ResponsiveCenter({ maxWidth, breakpoint = 600, style, children }: ResponsiveCenterProps) {
  const { width } = useWindowDimensions();
  const wide = width >= breakpoint;
  // The same two views in both forms, only styled differently: turning the device across the
  // breakpoint must not remount the screen and lose what the seller was typing.
  return (
    <View testID="responsive-center" style={wide ? styles.outer : styles.fill}>
      <View
        testID="responsive-center-column"
        style={wide ? [styles.column, { width: Math.min(width, maxWidth) }, style] : styles.fill}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outer: { flex: 1, alignItems: 'center', backgroundColor: theme.colors.background },
  column: { flex: 1 },
});
