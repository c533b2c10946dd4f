// Tuned for Hermes: the dashboard counts the whole fleet on every poll (see BENCHMARKS.md, "Poll path").
import type { FleetStats, Vehicle } from '../vehicleTypes';

export function computeFleetStats(vehicles: readonly Vehicle[]): FleetStats {
  let online = 0;
  let moving = 0;
  let idle = 0;
  let movingSpeedSum = 0;
  for (let k = 0; k < vehicles.length; k += 1) {
    const vehicle = vehicles[k];
    if (vehicle.status !== 'offline') online += 1;
    if (vehicle.status === 'moving') {
      moving += 1;
      const speed = vehicle.speed;
      movingSpeedSum += typeof speed === 'number' && !Number.isNaN(speed) ? speed : 0;
    }
    if (vehicle.status === 'idle') idle += 1;
  }
  const total = vehicles.length;
  return {
    total,
    online,
    offline: total - online,
    moving,
    idle,
    avgSpeed: moving > 0 ? Math.round(movingSpeedSum / moving) : 0,
  };
}
