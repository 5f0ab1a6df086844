// Time bounds of tests that hold on a busy machine. A test waits for conditions; its bound only stops
// one that hangs, so it must never be what a slow but sound run runs into. Every bound is given as what
// the work takes with time to spare on a quiet machine and stretched by how much slower this process
// runs right now than its own CPU time: a loop that needs 20 ms of CPU takes about n × 20 ms of wall
// time when n runnable processes share each core.

const sampleCpuMicros = 10_000;
let measured: number | null = null;

/** Wall time over CPU time of a short busy loop: 1 on an idle machine, n with n processes a core. */
export function contention(): number {
  if (measured === null) measured = measureContention();
  return measured;
}

/** Measures the contention afresh (before each test: the load changes while a file runs). */
export function measureContention(): number {
  const wallStart = process.hrtime.bigint();
  const cpuStart = process.cpuUsage();
  let cpu = 0;
  while (cpu < sampleCpuMicros) {
    const used = process.cpuUsage(cpuStart);
    cpu = used.user + used.system;
  }
  const wallMicros = Number(process.hrtime.bigint() - wallStart) / 1000;
  measured = Math.max(1, wallMicros / cpu);
  return measured;
}

/**
 * A bound of `quietMs` on a quiet machine, stretched by the present contention (at least twice, since
 * the load may grow after it is measured: the builds beside the tests start and stop). Measured when
 * the file starts, and again before each test for the bounds read at use (waits, request deadlines).
 */
export function underLoad(quietMs: number): number {
  return Math.round(quietMs * stretch());
}

/** The factor `underLoad` stretches by. */
export function stretch(): number {
  return Math.max(2, 2 * contention());
}
