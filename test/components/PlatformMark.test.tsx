/*
 * Renders platform tiles and checks how their measurements follow the size prop, what the defaults
 * are, and what an unrecognised platform id falls back to. Tiles are found by a test id built from
 * the platform id and glyphs by their text, so two marks can be on screen in one test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PlatformMark } from '@/components/PlatformMark';

const tile = (id: string) => StyleSheet.flatten(screen.getByTestId(`platform-mark-${id}`).props.style);
const glyph = (text: string) => screen.getByText(text);

describe('PlatformMark', () => {
  // In these rows the glyph is a little over half the side and the corner a little over a quarter,
  // as whole numbers: side 44 gives 24 and 12. The word "Zalo" needs its own, smaller size to fit
  // the same tile.
  it.each([
    // side, corner radius, glyph size, the word "Zalo" size
    [44, 12, 24, 13],
    [28, 8, 15, 8],
    [40, 11, 22, 12],
    [56, 15, 31, 17],
  ])('at %i points: corner %i, glyph %i, the Zalo word %i', async (size, radius, glyphSize, wordSize) => {
    await render(
      <>
        <PlatformMark platformId="fb_messenger" size={size} />
        <PlatformMark platformId="zalo" size={size} />
      </>,
    );
    expect(tile('fb_messenger')).toMatchObject({ width: size, height: size, borderRadius: radius });
    expect(StyleSheet.flatten(glyph('⚡').props.style)).toMatchObject({
      fontSize: glyphSize,
      fontWeight: '700',
    });
    expect(StyleSheet.flatten(glyph('Zalo').props.style)).toMatchObject({
      fontSize: wordSize,
      fontWeight: '800',
      letterSpacing: -0.3,
    });
  });

  it('is 44 points by default, in the platform colour, white on one line without font scaling', async () => {
    await render(<PlatformMark platformId="shopee" />);
    expect(tile('shopee')).toMatchObject({ width: 44, backgroundColor: '#EE4D2D', opacity: 1 });
    const g = glyph('🛍');
    expect(g.props.numberOfLines).toBe(1);
    // The tile's size is fixed, so a glyph that followed the system text size could outgrow it.
    expect(g.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(g.props.style).color).toBe('#FFFFFF');
  });

  it('an unknown platform shows the phone glyph on the workspace colour; dimmed draws at 0.35', async () => {
    await render(<PlatformMark platformId="bank" dimmed />);
    expect(tile('bank')).toMatchObject({ backgroundColor: '#5865F2', opacity: 0.35 });
    expect(glyph('📱')).toBeTruthy();
  });
});
