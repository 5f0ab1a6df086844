const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { duplicatePackages } = require('./scripts/duplicatePackages');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a wasm file.
config.resolver.assetExts.push('wasm');
// The service, its data and earlier builds are not part of the app bundle.
const escape = (p) => p.replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&');
config.resolver.blockList = ['service', 'data', 'dist', '.pg', 'e2e', 'bench'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*'),
);
// The navigation library's drawer lays itself out with react-native-drawer-layout, whose phone drawer
// runs on reanimated; the phone gets the app's own drawer, on React Native's Animated (src/app/drawer),
// and the browser keeps the package's drawer, which needs no reanimated either.
const phoneDrawer = path.join(__dirname, 'src', 'app', 'drawer', 'index.ts');
// Reanimated and worklets are installed only because the navigation library names them as peers:
// nothing of the app runs on them, and gesture-handler merely probes for them. They were a fifth of the
// Android bytecode.
const unused = /^react-native-(reanimated|worklets)(\/|$)/;
const resolveRequest = config.resolver.resolveRequest;
// The app's imports of the UI kit get only the parts it uses (src/ui/kittenParts.ts), not its index.
const kittenParts = path.join(__dirname, 'src', 'ui', 'kittenParts.ts');
const ourSource = path.join(__dirname, 'src') + path.sep;
// The browser's modal: a covered modal stays a dialog (src/platform/webModalContent.js).
const webModal = path.join('react-native-web', 'dist', 'exports', 'Modal') + path.sep;
const webModalContent = path.join(__dirname, 'src', 'platform', 'webModalContent.js');
// The UI kit's theme provider gets a theme service that resolves the theme in one pass (src/ui/kittenThemeService.js).
const kittenThemeProvider = path.join(
  '@ui-kitten',
  'components',
  'theme',
  'theme',
  'themeProvider.component.js',
);
const kittenThemeService = path.join(__dirname, 'src', 'ui', 'kittenThemeService.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused.test(moduleName)) return { type: 'empty' };
  if (platform !== 'web' && moduleName === 'react-native-drawer-layout') {
    return { type: 'sourceFile', filePath: phoneDrawer };
  }
  if (platform === 'web' && moduleName === './ModalContent' && context.originModulePath.includes(webModal)) {
    return { type: 'sourceFile', filePath: webModalContent };
  }
  if (moduleName === './theme.service' && context.originModulePath.endsWith(kittenThemeProvider)) {
    return { type: 'sourceFile', filePath: kittenThemeService };
  }
  if (
    moduleName === '@ui-kitten/components' &&
    context.originModulePath.startsWith(ourSource) &&
    context.originModulePath !== kittenParts
  ) {
    return { type: 'sourceFile', filePath: kittenParts };
  }
  return oneCopy((resolveRequest ?? context.resolveRequest)(context, moduleName, platform));
};

// A package npm installed twice at one version (the HTML renderer's DOM packages, nested under both its
// parser and its render engine) is bundled once (scripts/duplicatePackages.js).
const duplicates = duplicatePackages(__dirname);
function oneCopy(resolution) {
  if (resolution.type !== 'sourceFile') return resolution;
  for (const [copy, kept] of duplicates) {
    if (resolution.filePath.startsWith(copy)) {
      return { ...resolution, filePath: kept + resolution.filePath.slice(copy.length) };
    }
  }
  return resolution;
}

// The EXPO_PUBLIC_* settings are written into the transformed code, but Metro's transform cache
// does not know them: a build with another service address would reuse the old one. Keying the
// cache on their values makes every change of a setting transform afresh.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(settings).digest('hex')}`;
// Modules are set up when first used rather than all before the first screen: most of the bundle
// (the drawer, the charts, the forms) is not needed to show the welcome or the home screen.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, bundle, ...rest) => {
  refuseReleaseWithoutService(bundle);
  const options = await transformOptions(entryPoints, bundle, ...rest);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

/**
 * A phone's production bundle (the release's `export:embed`, `expo export`) holds the service's address
 * written in: without EXPO_PUBLIC_SERVICE_URL it would talk to the phone itself (http://localhost:8080,
 * refused as cleartext in a release), so such a bundle is not built. Development bundles keep that
 * default; the web build defaults to the page's own origin.
 */
function refuseReleaseWithoutService({ dev, platform }) {
  if (dev || platform === 'web') return;
  const url = (process.env.EXPO_PUBLIC_SERVICE_URL ?? '').trim();
  let https = false;
  try {
    https = new URL(url).protocol === 'https:';
  } catch {
    // Not an address at all.
  }
  if (!https) {
    throw new Error(
      `A production bundle for ${platform} needs EXPO_PUBLIC_SERVICE_URL, the service's https address ` +
        `(${url === '' ? 'it is not set' : `it is "${url}"`}): set it in the environment or in .env.production.local.`,
    );
  }
}
module.exports = config;
