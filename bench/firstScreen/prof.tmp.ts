/*
 * Loads a web build twice, each time in a fresh Chromium context, with the CPU profiler running
 * from before the navigation until the welcome text appears. The first round only warms things up;
 * the second one is reported. Every sample's time goes to the frame that was running and, once per
 * distinct label, to the frames above it, which gives the SELF and INCL lists.
 */
import { chromium } from 'playwright-core';
import { startServiceProcess } from '/work/wt/build/src/server/testing/serviceProcess';
(async () => {
  const app = await startServiceProcess({ webRoot: process.argv[2], env: { NODE_ENV: 'production', SMS: 'webhook', SMS_WEBHOOK_URL: 'http://127.0.0.1:9/x' } });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
  for (let round = 0; round < 2; round++) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  // The interval is in microseconds, as are the profile's time deltas, so the printed figures
  // divide by 1000 to get milliseconds.
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.getByText('حساب کاربری دارم و').first().waitFor();
  const now = await page.evaluate(() => performance.now());
  const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e: any) => [e.name.split('/').pop().slice(0, 20), Math.round(e.startTime), Math.round(e.responseEnd)]));
  const { profile } = await cdp.send('Profiler.stop') as any;
  if (round === 0) { await ctx.close(); continue; }
  console.log('now', now, JSON.stringify(res));
  const byId = new Map<number, any>(); for (const n of profile.nodes) byId.set(n.id, n);
  // Profile nodes list only their children; this inverse map lets a sample walk up to the root.
  const parent = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const dt = profile.timeDeltas; const self = new Map<string, number>(); const incl = new Map<string, number>();
  profile.samples.forEach((id: number, i: number) => {
    const t = dt[i] ?? 0; const n = byId.get(id);
    const k = `${n.callFrame.functionName || '(anon)'} @${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + t);
    const seen = new Set<string>(); let cur: number | undefined = id;
    // The seen set keeps recursion from counting twice: a sample in f called by g called by f adds
    // its time to f once.
    while (cur !== undefined) { const m = byId.get(cur); const kk = `${m.callFrame.functionName || '(anon)'} @${m.callFrame.lineNumber}`; if (!seen.has(kk)) { seen.add(kk); incl.set(kk, (incl.get(kk) ?? 0) + t); } cur = parent.get(cur); }
  });
  console.log('SELF\n' + [...self].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, t]) => `${(t / 1000).toFixed(1)}ms ${k}`).join('\n'));
  console.log('INCL\n' + [...incl].sort((a, b) => b[1] - a[1]).slice(0, 60).map(([k, t]) => `${(t / 1000).toFixed(1)}ms ${k}`).join('\n'));
  await ctx.close();
  }
  await browser.close(); await app.stop();
})();
