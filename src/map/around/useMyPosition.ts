import { useCallback, useEffect, useRef, useState } from 'react';

import type { DeviceFix } from '../layers/pointLayerParts';

import { askPositionPermission, watchDevicePosition } from './devicePosition';

export type MyPositionState = 'off' | 'asking' | 'on' | 'refused';

export interface MyPosition {
  state: MyPositionState;
  /** The newest fix while shown; held in memory only, for as long as the map screen lives. */
  fix: DeviceFix | null;
  /** The tap on the control: asks (the first time, or again after a refusal), else centres. */
  locate: () => void;
  /** The refusal's message is closed. */
  dismissRefusal: () => void;
}

/**
 * The phone's own position on the live map. Nothing is asked before the user's tap; a refusal
 * is told once and then nothing is asked again until the next tap. `centre` is called with
 * the first fix after a tap, and at every tap while the position is known.
 */
export function useMyPosition(centre: (fix: DeviceFix) => void): MyPosition {
  const [state, setState] = useState<MyPositionState>('off');
  const [fix, setFix] = useState<DeviceFix | null>(null);
  const stopRef = useRef<(() => void) | null>(null);
  const centreNext = useRef(false);
  const alive = useRef(true);
  const centreRef = useRef(centre);
  useEffect(() => {
    centreRef.current = centre;
  }, [centre]);

  useEffect(() => {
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
    if (!alive.current) return;
    if (permission !== 'granted') {
      setState('refused');
      return;
    }
    setState('on');
    centreNext.current = true;
    try {
      const stop = await watchDevicePosition(onFix, stopped);
      if (alive.current) stopRef.current = stop;
      else stop();
    } catch {
      stopped();
    }
  }, [onFix, stopped]);

  const locate = useCallback(() => {
    if (state === 'asking') return;
    if (state === 'on') {
      if (fix) centreRef.current(fix);
      else centreNext.current = true;
      return;
    }
    void start();
  }, [state, fix, start]);

  const dismissRefusal = useCallback(() => setState((s) => (s === 'refused' ? 'off' : s)), []);
  return { state, fix, locate, dismissRefusal };
}
