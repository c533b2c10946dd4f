import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { guardDragClicks } from './guardDragClicks';

/** In the browser, the click that ends a swipe does not press the row (see `guardDragClicks`). */
export function SwipeTapGuard({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as EventTarget | null;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    return guardDragClicks(element);
  }, []);
  return <View ref={ref}>{children}</View>;
}
