// Node (tests, tools): no share sheet.

import type { SharePort, ShareResult } from './sharePort';

export type { ShareResult } from './sharePort';

/** Opens the share sheet with one text. What the user then does there is not reported. */
export async function shareText(_text: string): Promise<ShareResult> {
  return { ok: false, error: 'Sharing is not available here.' };
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { shareText } satisfies SharePort;
