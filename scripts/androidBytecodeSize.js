// The Android bundle as the phone loads it: the Hermes bytecode of an `expo export --platform android
// --source-maps` (the release's form: the debug information goes into the map, not the bytecode), its
// size against a limit, and the packages whose code takes the most of it. The map gives each instruction
// the source it came from, so the bytecode of every function is counted to its package; the string
// table, the function headers and the rest of the file are counted apart.
// Usage: node scripts/androidBytecodeSize.js dist/android [limit MB] [packages to list]
const fs = require('fs');
const path = require('path');
const { decode } = require('@jridgewell/sourcemap-codec');

// The goal is 4.0 MB (1 MB = 1,000,000 bytes), on the way to 3 MB.
const LIMIT_MB = Number(process.argv[3] ?? 4.0);
const LISTED = Number(process.argv[4] ?? 15);

const root = process.argv[2];
const scriptsDir = root && path.join(root, '_expo', 'static', 'js', 'android');
const bundles =
  scriptsDir && fs.existsSync(scriptsDir)
    ? fs.readdirSync(scriptsDir).filter((name) => name.endsWith('.hbc'))
    : [];
if (bundles.length !== 1) {
  console.error(
    'androidBytecodeSize: give the folder of an Android export (one .hbc under _expo/static/js/android)',
  );
  process.exit(1);
}
const bundle = path.join(scriptsDir, bundles[0]);
const size = fs.statSync(bundle).size;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1e3).toFixed(0)} KB`;

/** The package a bundled source belongs to: the last node_modules entry of its path, else the app. */
function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('/src/') ? 'the app (src/)' : 'other (entry, polyfills, modules/)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

const mapFile = `${bundle}.map`;
if (fs.existsSync(mapFile)) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  // One generated line; its columns are bytecode offsets, so a segment runs to the next segment's.
  const segments = decode(map.mappings).flat();
  const bySource = new Map();
  let instructions = 0;
  for (let i = 0; i < segments.length; i++) {
    const [offset, source] = segments[i];
    const end = i + 1 < segments.length ? segments[i + 1][0] : offset;
    if (source === undefined || end <= offset) continue;
    const name = packageOf(map.sources[source]);
    bySource.set(name, (bySource.get(name) ?? 0) + end - offset);
    instructions += end - offset;
  }
  const largest = [...bySource].sort((a, b) => b[1] - a[1]).slice(0, LISTED);
  console.log(`function bytecode by package (${mb(instructions)} of the file):`);
  for (const [name, bytes] of largest) console.log(`  ${kb(bytes).padStart(8)}  ${name}`);
  console.log(`  ${kb(size - instructions).padStart(8)}  strings, function headers and the rest of the file`);
} else {
  console.log(
    'androidBytecodeSize: no source map beside the bytecode (export with --source-maps to list packages)',
  );
}
console.log(
  `Android bytecode: ${mb(size)} (${size} bytes; limit ${LIMIT_MB} MB)  ${path.relative('.', bundle)}`,
);
if (size > LIMIT_MB * 1e6) {
  console.error(`androidBytecodeSize: the Android bytecode is over ${LIMIT_MB} MB`);
  process.exit(1);
}
