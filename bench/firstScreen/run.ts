// The first screen of the web build, loaded cold in Chromium, against a minimal Expo web app with one
// text built and served the same way in the same run. Both are served by the service in its own
// process, with its production settings (compression, cache headers, logging). Each round opens a
// fresh browser profile (nothing cached) and waits until the text is on the screen; app and minimal
// rounds alternate; the figure is the ratio of the medians. A third kind of round loads the same app
// with service workers blocked: the app against it, round by round, is what its worker costs the
// first visit. The test driver speaks to the page through the browser's debugging protocol, and with it
// attached every error the page throws (and catches) costs a walk of the whole script for its stack's
// positions: 20–40 ms for the app's first one, 2 ms for the minimal app's, none without the driver. So
// the two kinds of round are also run in a browser of their own without the driver, whose page tells
// the bench by a beacon when the text is on the screen. The app's page shows a copy of its welcome
// drawn at build time before its code has run: each round also gives the time the app's own welcome
// took over from it ("the app's own"; the minimal app has no copy, so its two times are one). A last kind
// of round loads both over a slow mobile link, where what the page fetches beside the app's script holds
// the script up.
// Run: npx tsx bench/firstScreen/run.ts [rounds] [web build folder]   (default dist/web: npm run build:web)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromiumArgs, chromiumPath, launchBrowser } from '../../e2e/browser';
import { startServiceProcess } from '../../src/testing/service/serviceProcess';
import { exportScratchApp } from '../../e2e/expoScratchApp';
import { drawnFirstScreenPage } from '../../src/platform/drawnFirstScreenPage';

const rounds = Number(process.argv[2] ?? 5);
/** 200 KB/s down, 90 KB/s up, 150 ms each way: a phone on a poor mobile connection. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200 * 1024,
  uploadThroughput: 90 * 1024,
};
const root = path.resolve(__dirname, '../..');
const WELCOME = 'حساب کاربری دارم و';
const MINIMAL_TEXT = 'سلام دنیا';

/** An Expo web app whose whole content is one text, exported with the project's own packages. */
function buildMinimalApp(): string {
  return exportScratchApp(
    'minimal-app',
    `import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n` +
      `registerRootComponent(() => <Text>${MINIMAL_TEXT}</Text>);\n`,
  );
}

/**
 * The page's own look for the text at every frame: `__shownAt` when it first shows, `__ownAt` when it
 * shows and the page's copy drawn at build time is gone (the app's own screen, its code run; without a
 * copy the two are one).
 */
const lookScript = (text: string, report: string) =>
  `(function () {
    var wanted = ${JSON.stringify(text)};
    function look() {
      if (document.body && document.body.innerText.indexOf(wanted) >= 0) {
        if (window.__shownAt === undefined) window.__shownAt = performance.now();
        if (!document.getElementById(${JSON.stringify(drawnFirstScreenPage.copyId)})) {
          window.__ownAt = performance.now();
          ${report}
          return;
        }
      }
      requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  })();`;

/** A round's two times, in milliseconds from the start of navigation. */
type Shown = { shown: number; own: number };

/**
 * A copy of a build whose page sends the time its text first shows to `beaconUrl`: the look goes first
 * into the page's head (and its compressed copies, as the service sends them).
 */
function reportingCopy(buildRoot: string, text: string, beaconUrl: string): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  fs.cpSync(buildRoot, copy, { recursive: true });
  const page = path.join(copy, 'index.html');
  const script = lookScript(
    text,
    `navigator.sendBeacon(${JSON.stringify(beaconUrl)}, window.__shownAt + ' ' + window.__ownAt);`,
  );
  const html = fs.readFileSync(page, 'utf8').replace('<head>', `<head><script>${script}</script>`);
  fs.writeFileSync(page, html);
  fs.writeFileSync(`${page}.gz`, zlib.gzipSync(html, { level: 9 }));
  fs.writeFileSync(`${page}.br`, zlib.brotliCompressSync(html));
  return copy;
}

/** Where the pages' beacons arrive: each round waits for the next one. */
async function beaconServer() {
  let waiting: ((times: Shown) => void) | null = null;
  const server = http.createServer((req, res) => {
    // The browser starts on this page and goes on to the one measured a second later, once its own
    // start-up is over.
    const go = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('go');
    if (req.method === 'GET' && go !== null) {
      const page = `<!doctype html><script>setTimeout(function () { location.replace(${JSON.stringify(go)}); }, 1000);</script>`;
      res.writeHead(200, { 'content-type': 'text/html' }).end(page);
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(404).end();
      return;
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      res.writeHead(204, { 'access-control-allow-origin': '*' }).end();
      const [shown, own] = body.split(' ').map(Number);
      waiting?.({ shown, own });
      waiting = null;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/shown`,
    start: (page: string) => `http://127.0.0.1:${port}/?go=${encodeURIComponent(page)}`,
    next: () => new Promise<Shown>((resolve) => (waiting = resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A cold first load in a browser of its own, on a fresh profile, with no test driver attached. */
async function undrivenFirstScreen(url: string, shown: Promise<Shown>): Promise<Shown> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-profile-'));
  const browser = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      '--hide-scrollbars',
      '--mute-audio',
      '--no-default-browser-check',
      '--window-size=412,860',
      '--lang=fa-IR',
      `--user-data-dir=${profile}`,
      url,
    ],
    { detached: true, stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  try {
    return await Promise.race([
      shown,
      exited.then(() => Promise.reject(new Error('chromium exited before the page reported'))),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`no first screen from ${url}`)), 60_000),
      ),
    ]);
  } finally {
    // The browser and the processes it started, by its process group.
    if (browser.exitCode === null && browser.pid !== undefined) process.kill(-browser.pid, 'SIGKILL');
    await exited;
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const appRoot = path.resolve(root, process.argv[3] ?? 'dist/web');
  if (!fs.existsSync(path.join(appRoot, 'index.html')))
    throw new Error(`No web build in ${appRoot}: run npm run build:web first`);
  const minimalRoot = buildMinimalApp();
  const production = {
    NODE_ENV: 'production',
    SMS: 'webhook',
    SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
    LOG_LEVEL: 'info',
  };
  const app = await startServiceProcess({ webRoot: appRoot, env: production });
  const minimal = await startServiceProcess({ webRoot: minimalRoot, env: production });
  const browser = await launchBrowser();

  // Milliseconds from the start of navigation until the text is on the screen. The page itself looks for
  // the text at every frame and notes the time, so the figure does not depend on how often the test
  // driver asks (its polling would add its own steps of tens of milliseconds).
  // A slow mobile link: what the page fetches beside the app's script holds the script up there.
  async function firstScreen(
    url: string,
    text: string,
    { worker = true, slowLink = false } = {},
  ): Promise<Shown> {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'fa-IR',
      serviceWorkers: worker ? 'allow' : 'block',
    });
    const page = await context.newPage();
    if (slowLink) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    }
    await page.addInitScript({ content: lookScript(text, '') });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __ownAt?: number }).__ownAt !== undefined);
    const times = await page.evaluate(() => {
      const look = window as unknown as { __shownAt: number; __ownAt: number };
      return { shown: look.__shownAt, own: look.__ownAt };
    });
    await context.close();
    return times;
  }

  const beacons = await beaconServer();
  const appCopy = reportingCopy(appRoot, WELCOME, beacons.url);
  const minimalCopy = reportingCopy(minimalRoot, MINIMAL_TEXT, beacons.url);
  const appUndriven = await startServiceProcess({ webRoot: appCopy, env: production });
  const minimalUndriven = await startServiceProcess({ webRoot: minimalCopy, env: production });
  const undriven = (url: string) => undrivenFirstScreen(beacons.start(url), beacons.next());

  const times = {
    app: [] as Shown[],
    minimal: [] as Shown[],
    noWorker: [] as Shown[],
    appUndriven: [] as Shown[],
    minimalUndriven: [] as Shown[],
    appSlow: [] as Shown[],
    minimalSlow: [] as Shown[],
  };
  try {
    // One warm-up of each, not counted: the service's first requests and Chromium's own start.
    await firstScreen(minimal.url, MINIMAL_TEXT);
    await firstScreen(app.url, WELCOME);
    await firstScreen(app.url, WELCOME, { worker: false });
    await undriven(minimalUndriven.url);
    await undriven(appUndriven.url);
    for (let round = 0; round < rounds; round += 1) {
      times.minimalUndriven.push(await undriven(minimalUndriven.url));
      times.appUndriven.push(await undriven(appUndriven.url));
      times.minimal.push(await firstScreen(minimal.url, MINIMAL_TEXT));
      // Which of the two app rounds goes first alternates, so neither always follows the minimal one.
      const order = round % 2 === 0 ? [true, false] : [false, true];
      for (const worker of order) {
        (worker ? times.app : times.noWorker).push(await firstScreen(app.url, WELCOME, { worker }));
      }
      times.minimalSlow.push(await firstScreen(minimal.url, MINIMAL_TEXT, { slowLink: true }));
      times.appSlow.push(await firstScreen(app.url, WELCOME, { slowLink: true }));
    }
  } finally {
    await browser.close();
    await app.stop();
    await minimal.stop();
    await appUndriven.stop();
    await minimalUndriven.stop();
    await beacons.close();
    fs.rmSync(path.dirname(minimalRoot), { recursive: true, force: true });
    fs.rmSync(appCopy, { recursive: true, force: true });
    fs.rmSync(minimalCopy, { recursive: true, force: true });
  }
  const shown = (rounds: Shown[]) => median(rounds.map((round) => round.shown));
  const own = (rounds: Shown[]) => median(rounds.map((round) => round.own));
  const row = (measure: string, appMs: number, referenceMs: number, target: string) => ({
    measure,
    'app ms (median)': appMs.toFixed(0),
    'reference ms (median)': referenceMs.toFixed(0),
    ratio: (appMs / referenceMs).toFixed(2),
    target,
  });
  // The two app rounds of a round run back to back, under the same load: the median of their ratios
  // is steadier than the ratio of two medians when the machine's load drifts between rounds. The
  // worker registers once the page has loaded, so its cost shows in the app's own screen.
  const workerRatio = median(times.app.map((app, round) => app.own / times.noWorker[round].own));
  console.table([
    row('first screen, cold, no test driver', shown(times.appUndriven), shown(times.minimalUndriven), '≤ 2'),
    row("the app's own, no test driver", own(times.appUndriven), own(times.minimalUndriven), ''),
    row('first screen, cold', shown(times.app), shown(times.minimal), '≤ 2'),
    row("the app's own", own(times.app), own(times.minimal), ''),
    row('first screen, slow link', shown(times.appSlow), shown(times.minimalSlow), ''),
    row("the app's own, slow link", own(times.appSlow), own(times.minimalSlow), ''),
    {
      ...row('first visit, worker against none', own(times.app), own(times.noWorker), '≤ 1.05'),
      ratio: workerRatio.toFixed(3),
    },
  ]);
  const list = (rounds: Shown[]) => rounds.map((t) => `${t.shown.toFixed(0)}/${t.own.toFixed(0)}`).join(' ');
  console.log("rounds, first screen / the app's own, ms:");
  console.log(
    `app ${list(times.app)} | without a worker ${list(times.noWorker)} | minimal ${list(times.minimal)}`,
  );
  console.log(`no test driver: app ${list(times.appUndriven)} | minimal ${list(times.minimalUndriven)}`);
  console.log(`slow link: app ${list(times.appSlow)} | minimal ${list(times.minimalSlow)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
