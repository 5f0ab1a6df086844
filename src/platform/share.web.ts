// The browser: the Web Share sheet where the browser has one, else the text goes to the clipboard
// and a toast says so. Toasts are drawn by the app, so the port only reports what happened.
import type { SharedFile, SharePort, ShareResult } from './sharePort';

export type { SharedFile, ShareResult } from './sharePort';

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

/** Saves the file through a plain download link: the browser's own downloads. */
export async function shareFile(file: SharedFile): Promise<ShareResult> {
  try {
    const part: BlobPart = typeof file.data === 'string' ? file.data : new Uint8Array(file.data);
    const url = URL.createObjectURL(new Blob([part], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { shareText, shareFile } satisfies SharePort;
