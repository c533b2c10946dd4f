import { useIsFocused } from '@react-navigation/native';
import { Suspense, type ComponentType } from 'react';

/**
 * In the browser, a tab that is not focused stays mounted (its queries keep their observers, so
 * the polls go on and its state survives) but does not redraw at each poll. While blurred, the
 * screen sits under a Suspense boundary held on a promise that never settles: React keeps the
 * tree and its effects and skips its renders until the tab is focused again, then draws it once
 * with the latest data. react-native-screens' `freezeOnBlur` does this on the phone, but its web
 * screens ignore the option.
 */
const NEVER = new Promise<never>(() => undefined);

function Hold({ frozen, children }: { frozen: boolean; children: React.ReactNode }) {
  if (frozen) throw NEVER;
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
