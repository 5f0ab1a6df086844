import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** A file whose name carries its content hash (the bundler's `-<hash>.js`, `.<hash>.png`, `.<hash>@2x.png`). */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

/** How long the browser may keep a file of the web build: hashed files for ever, the rest not at all. */
export function webCacheControl(filePath: string): string {
  return HASHED.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function hasWebApp(webRoot: string | null): webRoot is string {
  return webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));
}

/**
 * The exported web build at "/", with index.html for the app's own paths. Files are sent in their
 * precompressed form (.br, .gz written at build time by scripts/precompress.js) where the browser
 * takes it; index.html is always asked for again, so a new build is seen at the next start.
 */
export function registerWebApp(app: FastifyInstance, webRoot: string | null) {
  const withApp = hasWebApp(webRoot);
  if (withApp) {
    app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', webCacheControl(filePath)),
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const isAppPath =
      !url.startsWith('/pa/') && url !== '/pa' && !url.startsWith('/dev/') && !path.extname(url);
    if (withApp && req.method === 'GET' && isAppPath) {
      // sendFile answers on its own, awaiting the reply as it goes; the handler hands nothing back,
      // so that Fastify does not wait on the reply once more (each wait watches the connection's close).
      (reply as typeof reply & { sendFile(name: string): unknown }).sendFile('index.html');
      return;
    }
    reply.code(404).send({ error: 'Not Found', message: `no route ${req.method} ${url}` });
  });
}
