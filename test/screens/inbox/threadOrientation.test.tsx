// On the phone a chat thread's list is flipped once and each bubble flipped back, so the newest stands
// at the bottom and every bubble reads upright; the list keeps its pull-to-refresh there.
import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { openThread, resetThreadWorld, T0, threadOf, zaloRecord } from './threadDetailHelpers';

beforeEach(resetThreadWorld);

type Host = { props: { style?: unknown }; parent: Host | null };

/** The vertical sign of every transform from this element up to the root, multiplied. */
function verticalSign(node: Host): number {
  let sign = 1;
  for (let n: Host | null = node; n; n = n.parent) {
    const transform = (StyleSheet.flatten(n.props.style as ViewStyle) ?? {}).transform;
    if (!Array.isArray(transform)) continue;
    for (const step of transform as Record<string, number>[]) {
      const scale = step.scaleY ?? step.scale;
      if (typeof scale === 'number' && scale < 0) sign = -sign;
    }
  }
  return sign;
}

it('flips the chat list once and each bubble back, newest first in the data', async () => {
  await openThread(
    threadOf([
      zaloRecord({
        postTime: T0,
        messages: [
          { text: 'Tin cũ', sender: 'Chị Lan', timestamp: T0 - 120_000 },
          { text: 'Tin mới', sender: 'Chị Lan', timestamp: T0 - 60_000 },
        ],
      }),
    ]),
  );
  const list = screen.getByTestId('thread-timeline');
  expect(list.props.inverted).toBe(true);
  expect(list.props.data.map((i: { text: string }) => i.text)).toEqual(['Tin mới', 'Tin cũ']);
  for (const t of ['Tin cũ', 'Tin mới']) expect(verticalSign(screen.getByText(t) as unknown as Host)).toBe(1);
  expect(list.props.refreshControl).toBeTruthy();
});
