import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { buildAndShareReport, type ReportResult } from '../server/reportExport';
import { requestFailureMessage } from '../server/requestFailure';
import { lightImpact } from '../ui/haptics';
import { showAlert } from '../ui/showAlert';

import { historyReportRequest, type PeriodRange } from './historyRules';
import { HISTORY_EXPORT_KEY } from './vehicleKeys';

export type HistoryExportFormat = 'pdf' | 'xlsx';

const EXPORT_FAILED = 'Export impossible';

/** The period's report for one device, handed to the share sheet; a raised error becomes a refusal. */
export async function exportHistory(
  range: PeriodRange,
  deviceId: number,
  format: HistoryExportFormat,
): Promise<ReportResult> {
  try {
    return await buildAndShareReport(historyReportRequest(range, deviceId, format));
  } catch (error) {
    return { ok: false, error: requestFailureMessage(error, EXPORT_FAILED) };
  }
}

/** The report export as a mutation, one at a time, with an alert when refused. */
export function useHistoryExport(deviceId: number | undefined, range: PeriodRange) {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationKey: HISTORY_EXPORT_KEY,
    mutationFn: ({ device, format }: { device: number; format: HistoryExportFormat }) =>
      exportHistory(range, device, format),
    onSuccess: (result) => {
      if (!result.ok) showAlert('Échec', result.error || EXPORT_FAILED);
    },
  });
  const { isPending, mutate } = mutation;
  const start = useCallback(
    (format: HistoryExportFormat) => {
      // The cache knows at once that an export runs, before `isPending` renders.
      if (deviceId === undefined || isPending || client.isMutating({ mutationKey: HISTORY_EXPORT_KEY }) > 0) return;
      lightImpact();
      mutate({ device: deviceId, format });
    },
    [deviceId, isPending, client, mutate],
  );
  return { start, pending: isPending };
}
