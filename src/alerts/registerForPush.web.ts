/** Web builds have no push channel or relay token: registration gives nothing. */
export const ALERTS_CHANNEL_ID = 'alerts';

export async function registerForPush(): Promise<string | null> {
  return null;
}

export function installForegroundPresentation(): void {}
