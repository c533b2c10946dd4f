import { useState } from 'react';

import { dayChipLabel, dayRange, periodRange, type PeriodKey, type PeriodRange } from './historyRules';

export interface HistoryPeriod {
  key: PeriodKey;
  range: PeriodRange;
}

export interface HistoryAlert {
  at: number;
  title: string;
}

/** The alert in the route's parameters, when its time reads as one. */
export function historyAlertOf(alertAt: string | undefined, alertTitle: string | undefined): HistoryAlert | undefined {
  if (typeof alertAt !== 'string') return undefined;
  const at = Date.parse(alertAt);
  return Number.isFinite(at) ? { at, title: typeof alertTitle === 'string' ? alertTitle : '' } : undefined;
}

/** The chosen period: the alert's day when opened from an alert, else "Aujourd'hui"; ranges do not slide. */
export function useHistoryPeriod(alert: HistoryAlert | undefined) {
  const [period, setPeriod] = useState<HistoryPeriod>(() =>
    alert ? { key: 'day', range: dayRange(alert.at) } : { key: 'today', range: periodRange('today') },
  );
  const choose = (key: PeriodKey): boolean => {
    if (key === period.key) return false;
    if (key === 'day') {
      if (!alert) return false;
      setPeriod({ key, range: dayRange(alert.at) });
    } else setPeriod({ key, range: periodRange(key) });
    return true;
  };
  const dayChip = alert ? dayChipLabel(alert.at) : undefined;
  return { period, choose, dayChip };
}
