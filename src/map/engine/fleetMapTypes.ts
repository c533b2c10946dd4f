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
  /** In ms. */
  duration?: number;
}

/** West, south, east, north in degrees. */
export type Bounds = [number, number, number, number];

export interface FitBoundsOptions {
  /** In points. */
  padding?: number;
  /** In ms. */
  duration?: number;
}

export interface FrameOptions {
  /** What covers the map, in points. */
  padding?: FramePadding | number;
  /** In ms; zero jumps. */
  duration?: number;
  bearing?: number;
}

/** A command given before the map is ready does nothing. */
export interface FleetMapHandle {
  easeTo(options: EaseToOptions): void;
  jumpTo(options: JumpToOptions): void;
  fitBounds(bounds: Bounds, options?: FitBoundsOptions): void;
  /** Gives the zoom it goes to; undefined when the map was not ready. */
  frame(framing: Framing, options?: FrameOptions): Promise<number | undefined>;
}

export interface MapGestures {
  dragPan: boolean;
  touchZoom: boolean;
  touchPitch: boolean;
  touchRotate: boolean;
}

export interface FleetMapProps extends Partial<MapGestures> {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  mapStyle?: MapStyle;
  initialCenter?: Position;
  initialZoom?: number;
  onPress?: () => void;
  onLongPress?: (position: Position) => void;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  onReady?: () => void;
  /** Degrees clockwise from north. */
  onBearingChange?: (bearing: number) => void;
  testID?: string;
}

export function cameraValues(options: JumpToOptions): JumpToOptions {
  const values: JumpToOptions = {};
  if (options.center) values.center = options.center;
  if (options.zoom !== undefined) values.zoom = options.zoom;
  if (options.bearing !== undefined) values.bearing = options.bearing;
  if (options.pitch !== undefined) values.pitch = options.pitch;
  return values;
}

/** Cut down so that some of the map stays free. */
export function framePaddingFor(
  given: FramePadding | number | undefined,
  size: { width: number; height: number } | null,
): FramePadding {
  const value = given ?? DEFAULT_FIT_PADDING;
  const wanted = typeof value === 'number' ? uniformPadding(value) : value;
  return size ? fitPadding(wanted, size) : wanted;
}
