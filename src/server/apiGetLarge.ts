import { apiGet } from './api';

/** A GET whose response may run to megabytes; only the browser reads it its own way. */
export function apiGetLarge<T>(path: string): Promise<T> {
  return apiGet<T>(path);
}
