// Where a cold first load's main-thread time goes, by package. Takes a web build exported with source
// maps (EXPO_OFFLINE=1 npx expo export --platform web --source-maps --output-dir <folder>), serves it with
// the service in production settings, loads it in a fresh Chromium profile with the CPU profiler on
// from the navigation's start until the welcome text is on the screen, and attributes each sample's
// self time to the package (or app folder) of the source its frame maps to.
// Run: npx tsx bench/firstScreen/profile.ts <build folder> [rounds]
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';
import { launchBrowser } from '../../e2e/browser';
import { startServiceProcess } from '../../src/testing/service/serviceProcess';

const WELCOME = 'حساب کاربری دارم و';
const buildRoot = path.resolve(process.argv[2] ?? 'dist/web');
const rounds = Number(process.argv[3] ?? 5);

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[] };

function packageOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const rest = source.slice(modules + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = source.indexOf('src/');
  if (src >= 0) return source.slice(src).split('/').slice(0, 2).join('/');
  return source;
}

async function main() {
  const maps = new Map<string, SourceMapConsumer>();
  const scripts = path.join(buildRoot, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const map = path.join(scripts, `${name}.map`);
    if (!fs.existsSync(map)) throw new Error(`${name} has no source map: export with --source-maps`);
    maps.set(name, new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8')) as RawSourceMap));
  }
  const service = await startServiceProcess({
    webRoot: buildRoot,
    env: { NODE_ENV: 'production', SMS: 'webhook', SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms' },
  });
  const browser = await launchBrowser();
  const totals = new Map<string, number>();
  const top = new Map<string, number>();
  let all = 0;
  try {
    for (let round = 0; round <= rounds; round += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(service.url, { waitUntil: 'commit' });
      await page.getByText(WELCOME).first().waitFor({ timeout: 30_000 });
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      await context.close();
      if (round === 0) continue; // warm-up
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      profile.samples.forEach((id, index) => {
        const us = profile.timeDeltas[index] ?? 0;
        const frame = byId.get(id)!.callFrame;
        const file = frame.url.split('/').pop() ?? '';
        const map = maps.get(file);
        let key: string;
        if (map) {
          const original = map.originalPositionFor({
            line: frame.lineNumber + 1,
            column: frame.columnNumber,
          });
          key = original.source ? packageOf(original.source) : `${file} (unmapped)`;
          const fn = `${key} ${original.name ?? frame.functionName} ${original.source?.split('node_modules/').pop()}:${original.line}`;
          top.set(fn, (top.get(fn) ?? 0) + us);
        } else key = frame.url ? frame.url : `(${frame.functionName || 'native'})`;
        totals.set(key, (totals.get(key) ?? 0) + us);
        all += us;
      });
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const ms = (us: number) => (us / 1000 / rounds).toFixed(1);
  console.log(`samples per round ${ms(all)} ms (mean over ${rounds} rounds)`);
  for (const [key, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${ms(us).padStart(8)} ms  ${key}`);
  console.log('--- functions');
  for (const [key, us] of [...top].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${ms(us).padStart(8)} ms  ${key}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
