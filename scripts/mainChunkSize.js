// The JavaScript a browser runs before the first screen: the scripts the exported page loads itself,
// gzip-compressed as served (precompress.js's .gz copies), against a limit; the chunks loaded later
// are listed apart. Exits non-zero when the page's own scripts are over the limit.
// Usage: node scripts/mainChunkSize.js dist/web [limit KB]
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

// The goal is 450 KB.
const LIMIT_KB = Number(process.argv[3] ?? 450);

const root = process.argv[2];
if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
  console.error('mainChunkSize: give the folder of an exported web build');
  process.exit(1);
}

function gzipSize(file) {
  const copy = `${file}.gz`;
  if (fs.existsSync(copy)) return fs.statSync(copy).size;
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1].replace(/^\//, ''));
if (entry.length === 0) {
  console.error('mainChunkSize: the page loads no script of its own');
  process.exit(1);
}
const scriptsDir = path.join(root, '_expo', 'static', 'js', 'web');
const later = fs.existsSync(scriptsDir)
  ? fs
      .readdirSync(scriptsDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => path.posix.join('_expo/static/js/web', name))
      .filter((file) => !entry.includes(file))
  : [];

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
let main = 0;
for (const file of entry) {
  const size = gzipSize(path.join(root, file));
  main += size;
  console.log(`first screen  ${kb(size).padStart(10)}  ${file}`);
}
for (const file of later)
  console.log(`later         ${kb(gzipSize(path.join(root, file))).padStart(10)}  ${file}`);
console.log(`JavaScript before the first screen: ${kb(main)} gzip (limit ${LIMIT_KB} KB)`);
if (main > LIMIT_KB * 1000) {
  console.error(`mainChunkSize: the first screen's JavaScript is over ${LIMIT_KB} KB`);
  process.exit(1);
}
