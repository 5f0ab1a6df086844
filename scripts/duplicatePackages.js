// Copies of one package at one version that npm installed in more than one folder (nested under the
// packages that need them, because another version holds the top level). The bundler gives every
// copy's files from one of them, so the same code is not bundled twice. Each package's own
// dependencies are then found from that copy's folder; npm placed there versions that satisfy its ranges.
const fs = require('fs');
const path = require('path');

function readPackage(dir) {
  try {
    const { name, version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    return typeof name === 'string' && typeof version === 'string' ? `${name}@${version}` : null;
  } catch {
    return null;
  }
}

/** The package folders inside a node_modules folder, scoped ones included. */
function packagesIn(modules) {
  let entries;
  try {
    entries = fs.readdirSync(modules, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .flatMap((entry) =>
      entry.name.startsWith('@')
        ? packagesIn(path.join(modules, entry.name)).filter((dir) => !path.basename(dir).startsWith('@'))
        : [path.join(modules, entry.name)],
    );
}

/**
 * Every duplicate copy's folder (with a trailing separator) mapped to the folder of the copy that
 * stands for it: the one nearest the top, then the first by path.
 */
function duplicatePackages(root) {
  const copies = new Map();
  const visit = (modules, depth) => {
    for (const dir of packagesIn(modules)) {
      const id = readPackage(dir);
      if (id !== null) copies.set(id, [...(copies.get(id) ?? []), dir]);
      if (depth < 4) visit(path.join(dir, 'node_modules'), depth + 1);
    }
  };
  visit(path.join(root, 'node_modules'), 0);
  const replaced = new Map();
  for (const dirs of copies.values()) {
    if (dirs.length < 2) continue;
    const [kept, ...others] = [...dirs].sort(
      (a, b) => a.split(path.sep).length - b.split(path.sep).length || a.localeCompare(b),
    );
    for (const dir of others) replaced.set(dir + path.sep, kept + path.sep);
  }
  return replaced;
}

module.exports = { duplicatePackages };
