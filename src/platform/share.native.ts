// Android: the system's share sheet.
import { Share } from 'react-native';
import type { ShareResult } from './share';

export type { ShareResult } from './share';

/** Opens the share sheet with one text. What the user then does there is not reported. */
export async function shareText(text: string): Promise<ShareResult> {
  try {
    await Share.share({ message: text });
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
