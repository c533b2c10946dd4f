import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapStyle } from '../shell/settingsTypes';
import type { Position } from './geofenceShapes';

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

/** Camera commands; a command given before the map is ready does nothing. */
export interface FleetMapHandle {
  easeTo(options: EaseToOptions): void;
  jumpTo(options: JumpToOptions): void;
  fitBounds(bounds: Bounds, options?: FitBoundsOptions): void;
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
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  /** Called once the map has loaded and takes camera commands. */
  onReady?: () => void;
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
