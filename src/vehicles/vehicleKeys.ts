import type { CommandCode } from './vehicleCommands';

export const replayKeys = {
  all: ['replay'] as const,
  detail: (deviceId: number | undefined, from: string, to: string) => ['replay', deviceId, from, to] as const,
};

export const HISTORY_EXPORT_KEY = ['history', 'export'] as const;

/** One command to one tracker is never sent twice at once. */
export function commandKey(deviceId: number, code: CommandCode) {
  return ['vehicles', 'command', deviceId, code] as const;
}
