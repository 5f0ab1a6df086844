// An Expo web app outside the project, exported with the project's own packages: the benches' minimal
// reference app, and pages that run the project's own modules in the browser (the store bench, the
// driver test). Returns the export's folder; its parent is a scratch folder the caller removes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * `entry` is the source of index.js; with `projectSources` it may import this project's files by their
 * absolute paths.
 */
export function exportScratchApp(
  name: string,
  entry: string,
  { projectSources = false }: { projectSources?: boolean } = {},
): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name, main: 'index.js' }));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = { presets: ['babel-preset-expo'] };");
  if (projectSources) {
    // Metro only reads files under its watched folders; expo-sqlite's engine is a wasm asset.
    fs.writeFileSync(
      path.join(dir, 'metro.config.js'),
      `const { getDefaultConfig } = require('expo/metro-config');\n` +
        `const config = getDefaultConfig(__dirname);\n` +
        `config.watchFolders = [${JSON.stringify(root)}];\n` +
        `config.resolver.assetExts.push('wasm');\n` +
        `module.exports = config;\n`,
    );
  }
  fs.writeFileSync(path.join(dir, 'index.js'), entry);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync(process.execPath, [path.join(root, 'scripts/precompress.js'), path.join(dir, 'dist')], {
    stdio: 'ignore',
  });
  return path.join(dir, 'dist');
}
