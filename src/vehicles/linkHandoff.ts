import { Linking, Share } from 'react-native';

export interface SharedText {
  message: string;
  url: string;
  title: string;
}

/** Opens `primary`, else `fallback`; failures end silently. */
export async function openWithFallback(primary: string, fallback: string): Promise<void> {
  try {
    await Linking.openURL(primary);
  } catch {
    await Linking.openURL(fallback).catch(() => undefined);
  }
}

/** The system share sheet; a dismissed or failed sheet changes nothing. */
export async function shareText(content: SharedText): Promise<void> {
  await Share.share(content).catch(() => undefined);
}
