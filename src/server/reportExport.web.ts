import { holdOutsideWindows } from './impersonationWindow';
import {
  refusalMessage,
  reportFileName,
  reportHeaders,
  reportUrl,
  type ReportRequest,
  type ReportResult,
} from './reportRequest';

export type { ReportFormat, ReportRequest, ReportResult } from './reportRequest';

/**
 * The browser form of the report export: the same request, then the document is handed to
 * the browser as a download under the same file name. A browser may not set a Cookie header
 * itself; the session cookie of the page's origin travels with `credentials: 'include'`.
 * The browser would add the impersonation marker (a page cookie while a client's identity
 * is borrowed) too, so the request waits for any such window and keeps the next one shut
 * until its answer is back.
 */
export async function buildAndShareReport(request: ReportRequest): Promise<ReportResult> {
  const release = await holdOutsideWindows();
  let response: Response;
  try {
    response = await fetch(reportUrl(), {
      method: 'POST',
      headers: reportHeaders(null),
      body: JSON.stringify(request),
      credentials: 'include',
    });
  } finally {
    release();
  }

  if (response.status < 200 || response.status > 299) {
    return { ok: false, error: await refusalMessage(response) };
  }

  const blob = await response.blob();
  const href = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = href;
    link.download = reportFileName(request);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the browser keeps its own copy of the bytes.
    setTimeout(() => URL.revokeObjectURL(href), 10000);
  }
  return { ok: true };
}
