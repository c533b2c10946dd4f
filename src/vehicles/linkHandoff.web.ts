// A browser never says an app link found no app, so the fallback opens at once; without a share sheet the
// string is copied and the user told so.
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
      // Closed by the user: nothing more. Any other refusal falls through to the copy.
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
