import type { ReactNode } from 'react';

/** On the phone the swipe recogniser already cancels the row's press, so the content is left as it is. */
export function SwipeTapGuard({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
