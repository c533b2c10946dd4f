import { useIsFocused } from '@react-navigation/native';
import { Suspense, use, type ComponentType } from 'react';

/**
 * A tab that is not focused stays mounted (its queries keep their observers, so the polls go on
 * and its state survives) but does not redraw at each poll. While blurred, the screen sits under
 * a Suspense boundary held on a promise that never settles: React keeps the tree and its effects
 * and skips its renders until the tab is focused again, then draws it once with the latest data.
 * The same freeze serves the phone and the browser (react-native-screens' web screens ignore
 * `freezeOnBlur`).
 *
 * The hold suspends through `use`, not by throwing the promise as react-freeze (and so
 * `freezeOnBlur`) does: with three or more boundaries held on thrown promises, a re-render of
 * the tab bar sends React's retries into a synchronous loop that never settles under `act`
 * (react/react#37556; also seen on devices with the legacy scheduler), and the signed-in suites
 * ran out of memory there. `use` takes React's tracked path, which waits for the promise.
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
