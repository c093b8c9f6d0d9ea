/*
 * Checks the box computed for a menu from a chip's rectangle, the screen width and the anchored
 * side. The cases pin a margin of 12 from the screen side.
 */
import { placeMenu } from '@/lib/menuPlacement';

describe('placeMenu', () => {
  const W = 400;

  it.each([
    // chip rectangle, anchor, expected edge
    ['left anchor, chip well inside', { x: 40, y: 100, width: 150, height: 36 }, 'left', { left: 40 }],
    [
      'left anchor, chip 5 from the left edge',
      { x: 5, y: 100, width: 150, height: 36 },
      'left',
      { left: 12 },
    ],
    [
      'left anchor, chip off-screen to the left',
      { x: -30, y: 100, width: 150, height: 36 },
      'left',
      { left: 12 },
    ],
    [
      'right anchor, chip ends 20 from the right edge',
      { x: 200, y: 100, width: 180, height: 36 },
      'right',
      { right: 20 },
    ],
    [
      'right anchor, chip flush with the right edge',
      { x: 250, y: 100, width: 150, height: 36 },
      'right',
      { right: 12 },
    ],
    [
      'right anchor, chip 3 from the right edge',
      { x: 247, y: 100, width: 150, height: 36 },
      'right',
      { right: 12 },
    ],
  ] as const)('%s', (_name, chip, anchor, edge) => {
    // top is 100 + 36 + 4 = 140 and maxWidth is 400 - 2 × 12 = 376. A right edge counts from the
    // right: 400 - (200 + 180) = 20, while 400 - (247 + 150) = 3 is raised to 12.
    expect(placeMenu(chip, W, anchor)).toEqual({ top: 140, minWidth: 220, maxWidth: 376, ...edge });
  });

  it('opens 4 below the chip, wherever the chip is', () => {
    expect(placeMenu({ x: 0, y: 612.5, width: 10, height: 40 }, 360, 'left')).toMatchObject({
      top: 656.5,
      maxWidth: 336,
    });
  });
});
