import type { ReactNode } from 'react';

/**
 * Wraps the content of a swipeable row. On the phone the swipe recogniser already cancels
 * the row's press when the finger starts a swipe, so the content is left as it is.
 */
export function SwipeTapGuard({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
