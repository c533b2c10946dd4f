// Coordinates go latitude first, in full decimals.
import { Linking } from 'react-native';

import { config } from '../base/config';
import type { LatLng, Vehicle } from '../fleet/vehicleTypes';

import { openWithFallback, shareText } from './linkHandoff';

/** The shortest string that reads back as the same number, never in exponent notation. */
export function fullDecimal(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, frac = '', expText] = match;
  const exp = Number(expText);
  const digits = lead + frac;
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  return (
    sign +
    (digits.length > exp + 1 ? `${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}` : digits.padEnd(exp + 1, '0'))
  );
}

export function positionQuery(position: LatLng): string {
  return `${fullDecimal(position.lat)},${fullDecimal(position.lng)}`;
}

export function navigationUrl(position: LatLng): string {
  return `google.navigation:q=${positionQuery(position)}`;
}

export function webMapSearchUrl(position: LatLng, host: string = config.webMapHost): string {
  return `${host}/maps/search/?api=1&query=${encodeURIComponent(positionQuery(position))}`;
}

function finite(vehicle: Vehicle): LatLng | null {
  const p = vehicle.position;
  return p && Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null;
}

/** Opens navigation to the vehicle; when no app takes the link, the web map search. */
export async function openNavigation(vehicle: Vehicle): Promise<void> {
  const position = finite(vehicle);
  if (!position) return;
  await openWithFallback(navigationUrl(position), webMapSearchUrl(position));
}

export function shareMessage(vehicle: Vehicle, url: string): string {
  return `${vehicle.name} — position actuelle : ${url}`;
}

export async function shareLocation(vehicle: Vehicle): Promise<void> {
  const position = finite(vehicle);
  if (!position) return;
  const url = webMapSearchUrl(position);
  await shareText({ message: shareMessage(vehicle, url), url, title: vehicle.name });
}

/** The number as a dialler takes it: digits and a leading "+", so nothing else rides along in "tel:". */
export function sanitizeDialNumber(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D+/g, '');
  if (digits === '') return '';
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/** Opens the dialler; false, opening nothing, when no digit is left. */
export function callDriver(phone: string | null | undefined): boolean {
  const number = typeof phone === 'string' ? sanitizeDialNumber(phone) : '';
  if (number === '') return false;
  Linking.openURL(`tel:${number}`).catch(() => undefined);
  return true;
}
