export const replayKeys = {
  all: ['replay'] as const,
  detail: (deviceId: number | undefined, from: string, to: string) => ['replay', deviceId, from, to] as const,
};

export const HISTORY_EXPORT_KEY = ['history', 'export'] as const;
