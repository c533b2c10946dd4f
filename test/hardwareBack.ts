import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

/**
 * Android's back button as the system delivers it, for tests (jest draws the iOS build, whose
 * BackHandler never calls anyone): the handlers are asked newest first until one takes the
 * press; when none does, the system leaves the app. Call at the top of a test file, before
 * anything is drawn, so the navigation container's handler is recorded.
 */
export function hardwareBack(): () => Promise<'handled' | 'left the app'> {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler: Handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return async () => {
    let handled = false;
    await act(async () => {
      for (let i = handlers.length - 1; i >= 0 && !handled; i--) handled = Boolean(handlers[i]());
    });
    return handled ? 'handled' : 'left the app';
  };
}
