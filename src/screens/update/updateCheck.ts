// The update control's rules: when to ask the server, what counts as a newer build, and what a check
// stores. Build numbers are whole numbers and are compared as numbers, so "10" is newer than "3".
import { minuteString, nowMinusTenMinutes } from '../../calendar';
import { config } from '../../config';
import { getVersion } from '../../serviceClient/api';
import { preferences } from '../../store/preferences';

/** A newer build as the server described it; every field a text ("" when the answer had none). */
export type Release = {
  version: string;
  size: string;
  ext: string;
  url: string;
  details: string;
  /** SHA-256 of the package, lowercase hex, or "" when the answer carried none. */
  sha256: string;
  important: boolean;
};

/** The build a text names: whole decimal digits only; anything else names none. */
export function buildOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** Whether `value` names a build newer than this one. */
export function isNewerBuild(value: unknown, build: number = config.buildNumber): boolean {
  const other = buildOf(value);
  return other !== null && other > build;
}

/** Nothing stored, or the last finding lies ten minutes back or more: ask the server again. */
export function checkIsDue(lastFound: string | null, now: Date = new Date()): boolean {
  return lastFound === null || lastFound <= nowMinusTenMinutes(now);
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Asks the server for its newest build and stores what it found: the time of the finding and the
 * build, or "0" when there is none newer. Resolves with the newer release or null; a failed call
 * rejects and stores nothing.
 */
export async function checkForUpdate(now: Date = new Date()): Promise<Release | null> {
  const answer = await getVersion();
  if (!isNewerBuild(answer.version)) {
    await preferences.set('updateNewversion', '0');
    return null;
  }
  const version = String(buildOf(answer.version));
  await preferences.set('updatecheck', minuteString(now));
  await preferences.set('updateNewversion', version);
  const sha256 = text(answer.sha256).trim().toLowerCase();
  return {
    version,
    size: text(answer.size),
    ext: text(answer.ext),
    url: text(answer.url),
    details: text(answer.details),
    sha256: /^[0-9a-f]{64}$/.test(sha256) ? sha256 : '',
    important: answer.impotrant === 'yes',
  };
}

/** The stored newest build, "0" when none is known (or the stored text names no build). */
export async function knownNewest(): Promise<string> {
  const stored = buildOf(await preferences.get('updateNewversion'));
  return stored === null ? '0' : String(stored);
}

/** The package's name in the downloads folder; an extension that is not plain letters and digits becomes "apk". */
export function packageFileName(newest: string, ext: string): string {
  return `VarnikApp-v${newest}-site.${/^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : 'apk'}`;
}
