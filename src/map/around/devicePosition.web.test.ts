/**
 * @jest-environment jsdom
 */
import { askPositionPermission, watchDevicePosition } from './devicePosition.web';

/**
 * Both callback types carry only the fields the code under test reads.
 */
type Success = (position: { coords: { latitude: number; longitude: number; accuracy: number } }) => void;
type Failure = (error: { code: number }) => void;

/**
 * Hands the same scripted answer to the single request and to the watch. The fake is returned so
 * that a test can look at its calls, such as clearWatch.
 */
function installGeolocation(answer: (success: Success, failure: Failure) => void) {
  const geolocation = {
    getCurrentPosition: jest.fn((success: Success, failure: Failure) => answer(success, failure)),
    watchPosition: jest.fn((success: Success, failure: Failure) => {
      // The answer comes before the id is returned, so a fix reaches the caller before the promise
      // of watchDevicePosition resolves.
      answer(success, failure);
      return 42;
    }),
    clearWatch: jest.fn(),
  };
  // Without configurable, the second install in the same run would throw instead of replacing the
  // first.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  return geolocation;
}

describe("the browser's geolocation", () => {
  it.each([
    ['a position', 'granted', (ok: Success) => ok({ coords: { latitude: 1, longitude: 2, accuracy: 30 } })],
    ['a refusal', 'denied', (_ok: Success, fail: Failure) => fail({ code: 1 })],
    // No fix yet (a timeout, no signal) is not a refusal: the watch may still get one.
    ['no fix in time', 'granted', (_ok: Success, fail: Failure) => fail({ code: 3 })],
  ])('reads %s as %s', async (_case, permission, answer) => {
    installGeolocation(answer);
    await expect(askPositionPermission()).resolves.toBe(permission);
  });

  it('follows the position as fixes, tells a refusal only, and stops the watch', async () => {
    const fixes: unknown[] = [];
    const refused = jest.fn();
    let geolocation = installGeolocation((ok) => ok({ coords: { latitude: -17.5, longitude: -149.5, accuracy: 12 } }));
    const stop = await watchDevicePosition((fix) => fixes.push(fix), refused);
    expect(fixes).toEqual([{ lng: -149.5, lat: -17.5, accuracy: 12 }]);
    stop();
    // 42 is the id the fake watch returned, so stop must clear the watch that was opened.
    expect(geolocation.clearWatch).toHaveBeenCalledWith(42);

    geolocation = installGeolocation((_ok, fail) => fail({ code: 2 }));
    await watchDevicePosition(() => undefined, refused);
    expect(refused).not.toHaveBeenCalled();
    installGeolocation((_ok, fail) => fail({ code: 1 }));
    await watchDevicePosition(() => undefined, refused);
    // The three watches share one mock: codes 2 and 1 were both reported, and the single call
    // comes from code 1.
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
