// Android: the system's share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import type { SharedFile, SharePort, ShareResult } from './sharePort';

export type { SharedFile, ShareResult } from './sharePort';

/** Opens the share sheet with one text. What the user then does there is not reported. */
export async function shareText(text: string): Promise<ShareResult> {
  try {
    await Share.share({ message: text });
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Writes the file into the app's cache and opens the share sheet on it (a content URI with a read grant). */
export async function shareFile(file: SharedFile): Promise<ShareResult> {
  try {
    const target = new File(Paths.cache, file.name);
    if (target.exists) target.delete();
    target.create();
    target.write(file.data);
    await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { shareText, shareFile } satisfies SharePort;
