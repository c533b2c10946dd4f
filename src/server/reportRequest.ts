import { config } from '../base/config';

import { endpoints } from './endpoints';
import { holdOutsideWindows } from './impersonationWindow';

// Outside the shared client: raw bytes, no time-out on a long build, none of its headers.

export type ReportFormat = 'pdf' | 'xlsx' | 'csv';

export interface ReportRequest {
  from: string;
  to: string;
  indicators: string[];
  /** Absent: the whole fleet the user may see. */
  deviceIds?: number[];
  format: ReportFormat | string;
}

export interface ReportResult {
  ok: boolean;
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

/** Posts the request while no impersonation window is open. */
export async function postReport(
  request: ReportRequest,
  credentials: RequestCredentials,
  sessionCookie: () => Promise<string | null> = async () => null,
): Promise<{ accepted: Response } | { refused: string }> {
  const release = await holdOutsideWindows();
  let response: Response;
  try {
    const cookie = await sessionCookie().catch(() => null);
    response = await fetch(reportUrl(), {
      method: 'POST',
      headers: reportHeaders(cookie),
      body: JSON.stringify(request),
      credentials,
    });
  } finally {
    release();
  }
  if (response.status < 200 || response.status > 299) return { refused: await refusalMessage(response) };
  return { accepted: response };
}

export async function refusalMessage(response: Pick<Response, 'status' | 'text'>): Promise<string> {
  const fallback = `Erreur ${response.status}`;
  try {
    const body: unknown = JSON.parse(await response.text());
    if (body !== null && typeof body === 'object') {
      const error = (body as { error?: unknown }).error;
      if (typeof error === 'string' && error) return error;
    }
  } catch {}
  return fallback;
}
