// The reply bar over the keyboard: the lift from the measured heights, the bar measured 180 ms after a
// change, the nudge both ways, and its reset when the keyboard goes.
import { act, renderHook } from '@testing-library/react-native';

import {
  barBottom,
  heightsAfterLayout,
  liftFor,
  listBottomSpace,
  NO_HEIGHTS,
  nudgeAfterMeasure,
} from '@/lib/inbox';
import { useReplyBarPlacement, type MeasureBar } from '@/screens/inbox/thread/useReplyBarPlacement';

describe('reply bar placement rules', () => {
  it.each([
    // [name, layouts [h, k] in order, k now, lift]
    ['keyboard hidden', [[800, 0]], 0, 0],
    [
      'a window that does not shrink: the whole keyboard',
      [
        [800, 0],
        [800, 300],
      ],
      300,
      300,
    ],
    [
      'a window that shrinks by all of it: nothing',
      [
        [800, 0],
        [500, 300],
      ],
      300,
      0,
    ],
    [
      'a window that shrinks by part: the rest',
      [
        [800, 0],
        [700, 300],
      ],
      300,
      200,
    ],
    ['no height measured yet: the whole keyboard', [], 300, 300],
    [
      'a larger height while shown raises the full height',
      [
        [800, 0],
        [850, 300],
        [700, 300],
      ],
      300,
      150,
    ],
  ] as const)('%s', (_name, layouts, k, lift) => {
    let h = NO_HEIGHTS;
    for (const [height, kb] of layouts) h = heightsAfterLayout(h, height, kb);
    expect(liftFor(k, h)).toBe(lift);
  });

  it.each([
    // [nudge, bar top, bar height, window, k, next]
    [0, 500, 60, 800, 300, 60], // hidden by 60 → up
    [0, 441, 60, 800, 300, 0], // hidden by 1 → stays
    [0, 442, 60, 800, 300, 2], // hidden by 2 → up
    [10, 440, 60, 800, 300, 10], // just touching → stays
    [50, 380, 60, 800, 300, 0], // 60 free → down by 60, not below 0
    [100, 390, 60, 800, 300, 50], // 50 free → down by 50
  ])('nudge %i, bar at %i+%i in %i with k %i → %i', (nudge, top, height, win, k, next) => {
    expect(nudgeAfterMeasure(nudge, { top, height }, win, k)).toBe(next);
  });

  it('a free gap of 40 or less, or a nudge of 0, changes nothing', () => {
    expect(nudgeAfterMeasure(30, { top: 400, height: 60 }, 800, 300)).toBe(30);
    expect(nudgeAfterMeasure(0, { top: 300, height: 60 }, 800, 300)).toBe(0);
  });

  it('places the bar on the lift and nudge while the keyboard shows, else on the inset', () => {
    expect(barBottom(300, 200, 20, 34)).toBe(220);
    expect(barBottom(0, 0, 0, 34)).toBe(34);
    expect(listBottomSpace(200, 20, 34)).toBe(334);
  });
});

describe('useReplyBarPlacement', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('measures 180 ms after the keyboard shows, nudges up then down, and resets at 0', async () => {
    let barTop = 500;
    const measured: number[] = [];
    const measure: MeasureBar = (done) => {
      measured.push(barTop);
      done({ top: barTop, height: 60 });
    };
    const { result, rerender } = await renderHook(
      ({ k }: { k: number }) => useReplyBarPlacement(k, 800, measure),
      {
        initialProps: { k: 0 },
      },
    );
    await act(async () => result.current.onLayout(800));
    await rerender({ k: 300 });
    await act(async () => result.current.onLayout(800));
    expect(result.current.lift).toBe(300);
    await act(async () => jest.advanceTimersByTime(179));
    expect(measured).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(measured).toEqual([500]);
    expect(result.current.nudge).toBe(60);

    // The window then shrinks by 100: the lift falls and the bar, measured again, stands too high.
    barTop = 340;
    await act(async () => result.current.onLayout(700));
    expect(result.current.lift).toBe(200);
    await act(async () => jest.advanceTimersByTime(180));
    expect(measured).toEqual([500, 340]);
    expect(result.current.nudge).toBe(0);

    barTop = 480;
    await rerender({ k: 320 });
    await act(async () => jest.advanceTimersByTime(180));
    expect(result.current.nudge).toBe(60);

    // The keyboard goes: the nudge returns to 0 and a pending measure is dropped.
    await rerender({ k: 300 });
    await rerender({ k: 0 });
    await act(async () => jest.advanceTimersByTime(500));
    expect(result.current.nudge).toBe(0);
    expect(result.current.lift).toBe(0);
    expect(measured).toHaveLength(3);
  });
});
