// Node (tests, tools): there is no download manager; tests use the in-memory adapter.
import type { DownloadPort } from './downloadPort';

const unavailable = () => Promise.reject(new Error('There is no download manager here.'));

export const download = {
  download: unavailable,
  sha256: unavailable,
  remove: unavailable,
  install: unavailable,
} satisfies DownloadPort;
