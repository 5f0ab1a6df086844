// Waits until the address answers 200 (an instance's /readyz), for systemd's ExecStartPost.
// Usage: node deploy/wait-ready.js http://127.0.0.1:8081/readyz [seconds]
const [url, seconds = '60'] = process.argv.slice(2);
// The pattern accepts plain http to the loopback host and wants a slash after the host or port, so
// an address without a path is refused. Bad usage exits with 2, a timeout with 1.
if (!url || !/^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//.test(url)) {
  console.error("wait-ready: give the instance's http://127.0.0.1:PORT/readyz address");
  process.exit(2);
}
const deadline = Date.now() + Number(seconds) * 1000;
let last = 'no answer';
(async () => {
  while (Date.now() < deadline) {
    try {
      // Two seconds per attempt: a connection that hangs becomes a caught error and another try.
      const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (answer.status === 200) process.exit(0);
      last = `${answer.status} ${await answer.text()}`;
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  console.error(`wait-ready: ${url} not ready after ${seconds} s: ${last}`);
  process.exit(1);
})();
