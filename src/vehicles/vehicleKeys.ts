/** Query and mutation keys of the vehicles subsystem. */
export const replayKeys = {
  all: ['replay'] as const,
  detail: (deviceId: number | undefined, from: string, to: string) => ['replay', deviceId, from, to] as const,
};

/** The trip history's export: one at a time across screens. */
export const HISTORY_EXPORT_KEY = ['history', 'export'] as const;
