/*
 * Posts the report request from the browser and saves an accepted answer by clicking a temporary
 * link to an object URL; a refusal returns before any blob is read.
 */
import { postReport, reportFileName, type ReportRequest, type ReportResult } from './reportRequest';

export type { ReportFormat, ReportRequest, ReportResult } from './reportRequest';

/** A download under the same file name, with the page's cookies. */
export async function buildAndShareReport(request: ReportRequest): Promise<ReportResult> {
  const sent = await postReport(request, 'include');
  if ('refused' in sent) return { ok: false, error: sent.refused };

  const blob = await sent.accepted.blob();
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
    // Revoking straight after the click could cut off a download that has not started reading,
    // hence the delay; `finally` schedules it even when the click throws.
    setTimeout(() => URL.revokeObjectURL(href), 10000);
  }
  return { ok: true };
}
