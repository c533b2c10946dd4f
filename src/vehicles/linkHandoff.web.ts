/**
 * Browser form of the hand-off to other apps. A browser never reports that an app link
 * (such as "google.navigation:") found no app, so the fallback page opens at once; where
 * the browser has no share sheet (most desktop browsers), the text is copied instead and
 * the user told so.
 */
import { showAlert } from '../ui/showAlert';

import type { SharedText } from './linkHandoff';

export type { SharedText } from './linkHandoff';

export const COPIED_TITLE = 'Partager';
export const COPIED_MESSAGE = 'Position copiée dans le presse-papiers.';

function openPage(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export async function openWithFallback(_primary: string, fallback: string): Promise<void> {
  openPage(fallback);
}

export async function shareText(content: SharedText): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content.title, text: content.message, url: content.url });
      return;
    } catch (error) {
      // The user closed the sheet: nothing more to do. Any other refusal falls through to the copy.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(content.message);
    showAlert(COPIED_TITLE, COPIED_MESSAGE);
  } catch {
    openPage(content.url);
  }
}
