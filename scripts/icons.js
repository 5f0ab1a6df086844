// Writes src/ui/iconPack.tsx: the UI kit's icon pack holding only the icons the app draws. The whole
// icon set is about 1,400 icons (430 KB of the bundle) while the app draws a few dozen. An icon is
// taken when its name stands as a text anywhere in the app's source (tests excluded): `name="bell"`,
// `icon: 'home'`, a list of names. Run `npm run icons` after using a new icon; a test says when the
// pack and the source disagree.
// Usage: node scripts/icons.js [--check]
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const iconsDir = path.dirname(require.resolve('react-native-eva-icons/icons/index.js', { paths: [root] }));
const packFile = path.join(root, 'src/ui/iconPack.tsx');

/** Every icon of the set: its name and the module that draws it. */
function iconSet() {
  const index = fs.readFileSync(path.join(iconsDir, 'index.js'), 'utf8');
  const set = new Map();
  for (const match of index.matchAll(/case '([a-z0-9-]+)':\s*return require\('\.\/([A-Za-z0-9_]+)'\)/g)) {
    set.set(match[1], match[2]);
  }
  return set;
}

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && full !== packFile ? [full] : [];
  });
}

/** The icon names the app's source names, sorted. */
function usedIcons(set) {
  const used = new Set();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) if (set.has(match[1])) used.add(match[1]);
  }
  return [...used].sort();
}

function packSource(set, names) {
  const component = (name) => `Eva${set.get(name)}`;
  return [
    '// Written by scripts/icons.js from the icon names in the source; run `npm run icons` after using a',
    '// new icon. Only these icons ship with the app, not the whole set.',
    "import type { IconPack, IconProvider } from '@ui-kitten/components';",
    "import type { ComponentType } from 'react';",
    "import { StyleSheet, type ImageProps } from 'react-native';",
    ...names.map((name) => `import ${component(name)} from 'react-native-eva-icons/icons/${set.get(name)}';`),
    '',
    'type Drawn = ComponentType<Record<string, unknown>>;',
    '',
    '/**',
    ' * An icon as the kit draws it: the fill comes from the tint colour of the style it is given. Its',
    ' * module is loaded when it is first drawn, not at start (the bundle sets modules up on first use).',
    ' */',
    'function provider(load: () => Drawn): IconProvider<ImageProps> {',
    '  return {',
    '    toReactElement(props) {',
    '      const Svg = load();',
    '      const { style, ...rest } = props ?? {};',
    '      const fill = (StyleSheet.flatten(style ?? {}) as { tintColor?: string }).tintColor;',
    '      return <Svg style={style} fill={fill} {...rest} />;',
    '    },',
    '  };',
    '}',
    '',
    'const drawn: Record<string, () => Drawn> = {',
    ...names.map((name) => `  '${name}': () => ${component(name)} as Drawn,`),
    '};',
    '',
    'export const iconNames = Object.keys(drawn);',
    '',
    'export const iconPack: IconPack<ImageProps> = {',
    "  name: 'eva',",
    '  icons: Object.fromEntries(Object.entries(drawn).map(([name, load]) => [name, provider(load)])),',
    '};',
    '',
  ].join('\n');
}

async function main() {
  const prettier = require('prettier');
  const set = iconSet();
  const options = (await prettier.resolveConfig(packFile)) ?? {};
  const source = await prettier.format(packSource(set, usedIcons(set)), { ...options, filepath: packFile });
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(packFile) ? fs.readFileSync(packFile, 'utf8') : '';
    if (current !== source) {
      console.error('icons: src/ui/iconPack.tsx is not what the source names; run npm run icons');
      process.exit(1);
    }
  } else {
    fs.writeFileSync(packFile, source);
    console.log(`icons: ${usedIcons(set).length} icons in src/ui/iconPack.tsx`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { iconSet, usedIcons };
