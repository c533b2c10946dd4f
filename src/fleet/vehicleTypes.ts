/**
 * The vehicle record as the fleet feed sends it. Field names are the server's JSON keys;
 * records are held exactly as received, so every reader guards the optional fields itself.
 */

/** The server's classification of a vehicle; other texts may arrive and read as offline. */
export type VehicleStatus = 'moving' | 'idle' | 'charging' | 'offline';

/** Kinds of vehicle with their own icon; anything else (or nothing) is a car. */
export type VehicleKind = 'truck' | 'scooter' | 'car';

/** Degrees, WGS84. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface TemperatureReading {
  label?: string;
  celsius?: number;
  /** Read when `celsius` is not a number. */
  value?: number;
}

export interface VehicleTelemetry {
  ignition?: boolean;
  motion?: boolean;
  address?: string;
  /** Odometer, km. */
  totalDistanceKm?: number;
  /** Supply voltage, volts. */
  externalVoltage?: number;
  gpsValid?: boolean;
  satellites?: number;
  network?: string;
  temperatures?: TemperatureReading[];
  /** The tracker's raw attributes; the app reads only `driverPhone` and `phone`. */
  rawAttributes?: Record<string, unknown>;
}

export interface Vehicle {
  /** "traccar-{n}" links the vehicle to Traccar device n; other forms carry no device number. */
  id: string;
  name: string;
  imei?: string;
  type?: VehicleKind | (string & {});
  status: VehicleStatus | (string & {});
  /** km/h. */
  speed: number;
  /** Degrees clockwise from north, 0 to 360. */
  heading: number;
  /** Percent. */
  battery?: number;
  /** Milliseconds since the Unix epoch of the last report. */
  lastUpdate: number;
  position?: LatLng;
  /** "#rrggbb" set on the platform; replaces the presence colour when not empty. */
  mapColor?: string;
  gpsWarning?: string;
  telemetry?: VehicleTelemetry;
}

/** "on": ignition or movement; "standby": quiet but reporting; "stale": silent for an hour or more. */
export type PresenceTone = 'on' | 'standby' | 'stale';

export interface FleetStats {
  total: number;
  online: number;
  offline: number;
  moving: number;
  idle: number;
  /** Whole km/h over the vehicles whose status is "moving". */
  avgSpeed: number;
}
