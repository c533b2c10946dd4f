/**
 * Handing a link or a text to another app of the phone. The web build has its own form
 * (linkHandoff.web.ts), where no navigation app or share sheet can be asked.
 */
import { Linking, Share } from 'react-native';

export interface SharedText {
  message: string;
  url: string;
  title: string;
}

/** Opens `primary`; when no app takes it, `fallback`. Failures end silently, as the user sees no app open. */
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
