// The first screen of the web build, loaded cold in Chromium, against a minimal Expo web app with one
// text built and served the same way in the same run. Both are served by the service in its own
// process, with its production settings (compression, cache headers, logging). Each round opens a
// fresh browser profile (nothing cached) and waits until the text is on the screen; app and minimal
// rounds alternate; the figure is the ratio of the medians. A third kind of round loads the same app
// with service workers blocked: the app against it, round by round, is what its worker costs the
// first visit.
// Run: npx tsx bench/firstScreen/run.ts [rounds] [web build folder]   (default dist/web: npm run build:web)
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../../e2e/browser';
import { startServiceProcess } from '../../src/testing/service/serviceProcess';
import { exportScratchApp } from '../../e2e/expoScratchApp';

const rounds = Number(process.argv[2] ?? 5);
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
  async function firstScreen(url: string, text: string, worker = true): Promise<number> {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'fa-IR',
      serviceWorkers: worker ? 'allow' : 'block',
    });
    const page = await context.newPage();
    await page.addInitScript({
      content: `(function () {
        var wanted = ${JSON.stringify(text)};
        function look() {
          if (document.body && document.body.innerText.indexOf(wanted) >= 0) window.__shownAt = performance.now();
          else requestAnimationFrame(look);
        }
        requestAnimationFrame(look);
      })();`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text).first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
    const ms = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    await context.close();
    return ms;
  }

  const times = { app: [] as number[], minimal: [] as number[], noWorker: [] as number[] };
  try {
    // One warm-up of each, not counted: the service's first requests and Chromium's own start.
    await firstScreen(minimal.url, MINIMAL_TEXT);
    await firstScreen(app.url, WELCOME);
    await firstScreen(app.url, WELCOME, false);
    for (let round = 0; round < rounds; round += 1) {
      times.minimal.push(await firstScreen(minimal.url, MINIMAL_TEXT));
      // Which of the two app rounds goes first alternates, so neither always follows the minimal one.
      const order = round % 2 === 0 ? [true, false] : [false, true];
      for (const worker of order) {
        (worker ? times.app : times.noWorker).push(await firstScreen(app.url, WELCOME, worker));
      }
    }
  } finally {
    await browser.close();
    await app.stop();
    await minimal.stop();
    fs.rmSync(path.dirname(minimalRoot), { recursive: true, force: true });
  }
  const appMs = median(times.app);
  const minimalMs = median(times.minimal);
  const noWorkerMs = median(times.noWorker);
  // The two app rounds of a round run back to back, under the same load: the median of their ratios
  // is steadier than the ratio of two medians when the machine's load drifts between rounds.
  const workerRatio = median(times.app.map((ms, round) => ms / times.noWorker[round]));
  console.table([
    {
      measure: 'first screen, cold',
      'app ms (median)': appMs.toFixed(0),
      'reference ms (median)': minimalMs.toFixed(0),
      ratio: (appMs / minimalMs).toFixed(2),
      target: '≤ 3',
    },
    {
      measure: 'first visit, worker against none',
      'app ms (median)': appMs.toFixed(0),
      'reference ms (median)': noWorkerMs.toFixed(0),
      ratio: workerRatio.toFixed(3),
      target: '≤ 1.05',
    },
  ]);
  const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(' ');
  console.log(
    `app rounds ${list(times.app)} | without a worker ${list(times.noWorker)} | minimal ${list(times.minimal)}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
