// For tests: downloads served from a table of addresses and contents, remembering what was asked.
import type { DownloadPort, DownloadRequest } from './downloadPort';
import { sha256Hex } from './sha256Hex';

export type MemoryDownload = DownloadPort & {
  requests: DownloadRequest[];
  installed: string[];
  removed: string[];
};

/** `files` maps an address to the file's content; any other address fails like a broken download. */
export function createMemoryDownload(files: Record<string, string>): MemoryDownload {
  const stored = new Map<string, string>();
  const requests: DownloadRequest[] = [];
  const installed: string[] = [];
  const removed: string[] = [];
  return {
    requests,
    installed,
    removed,
    async download(request) {
      requests.push(request);
      const content = files[request.url];
      if (content === undefined) throw new Error(`nothing at ${request.url}`);
      const path = `/downloads/${request.fileName}`;
      stored.set(path, content);
      return path;
    },
    async sha256(path) {
      const content = stored.get(path);
      if (content === undefined) throw new Error(`no file ${path}`);
      return sha256Hex(new TextEncoder().encode(content));
    },
    async remove(path) {
      stored.delete(path);
      removed.push(path);
    },
    async install(path) {
      installed.push(path);
    },
  };
}
