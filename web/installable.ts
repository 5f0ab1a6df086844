// Makes an exported web build an installable app that starts offline: the icons and the manifest
// beside it, their tags in the page, and the service worker with the list of the build's own files
// (every file of the export, whatever its chunks are called, so the list never goes stale).
// Usage: npx tsx web/installable.ts dist/web   (scripts/build-web.sh runs it after the export)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';
import { headTags, MANIFEST_PATH, SERVICE_WORKER_PATH, webManifest } from './manifest';

/** A file whose name carries its content hash: its address alone tells its content apart. */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

export async function makeInstallable(out: string): Promise<{ files: number; bytes: number }> {
  const page = path.join(out, 'index.html');
  if (!fs.existsSync(page)) throw new Error(`installable: no exported web build in ${out}`);

  fs.cpSync(path.join(__dirname, 'icons'), path.join(out, 'icons'), { recursive: true });
  fs.writeFileSync(path.join(out, MANIFEST_PATH.slice(1)), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('rel="manifest"')) {
    if (!html.includes('</head>')) throw new Error('installable: the exported page has no </head>');
    fs.writeFileSync(page, html.replace('</head>', `\n    ${headTags()}\n  </head>`));
  }

  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'service-worker-'));
  try {
    const bundled = path.join(scratch, 'sw.js');
    await build({
      entryPoints: [path.join(__dirname, 'serviceWorker.ts')],
      outfile: bundled,
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(out, SERVICE_WORKER_PATH.slice(1)),
      globDirectory: out,
      globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff2,png,svg,ico,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', SERVICE_WORKER_PATH.slice(1)],
      dontCacheBustURLsMatching: HASHED,
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    });
    if (warnings.length > 0) throw new Error(`installable: ${warnings.join('; ')}`);
    return { files: count, bytes: size };
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const out = process.argv[2];
  if (!out) {
    console.error('installable: give the folder of an exported web build');
    process.exit(1);
  }
  makeInstallable(out).then(
    ({ files, bytes }) =>
      console.log(
        `installable: manifest, icons, service worker keeping ${files} files (${(bytes / 1024).toFixed(0)} KB)`,
      ),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
