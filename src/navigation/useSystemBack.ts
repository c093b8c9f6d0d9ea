// A screen that decides itself what the system back action means: while the screen is focused every
// back action goes to `onBack` and goes no further.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { backAction } from '@/platform/backAction';

export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(
      () =>
        backAction.subscribe(() => {
          latest.current();
          return true;
        }),
      [],
    ),
  );
}
