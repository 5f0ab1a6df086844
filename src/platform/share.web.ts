// The browser: the Web Share sheet where the browser has one, else the text goes to the clipboard
// and a toast says so. Toasts are drawn by the app, so the port only reports what happened.
import type { SharePort, ShareResult } from './sharePort';

export type { ShareResult } from './sharePort';

/** Opens the share sheet with one text, or copies it. `copied` tells the caller to say so. */
export async function shareText(text: string): Promise<ShareResult> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return { ok: true };
    } catch (error) {
      // Closing the sheet without choosing is the user's answer, not a failure.
      if (error instanceof Error && error.name === 'AbortError') return { ok: true };
      if (!nav.clipboard) return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
  if (nav?.clipboard) {
    try {
      await nav.clipboard.writeText(text);
      return { ok: true, copied: true };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
  return { ok: false, error: 'Sharing is not available in this browser.' };
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { shareText } satisfies SharePort;
