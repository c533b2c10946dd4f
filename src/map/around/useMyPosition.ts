/*
 * Runs the phone's position as a small state machine, from off through asking to on or refused. A
 * tap asks for the permission and starts the watch, whose fixes update the state and, once per
 * request, centre the map. Refs carry what the asynchronous steps need across renders: the watch's
 * stop function, the pending centring and whether the screen is still there.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DeviceFix } from '../layers/pointLayerParts';

import { askPositionPermission, watchDevicePosition } from './devicePosition';

export type MyPositionState = 'off' | 'asking' | 'on' | 'refused';

export interface MyPosition {
  state: MyPositionState;
  /** Held in memory only, while the map screen lives. */
  fix: DeviceFix | null;
  /** Asks the first time or after a refusal, else centres. */
  locate: () => void;
  dismissRefusal: () => void;
}

/** Asked only on the user's tap; the map centres on the first fix after it. */
export function useMyPosition(centre: (fix: DeviceFix) => void): MyPosition {
  const [state, setState] = useState<MyPositionState>('off');
  const [fix, setFix] = useState<DeviceFix | null>(null);
  const stopRef = useRef<(() => void) | null>(null);
  // True from a tap until the next fix, so later fixes do not pull the map back while the user
  // moves it.
  const centreNext = useRef(false);
  const alive = useRef(true);
  // Holds the latest callback, so a watch that is already running calls the current one without
  // being restarted.
  const centreRef = useRef(centre);
  useEffect(() => {
    centreRef.current = centre;
  }, [centre]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
      stopRef.current?.();
      stopRef.current = null;
    };
  }, []);

  const onFix = useCallback((next: DeviceFix) => {
    if (!alive.current) return;
    setFix(next);
    if (centreNext.current) {
      centreNext.current = false;
      centreRef.current(next);
    }
  }, []);

  // Serves both an error from the watch and a failure to start it. The fix is cleared so that an
  // old position does not stay on the map.
  const stopped = useCallback(() => {
    stopRef.current?.();
    stopRef.current = null;
    if (!alive.current) return;
    setFix(null);
    setState('refused');
  }, []);

  const start = useCallback(async () => {
    setState('asking');
    const permission = await askPositionPermission();
    // The user may leave the screen while the system's dialog is open.
    if (!alive.current) return;
    if (permission !== 'granted') {
      setState('refused');
      return;
    }
    setState('on');
    // Set before the watch starts, since the first fix can arrive before the awaited stop function
    // does.
    centreNext.current = true;
    try {
      const stop = await watchDevicePosition(onFix, stopped);
      // If the screen went away during the wait, the cleanup had no stop function to call yet, so
      // the watch is ended here.
      if (alive.current) stopRef.current = stop;
      else stop();
    } catch {
      stopped();
    }
  }, [onFix, stopped]);

  const locate = useCallback(() => {
    // A second tap during the question would start a second watch.
    if (state === 'asking') return;
    if (state === 'on') {
      // The known fix is used at once; without one, the centring waits for the first to arrive.
      if (fix) centreRef.current(fix);
      else centreNext.current = true;
      return;
    }
    void start();
  }, [state, fix, start]);

  const dismissRefusal = useCallback(() => setState((s) => (s === 'refused' ? 'off' : s)), []);
  return { state, fix, locate, dismissRefusal };
}
