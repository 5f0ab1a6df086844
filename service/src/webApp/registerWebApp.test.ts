/*
 * Builds a small web build in a temporary folder, runs the precompress script over it, starts the
 * service on that folder and checks encodings, cache headers and bodies. The constants below serve
 * twice: they are written to disk, then compared with what comes back after decompression. The
 * file-level hooks own the folder and the inner ones the app, so the files exist before the app
 * starts and outlive it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startApp, type TestApp } from '../../test/testApp';

// A small web build as the bundler lays it out, precompressed by the build's own script.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
const script = 'console.log("app");\n'.repeat(400);
/**
 * The name must carry 32 hex digits after "-" or "." to match HASHED in webCacheControl; a shorter
 * hash would be answered with no-cache.
 */
const hashedJs = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const hashedPng = 'assets/assets/images/logo.0123456789abcdef0123456789abcdef@2x.png';
const serviceWorker = 'self.addEventListener("fetch", () => {});\n'.repeat(100);
const manifest = JSON.stringify({ name: 'وارنیک', icons: [] });
const indexHtml = `<!doctype html><html lang="fa" dir="rtl"><body>${'<div></div>'.repeat(200)}</body></html>`;

beforeAll(() => {
  for (const [name, body] of [
    [hashedJs, script],
    [hashedPng, 'png'],
    ['index.html', indexHtml],
    ['sw.js', serviceWorker],
    ['manifest.webmanifest', manifest],
  ]) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  // Runs synchronously and throws on a non-zero exit, so a failing script stops the suite here.
  execFileSync(process.execPath, [path.join(__dirname, '../../../scripts/precompress.js'), root]);
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the web build as the service sends it', () => {
  let t: TestApp;
  beforeAll(async () => {
    // registerWebApp looks for index.html once, at registration, so the folder must be filled by
    // now. The webRoot given here replaces startApp's null.
    t = await startApp(
      { name: 'sqlite', open: async () => ({ db: ':memory:' }), cleanup: async () => {} },
      { webRoot: root },
    );
  });
  afterAll(() => t.app.close());

  test('hashed files go compressed, and may be kept for ever', async () => {
    const br = await t.app.inject({
      url: `/${hashedJs}`,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(br.statusCode).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Decompression needs the raw bytes; payload is already decoded to a string.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script);

    const gz = await t.app.inject({ url: `/${hashedJs}`, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(script);

    const plain = await t.app.inject({ url: `/${hashedJs}` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.payload).toBe(script);

    const png = await t.app.inject({ url: `/${hashedPng}` });
    expect(png.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // "/HomeScreen" names no file and has no extension, so the not-found handler answers it with
  // index.html.
  test.each(['/', '/index.html', '/HomeScreen'])('%s is the page itself, never kept', async (url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // Either encoding passes here; only the decoded page counts.
    const body =
      res.headers['content-encoding'] === 'br'
        ? zlib.brotliDecompressSync(res.rawPayload).toString()
        : res.payload;
    expect(body).toBe(indexHtml);
  });

  test('the service worker and the manifest are asked for again every time, with their own types', async () => {
    const worker = await t.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Throws on an uncompressed body, so this also proves that brotli was sent.
    expect(zlib.brotliDecompressSync(worker.rawPayload).toString()).toBe(serviceWorker);

    const kept = await t.app.inject({ url: '/manifest.webmanifest' });
    expect(kept.statusCode).toBe(200);
    expect(kept.headers['cache-control']).toBe('no-cache');
    expect(kept.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(JSON.parse(kept.payload)).toEqual({ name: 'وارنیک', icons: [] });
  });
});
