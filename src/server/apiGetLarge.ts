import { apiGet } from './api';

/**
 * A GET whose answer may run to megabytes (the fleet feed at 10,000 vehicles is about 5 MB):
 * the decoded body, as `apiGet` gives it. The browser build reads such answers its own way
 * (apiGetLarge.web.ts); here it is `apiGet` itself.
 */
export function apiGetLarge<T>(path: string): Promise<T> {
  return apiGet<T>(path);
}
