import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapStyle } from '../../base/settingsTypes';
import { fitPadding, type FramePadding, type Framing, uniformPadding } from '../camera/mapFraming';
import type { Position } from '../zones/geofenceShapes';

/** Every map of the app opens here unless told otherwise. */
export const DEFAULT_CENTER: Position = [-149.42, -17.68];
export const DEFAULT_ZOOM = 10;
export const DEFAULT_EASE_MS = 500;
export const DEFAULT_FIT_PADDING = 60;
export const DEFAULT_FIT_MS = 600;

export interface JumpToOptions {
  center?: Position;
  zoom?: number;
  bearing?: number;
  pitch?: number;
}

export interface EaseToOptions extends JumpToOptions {
  /** Milliseconds; 500 when not given. */
  duration?: number;
}

/** West, south, east, north in degrees. */
export type Bounds = [number, number, number, number];

export interface FitBoundsOptions {
  /** Margin on all four sides in points; 60 when not given. */
  padding?: number;
  /** Milliseconds; 600 when not given. */
  duration?: number;
}

export interface FrameOptions {
  /** What covers the map, in points from each edge; 60 on every side when not given. */
  padding?: FramePadding | number;
  /** Milliseconds; 600 when not given, 0 jumps. */
  duration?: number;
  /** Bearing to end at, in degrees; the current bearing when not given. */
  bearing?: number;
}

/** Camera commands; a command given before the map is ready does nothing. */
export interface FleetMapHandle {
  easeTo(options: EaseToOptions): void;
  jumpTo(options: JumpToOptions): void;
  fitBounds(bounds: Bounds, options?: FitBoundsOptions): void;
  /**
   * Moves the camera to a framing (mapFraming) with the map library's own fit: a box on
   * both axes inside the padding, no closer than zoom 18; a single place at zoom 15,
   * centred in the free part. Gives the zoom the camera goes to, when the map tells it;
   * undefined when the map was not ready.
   */
  frame(framing: Framing, options?: FrameOptions): Promise<number | undefined>;
}

export interface FleetMapProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Overrides the user's base-map setting. */
  mapStyle?: MapStyle;
  initialCenter?: Position;
  initialZoom?: number;
  dragPan?: boolean;
  touchZoom?: boolean;
  touchPitch?: boolean;
  touchRotate?: boolean;
  /** A tap on the map itself, not on a marker. */
  onPress?: () => void;
  /** A long press on the map itself, with the place pressed (longitude, latitude). */
  onLongPress?: (position: Position) => void;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  /** Called once the map has loaded and takes camera commands. */
  onReady?: () => void;
  /** Called when the map turns, with its bearing in degrees clockwise from north. */
  onBearingChange?: (bearing: number) => void;
  testID?: string;
}

/** Drops the values not given, so the camera keeps them as they are. */
export function cameraValues(options: JumpToOptions): JumpToOptions {
  const values: JumpToOptions = {};
  if (options.center) values.center = options.center;
  if (options.zoom !== undefined) values.zoom = options.zoom;
  if (options.bearing !== undefined) values.bearing = options.bearing;
  if (options.pitch !== undefined) values.pitch = options.pitch;
  return values;
}

/**
 * The padding a framing is fitted inside: the given one (60 on every side when not given),
 * cut down by `fitPadding` so that some of the map stays free when the size is known.
 */
export function framePaddingFor(
  given: FramePadding | number | undefined,
  size: { width: number; height: number } | null,
): FramePadding {
  const value = given ?? DEFAULT_FIT_PADDING;
  const wanted = typeof value === 'number' ? uniformPadding(value) : value;
  return size ? fitPadding(wanted, size) : wanted;
}
