// The bundler gives the app's imports of '@ui-kitten/components' this module instead of the kit's index:
// a name it does not export would be undefined on the phone, so every imported name must be here.
import fs from 'node:fs';
import path from 'node:path';
import * as parts from './kittenParts';

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('every name the app imports from the UI kit is one the parts module exports', () => {
  const imported = new Set<string>();
  for (const file of sourceFiles(path.join(__dirname, '..'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+'@ui-kitten\/components'/g)) {
      if (match[1]) continue; // types only: nothing of it is left at run time
      const names = /\{([^}]*)\}/.exec(match[2]);
      expect(names).not.toBeNull(); // a default or namespace import would take the whole index's shape
      for (const name of names![1].split(',')) {
        const trimmed = name.trim();
        if (trimmed !== '' && !trimmed.startsWith('type ')) imported.add(trimmed.split(/\s+as\s+/)[0]);
      }
    }
  }
  expect(imported.size).toBeGreaterThan(0);
  const missing = [...imported].filter((name) => (parts as Record<string, unknown>)[name] === undefined);
  expect(missing).toEqual([]);
});
