import { config } from '../base/config';

import { endpoints } from './endpoints';

/**
 * The report request shared by the phone and the web builds. The document is built by the
 * fleet server; the request goes out on its own, outside the shared HTTP client, so that
 * the answer can be taken as raw bytes, no time-out cuts a long build short, and no header
 * of that client (impersonation cookie, X-Requested-With) travels with it.
 */

export type ReportFormat = 'pdf' | 'xlsx' | 'csv';

export interface ReportRequest {
  /** ISO 8601 UTC date-time with milliseconds. */
  from: string;
  to: string;
  /** At least one indicator code, in the order chosen. */
  indicators: string[];
  /** Tracker device ids; absent means the whole fleet the user may see. */
  deviceIds?: number[];
  format: ReportFormat | string;
}

export interface ReportResult {
  ok: boolean;
  /** Set when `ok` is false: the server's text or "Erreur {status}". */
  error?: string;
}

export function reportUrl(): string {
  return `${config.apiBaseUrl}${endpoints.reportsBuild}`;
}

/** "rapport_{UTC date of from}.{ext}"; any format but "pdf" and "csv" is saved as a workbook. */
export function reportFileName(request: Pick<ReportRequest, 'from' | 'format'>): string {
  const ext = request.format === 'csv' ? 'csv' : request.format === 'pdf' ? 'pdf' : 'xlsx';
  return `rapport_${String(request.from).slice(0, 10)}.${ext}`;
}

export function reportHeaders(sessionCookie: string | null | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: '*/*' };
  if (sessionCookie) headers.Cookie = `traccar_session=${sessionCookie}`;
  return headers;
}

/** The message of a refused build: the body's `error` text when it has one, else "Erreur {status}". */
export async function refusalMessage(response: Pick<Response, 'status' | 'text'>): Promise<string> {
  const fallback = `Erreur ${response.status}`;
  try {
    const body: unknown = JSON.parse(await response.text());
    if (body !== null && typeof body === 'object') {
      const error = (body as { error?: unknown }).error;
      if (typeof error === 'string' && error) return error;
    }
  } catch {
    // An unreadable or non-JSON body leaves the status text.
  }
  return fallback;
}
