// Node (tests, tools): no share sheet.

/** `copied`: no share sheet was there, so the text went to the clipboard; the caller says so. */
export type ShareResult = { ok: true; copied?: boolean } | { ok: false; error: string };

/** Opens the share sheet with one text. What the user then does there is not reported. */
export async function shareText(_text: string): Promise<ShareResult> {
  return { ok: false, error: 'Sharing is not available here.' };
}
