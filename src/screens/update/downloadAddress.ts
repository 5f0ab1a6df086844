// Where the app takes a package from by itself: the service's own https origin, or a host the build
// names. An address in the version answer is only as trustworthy as that answer, so anything else
// (another host, a user and password in it, an odd character a download manager may read another way)
// is refused, and so is any file but an Android package.
import { config } from '../../config';
import type { Release } from './updateCheck';

/** `host[:port]` (lower case, no port for 443) of a plain https address; null for anything else. */
export function httpsHost(address: string): string | null {
  if (/[\s\\]/.test(address)) return null;
  const match = /^https:\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?(?=[/?#]|$)/i.exec(address);
  if (!match) return null;
  const port = match[2] === undefined || Number(match[2]) === 443 ? '' : `:${Number(match[2])}`;
  return match[1].toLowerCase() + port;
}

export type DownloadSources = { serviceUrl: string; hosts: readonly string[] };

/** Whether the release can be fetched directly: from an allowed https host, an apk, with a digest to check it by. */
export function canDownloadDirectly(
  release: Pick<Release, 'url' | 'sha256' | 'ext'>,
  sources: DownloadSources = { serviceUrl: config.serviceUrl, hosts: config.downloadHosts },
): boolean {
  if (release.sha256 === '' || release.ext !== 'apk') return false;
  const host = httpsHost(release.url);
  if (host === null) return false;
  return (
    host === httpsHost(sources.serviceUrl) || sources.hosts.some((h) => httpsHost(`https://${h}`) === host)
  );
}
