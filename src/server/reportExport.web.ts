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

/** A download under the same file name; the page's cookies go with it, so it holds off impersonation windows. */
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
    setTimeout(() => URL.revokeObjectURL(href), 10000);
  }
  return { ok: true };
}
