// Draws the welcome screen into the exported page, so that it shows as soon as the page has arrived,
// before the app's code has been fetched and run: the app's own tree is bundled for the web by Metro
// (drawnFirstScreenEntry.tsx), run in Node with react-dom's server renderer, and its markup, style rules
// and fonts go into index.html with the page's script (src/platform/drawnFirstScreenPage.ts). The app's
// welcome takes over from the copy when it is drawn.
// Usage: npx tsx web/drawnFirstScreen.ts dist/web   (scripts/build-web.sh runs it after the export)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { drawnFirstScreenPage } from '../src/platform/drawnFirstScreenPage';

type Drawing = { markup: string; styles: string; fonts: string[] };

/** The welcome screen drawn by the app's own code, bundled as the web build is. */
export function drawFirstScreen(): Drawing {
  const root = path.resolve(__dirname, '..');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'drawn-first-screen-'));
  try {
    const bundle = path.join(scratch, 'entry.js');
    const built = spawnSync(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        path.join('web', 'drawnFirstScreenEntry.tsx'),
        '--bundle-output',
        bundle,
        '--assets-dest',
        path.join(scratch, 'assets'),
        '--dev',
        'false',
        '--minify',
        'false',
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    if (built.status !== 0) throw new Error(`drawn first screen: bundling failed\n${built.stderr}`);
    const drawingGlobal = globalThis as { drawnFirstScreen?: Drawing };
    vm.runInThisContext(fs.readFileSync(bundle, 'utf8'), { filename: bundle });
    const drawing = drawingGlobal.drawnFirstScreen;
    if (drawing === undefined) throw new Error('drawn first screen: the bundle drew nothing');
    return drawing;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** The page with the drawing: its rules and script in the head, the copy before the app's root. */
export function withDrawnFirstScreen(html: string, drawing: Drawing): string {
  const { copyId, style, headScript } = drawnFirstScreenPage;
  if (!html.includes('</head>') || !html.includes('<div id="root">'))
    throw new Error('drawn first screen: the exported page has no </head> or root element');
  if (html.includes(`id="${copyId}"`)) throw new Error('drawn first screen: the page has one already');
  const head = [
    `<style>${style}</style>`,
    ...drawing.fonts,
    drawing.styles,
    `<script>${headScript}</script>`,
  ];
  return html
    .replace('</head>', `${head.join('\n')}\n</head>`)
    .replace('<div id="root">', `<div id="${copyId}">${drawing.markup}</div>\n<div id="root">`);
}

if (require.main === module) {
  const out = process.argv[2] ?? 'dist/web';
  const page = path.join(out, 'index.html');
  const drawing = drawFirstScreen();
  fs.writeFileSync(page, withDrawnFirstScreen(fs.readFileSync(page, 'utf8'), drawing));
  console.log(`drawn first screen: ${(drawing.markup.length / 1024).toFixed(1)} KB of markup`);
  // The server renderer leaves the scheduler's timers behind.
  process.exit(0);
}
