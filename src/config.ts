// Settings of the build. Each can be overridden when the bundle is built, through the
// EXPO_PUBLIC_* variables that Expo inlines. Expo replaces only the plain form
// `process.env.EXPO_PUBLIC_X` when it bundles, so every setting is read that way, never by a
// computed name (a computed lookup stays empty on the phone).
import { defaultServiceOrigin } from './platform/serviceOrigin';

const setting = (value: string | undefined): string | undefined =>
  value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : undefined;

const serviceUrl = setting(process.env.EXPO_PUBLIC_SERVICE_URL) ?? defaultServiceOrigin();
// The service serves its public pages under /pa/site; its root is the web build of the app.
const siteUrl = setting(process.env.EXPO_PUBLIC_SITE_URL) ?? `${serviceUrl}/pa/site`;

/** Host names (with a port where it is not 443), separated by commas or blanks. */
const hosts = (value: string | undefined): string[] =>
  (value ?? '')
    .split(/[\s,]+/)
    .map((host) => host.toLowerCase())
    .filter((host) => host !== '');

export const config = {
  /** The API server; every endpoint path ("/pa/...") is appended to it. */
  serviceUrl,
  /** The service's web site and its pages. */
  siteUrl,
  downloadUrl: `${siteUrl}#getapp`,
  termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL) ?? `${siteUrl}/terms`,
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL) ?? `${siteUrl}/privacy`,
  supportUrl: setting(process.env.EXPO_PUBLIC_SUPPORT_URL) ?? `${siteUrl}/support`,
  blogUrl: setting(process.env.EXPO_PUBLIC_BLOG_URL) ?? `${siteUrl}/blog`,
  /** The service's own page that deletes an account without the app. */
  deleteAccountUrl: `${serviceUrl}/pa/site/delete-account`,
  /** Hosts besides the service's own origin that the app downloads a new package from (https only). */
  downloadHosts: hosts(process.env.EXPO_PUBLIC_DOWNLOAD_HOSTS),
  /** The app's pages in the two app stores. */
  myketUrl: setting(process.env.EXPO_PUBLIC_MYKET_URL) ?? 'https://myket.ir/app/com.varnik.app',
  bazaarUrl: setting(process.env.EXPO_PUBLIC_BAZAAR_URL) ?? 'https://cafebazaar.ir/app/com.varnik.app',
  /** Sent to the server and with "AppStart". */
  versionName: '2.1',
  /** The version as the drawer shows it (the package's version). */
  versionLabel: '2.1.0',
  /** Compared with the newest build the server reports. */
  buildNumber: 3,
} as const;
