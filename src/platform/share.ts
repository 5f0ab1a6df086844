// Node (tests, tools): no share sheet.

import type { SharedFile, SharePort, ShareResult } from './sharePort';

export type { SharedFile, ShareResult } from './sharePort';

/** Opens the share sheet with one text. What the user then does there is not reported. */
export async function shareText(_text: string): Promise<ShareResult> {
  return { ok: false, error: 'Sharing is not available here.' };
}

/** Hands a file over whole; what the user then does with it is not reported. */
export async function shareFile(_file: SharedFile): Promise<ShareResult> {
  return { ok: false, error: 'Sharing is not available here.' };
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { shareText, shareFile } satisfies SharePort;
