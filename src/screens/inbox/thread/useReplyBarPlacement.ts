// The reply bar's lift and nudge over the keyboard, from the measures the detail takes (see
// replyBarPlacement for the rules). The bar is measured 180 ms after a change while the keyboard shows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  heightsAfterLayout,
  liftFor,
  MEASURE_DELAY_MS,
  NO_HEIGHTS,
  nudgeAfterMeasure,
  type Heights,
} from '@/lib/inbox/replyBarPlacement';

/** The bar's place in the window, or null when it cannot be measured. */
export type MeasureBar = (done: (bar: { top: number; height: number } | null) => void) => void;

/** The on-screen keyboard's height, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [k, setK] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setK(e.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setK(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return k;
}

export function useReplyBarPlacement(k: number, windowHeight: number, measureBar: MeasureBar) {
  const [heights, setHeights] = useState<Heights>(NO_HEIGHTS);
  const [nudge, setNudge] = useState(0);
  const kRef = useRef(k);
  useEffect(() => {
    kRef.current = k;
  }, [k]);
  // The nudge belongs to one showing of the keyboard: it returns to 0 when the keyboard goes.
  const [shownBefore, setShownBefore] = useState(k > 0);
  if (shownBefore !== k > 0) {
    setShownBefore(k > 0);
    if (k <= 0) setNudge(0);
  }
  const lift = liftFor(k, heights);

  const onLayout = useCallback((h: number) => {
    setHeights((prev) => heightsAfterLayout(prev, h, kRef.current));
  }, []);

  useEffect(() => {
    if (k <= 0) return undefined;
    const timer = setTimeout(() => {
      measureBar((bar) => {
        // A measure that lands after the keyboard went is dropped.
        if (!bar || kRef.current <= 0) return;
        setNudge((n) => nudgeAfterMeasure(n, bar, windowHeight, kRef.current));
      });
    }, MEASURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [k, lift, windowHeight, measureBar]);

  return { lift, nudge, onLayout };
}
