// The share sheet with one text.
/** `copied`: no share sheet was there, so the text went to the clipboard; the caller says so. */
export type ShareResult = { ok: true; copied?: boolean } | { ok: false; error: string };

export type SharePort = { shareText(text: string): Promise<ShareResult> };
