import { useEffect, useState } from 'react';

/** Whether the screen that started an operation is still on display. */
export type ScreenPosition = { readonly shown: boolean };

type MutablePosition = { shown: boolean };

/**
 * A stable position object for the calling screen: `shown` is true while the screen is mounted and
 * turns false when it is discarded, so work that resumes after an await can tell whether to apply.
 */
export function useScreenPosition(): ScreenPosition {
  const [position] = useState<MutablePosition>(() => ({ shown: true }));
  useEffect(() => {
    position.shown = true;
    return () => {
      position.shown = false;
    };
  }, [position]);
  return position;
}
