/** Held as received: readers guard the optional fields. */

export type VehicleStatus = 'moving' | 'idle' | 'charging' | 'offline';

export type VehicleKind = 'truck' | 'scooter' | 'car';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface TemperatureReading {
  label?: string;
  celsius?: number;
  value?: number;
}

export interface VehicleTelemetry {
  /**
   * Readers count only an exact true, so 1 does not mean on.
   */
  ignition?: boolean;
  motion?: boolean;
  address?: string;
  totalDistanceKm?: number;
  externalVoltage?: number;
  gpsValid?: boolean;
  satellites?: number;
  network?: string;
  temperatures?: TemperatureReading[];
  rawAttributes?: Record<string, unknown>;
}

export interface Vehicle {
  /** "traccar-{n}" names Traccar device n. */
  id: string;
  name: string;
  imei?: string;
  /**
   * The intersection accepts any string while editors still suggest the known kinds.
   */
  type?: VehicleKind | (string & {});
  status: VehicleStatus | (string & {});
  /** km/h. */
  speed: number;
  /** Degrees clockwise from north. */
  heading: number;
  /** Percent. */
  battery?: number;
  /** Ms since the epoch. */
  lastUpdate: number;
  position?: LatLng;
  /**
   * Replaces the colour of the presence tone unless empty; the label ignores it.
   */
  mapColor?: string;
  gpsWarning?: string;
  telemetry?: VehicleTelemetry;
}

/**
 * Worked out from motion, ignition and the age of the report, unlike the status, which comes with
 * the feed.
 */
export type PresenceTone = 'on' | 'standby' | 'stale';

/**
 * Online and offline add up to total; moving and idle may not reach online. The average covers
 * moving vehicles only and is whole.
 */
export interface FleetStats {
  total: number;
  online: number;
  offline: number;
  moving: number;
  idle: number;
  avgSpeed: number;
}
