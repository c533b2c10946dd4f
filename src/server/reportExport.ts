import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { getSessionCookie } from './credentialStorage';
import { postReport, reportFileName, type ReportRequest, type ReportResult } from './reportRequest';

export type { ReportFormat, ReportRequest, ReportResult } from './reportRequest';

/** A refusal gives `ok` false; no response, a failed write or share is raised. */
export async function buildAndShareReport(request: ReportRequest): Promise<ReportResult> {
  // Only the Cookie header built here is sent, and none set by the response is kept.
  const sent = await postReport(request, 'omit', getSessionCookie);
  if ('refused' in sent) return { ok: false, error: sent.refused };

  const base64 = await blobToBase64(await sent.accepted.blob());
  const file = new File(Paths.cache, reportFileName(request));
  file.write(base64, { encoding: 'base64' });

  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(file.uri);
  }
  return { ok: true };
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Lecture du rapport impossible'));
    reader.onload = () => {
      const dataUrl = typeof reader.result === 'string' ? reader.result : '';
      const comma = dataUrl.indexOf(',');
      resolve(comma < 0 ? '' : dataUrl.slice(comma + 1));
    };
    reader.readAsDataURL(blob);
  });
}
