import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { getSessionCookie } from './credentialStorage';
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

/** A refusal gives `ok` false; no response, a failed write or share is raised. */
export async function buildAndShareReport(request: ReportRequest): Promise<ReportResult> {
  const release = await holdOutsideWindows();
  let response: Response;
  try {
    let cookie: string | null = null;
    try {
      cookie = await getSessionCookie();
    } catch {
      cookie = null;
    }
    // Only the Cookie header built here is sent, and none set by the response is kept.
    response = await fetch(reportUrl(), {
      method: 'POST',
      headers: reportHeaders(cookie),
      body: JSON.stringify(request),
      credentials: 'omit',
    });
  } finally {
    release();
  }

  if (response.status < 200 || response.status > 299) {
    return { ok: false, error: await refusalMessage(response) };
  }

  const base64 = await blobToBase64(await response.blob());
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
