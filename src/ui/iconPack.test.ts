import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The pack holds only the icons the source names; an icon drawn but missing from it throws on the
// screen that draws it. The generator says whether the pack still matches the source.
test('the icon pack holds every icon the source names', () => {
  const script = path.join(__dirname, '../../scripts/icons.js');
  expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
});
