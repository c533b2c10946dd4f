import type { CameraRef, CameraStop } from '@maplibre/maplibre-react-native';
import { type Ref, type RefObject, useEffect, useImperativeHandle, useRef } from 'react';

import {
  type Bounds,
  cameraValues,
  DEFAULT_EASE_MS,
  DEFAULT_FIT_MS,
  DEFAULT_FIT_PADDING,
  type EaseToOptions,
  type FitBoundsOptions,
  type FleetMapHandle,
  type FrameOptions,
  framePaddingFor,
  type JumpToOptions,
} from '../engine/fleetMapTypes';

import { boundsCenter, fitZoom, FRAME_MAX_ZOOM, type Framing, POINT_ZOOM } from './mapFraming';

export interface NativeCameraParts {
  camera: RefObject<CameraRef | null>;
  /** The native camera drops a command sent before the map has loaded. */
  ready: RefObject<boolean>;
  size: RefObject<{ width: number; height: number } | null>;
}

/** The native fit tells no zoom: a framing waits for the zoom the camera rests at (call the returned function). */
export function useNativeCameraHandle(
  ref: Ref<FleetMapHandle> | undefined,
  { camera, ready, size }: NativeCameraParts,
): (zoom: number) => void {
  const restWaiters = useRef(new Set<(zoom: number | undefined) => void>());

  useImperativeHandle(ref, () => {
    const send = (stop: CameraStop) => {
      const live = camera.current;
      if (!ready.current || !live) return;
      try {
        live.setStop(stop).catch(() => undefined);
      } catch {
        // The native camera went away with its map.
      }
    };
    return {
      easeTo: (options: EaseToOptions) =>
        send({ ...cameraValues(options), duration: options.duration ?? DEFAULT_EASE_MS, easing: 'ease' } as CameraStop),
      jumpTo: (options: JumpToOptions) => send({ ...cameraValues(options), duration: 0 } as CameraStop),
      fitBounds: (bounds: Bounds, options: FitBoundsOptions = {}) => {
        const padding = options.padding ?? DEFAULT_FIT_PADDING;
        send({
          bounds,
          padding: { top: padding, right: padding, bottom: padding, left: padding },
          duration: options.duration ?? DEFAULT_FIT_MS,
          easing: 'ease',
        });
      },
      frame: (framing: Framing, options: FrameOptions = {}) => {
        if (!ready.current || !camera.current) return Promise.resolve(undefined);
        const padding = framePaddingFor(options.padding, size.current);
        const duration = options.duration ?? DEFAULT_FIT_MS;
        const motion = { padding, duration, easing: duration > 0 ? ('ease' as const) : undefined };
        const turn = options.bearing !== undefined ? { bearing: options.bearing } : {};
        if (framing.kind === 'point') {
          // The native fit of a box of no size would go to the closest zoom.
          send({ ...motion, ...turn, center: framing.center, zoom: POINT_ZOOM });
          return Promise.resolve(POINT_ZOOM);
        }
        for (const waiter of [...restWaiters.current]) waiter(undefined);
        // Gestures may go closer than a framing: a box fitted past FRAME_MAX_ZOOM is centred at it.
        if (size.current && fitZoom(framing.bounds, size.current, padding) > FRAME_MAX_ZOOM) {
          send({ ...motion, ...turn, center: boundsCenter(framing.bounds), zoom: FRAME_MAX_ZOOM });
          return Promise.resolve(FRAME_MAX_ZOOM);
        }
        return new Promise<number | undefined>((resolve) => {
          const settle = (zoom: number | undefined) => {
            restWaiters.current.delete(settle);
            resolve(zoom);
          };
          restWaiters.current.add(settle);
          send({ ...motion, ...turn, bounds: framing.bounds });
        });
      },
    };
  }, [camera, ready, size]);

  useEffect(() => {
    const waiters = restWaiters.current;
    return () => {
      for (const waiter of [...waiters]) waiter(undefined);
    };
  }, []);

  return (zoom: number) => {
    for (const waiter of [...restWaiters.current]) waiter(zoom);
  };
}
