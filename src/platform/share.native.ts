// Android: the system's share sheet.
import type { SharePort, ShareResult } from './sharePort';
import { Share } from 'react-native';

export type { ShareResult } from './sharePort';

/** Opens the share sheet with one text. What the user then does there is not reported. */
export async function shareText(text: string): Promise<ShareResult> {
  try {
    await Share.share({ message: text });
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { shareText } satisfies SharePort;
