// The centred column on wide windows, and the screen kept mounted when the window crosses the breakpoint.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { ResponsiveCenter } from '@/components/ResponsiveCenter';

/**
 * Setting Dimensions notifies its listeners, and act lets the resulting re-render finish before
 * the test reads any style.
 */
const setWindowWidth = (width: number) =>
  act(() => Dimensions.set({ window: { width, height: 800, scale: 2, fontScale: 1 } }));

/**
 * The typed text lives only in this component's state. A remount would start it again at the empty
 * string and show "trống", so the text on screen tells whether the child survived.
 */
function Draft() {
  const [typed, setTyped] = useState('');
  return (
    <Pressable onPress={() => setTyped('Áo thun x2')}>
      <Text>{typed || 'trống'}</Text>
    </Pressable>
  );
}

const column = () => StyleSheet.flatten(screen.getByTestId('responsive-center-column').props.style);
const outer = () => StyleSheet.flatten(screen.getByTestId('responsive-center').props.style);

// 599 and 600 sit on either side of the breakpoint. From there the column is the smaller of window
// and maxWidth: 600 stays 600 because 720 does not limit it yet, while 1000 is held to 720.
it.each([
  [599, 'no column', undefined],
  [600, 'a centred column 600 wide', 600],
  [1000, 'a centred column 720 wide', 720],
])('a window %d wide: %s', async (width, _shows, columnWidth) => {
  await setWindowWidth(width);
  await render(
    <ResponsiveCenter maxWidth={720}>
      <Draft />
    </ResponsiveCenter>,
  );
  expect(column().width).toBe(columnWidth);
  expect(outer().alignItems).toBe(columnWidth === undefined ? undefined : 'center');
});

it('keeps what the screen holds when the window turns across the breakpoint', async () => {
  await setWindowWidth(400);
  await render(
    <ResponsiveCenter maxWidth={720} style={{ paddingTop: 8 }}>
      <Draft />
    </ResponsiveCenter>,
  );
  await fireEvent.press(screen.getByText('trống'));
  await setWindowWidth(900);
  // The caller's style must land on the column, alongside the width.
  expect(column()).toMatchObject({ width: 720, paddingTop: 8 });
  expect(screen.getByText('Áo thun x2')).toBeOnTheScreen();
  // Crossing back matters too, since a remount in either direction would lose the draft.
  await setWindowWidth(500);
  expect(column().width).toBeUndefined();
  expect(screen.getByText('Áo thun x2')).toBeOnTheScreen();
});
