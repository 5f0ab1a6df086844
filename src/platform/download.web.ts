// The browser: the file is fetched into memory so that its digest can be checked, then handed to the
// browser's own downloads through a plain link. There is no installer to open.
import type { DownloadPort } from './downloadPort';
import { sha256Hex } from './sha256Hex';

const files = new Map<string, { blob: Blob; fileName: string }>();

export const download = {
  async download({ url, fileName }) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`the download answered ${response.status}`);
    const blob = await response.blob();
    const path = URL.createObjectURL(blob);
    files.set(path, { blob, fileName });
    return path;
  },
  async sha256(path) {
    const file = files.get(path);
    if (!file) throw new Error('no such download');
    return sha256Hex(await file.blob.arrayBuffer());
  },
  async remove(path) {
    files.delete(path);
    URL.revokeObjectURL(path);
  },
  async install(path) {
    const file = files.get(path);
    if (!file) throw new Error('no such download');
    const link = document.createElement('a');
    link.href = path;
    link.download = file.fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
} satisfies DownloadPort;
