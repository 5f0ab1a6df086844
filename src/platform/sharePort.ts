// The share sheet with one text.
/** `copied`: no share sheet was there, so the text went to the clipboard; the caller says so. */
export type ShareResult = { ok: true; copied?: boolean } | { ok: false; error: string };

/** A file made on the device, to hand over whole: to the share sheet on the phone, a download in the browser. */
export type SharedFile = { name: string; mimeType: string; data: string | Uint8Array };

export type SharePort = {
  shareText(text: string): Promise<ShareResult>;
  shareFile(file: SharedFile): Promise<ShareResult>;
};
