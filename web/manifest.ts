// What makes the web build an installable app: its manifest, and the tags of the page that browsers
// (iOS Safari among them, which reads no manifest icons) take for the home screen.
import { colors } from '../src/ui/theme';

export const MANIFEST_PATH = '/manifest.webmanifest';
export const SERVICE_WORKER_PATH = '/sw.js';

/** The icons, rasterised from assets/images/src (see web/README.md), as the build lays them out. */
export const icons = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;
export const APPLE_TOUCH_ICON = '/icons/apple-touch-icon.png';

export const webManifest = () => ({
  id: '/',
  name: 'وارنیک - همراه دیابت شما',
  short_name: 'وارنیک',
  description: 'ثبت قند خون، انسولین و داروهای کودکان مبتلا به دیابت، همراه با پزشک',
  lang: 'fa',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: colors.primary,
  background_color: colors.launch,
  icons,
});

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The tags the page's head gets. */
export const headTags = () =>
  [
    `<link rel="manifest" href="${MANIFEST_PATH}" />`,
    `<meta name="theme-color" content="${colors.primary}" />`,
    `<link rel="apple-touch-icon" href="${APPLE_TOUCH_ICON}" />`,
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-status-bar-style" content="default" />',
    `<meta name="apple-mobile-web-app-title" content="${escapeAttribute(webManifest().short_name)}" />`,
  ].join('\n    ');
