import { useIsFocused } from '@react-navigation/native';
import { Suspense, use, type ComponentType } from 'react';

/**
 * A blurred tab stays mounted but does not redraw, held by a promise that never settles. Through
 * `use`: several boundaries on thrown promises, as react-freeze's, loop (react/react#37556).
 */
const NEVER = new Promise<never>(() => undefined);

function Hold({ frozen, children }: { frozen: boolean; children: React.ReactNode }) {
  if (frozen) use(NEVER);
  return children;
}

export function frozenWhenBlurred<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FrozenWhenBlurred(props: P) {
    const focused = useIsFocused();
    return (
      <Suspense fallback={null}>
        <Hold frozen={!focused}>
          <Screen {...props} />
        </Hold>
      </Suspense>
    );
  }
  FrozenWhenBlurred.displayName = `FrozenWhenBlurred(${Screen.displayName ?? Screen.name})`;
  return FrozenWhenBlurred;
}
