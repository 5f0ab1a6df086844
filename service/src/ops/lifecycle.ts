import type { FastifyInstance } from 'fastify';

/** Where the instance is in its life: a stopping instance still answers, but is no longer ready. */
export type Lifecycle = { stopping: boolean; inFlight: number };

export function newLifecycle(): Lifecycle {
  return { stopping: false, inFlight: 0 };
}

/** Counts the requests under way, and once stopping, closes each connection after its answer. */
export function trackRequests(app: FastifyInstance, lifecycle: Lifecycle) {
  app.addHook('onRequest', async (_req, reply) => {
    lifecycle.inFlight += 1;
    // Once, whether the answer was sent or the client went away.
    reply.raw.once('close', () => {
      lifecycle.inFlight -= 1;
    });
  });
  app.addHook('onSend', async (_req, reply) => {
    // The proxy then opens a new connection for its next request, which the closed listener refuses
    // before anything is sent: a refusal it can safely retry on another instance, even for a POST.
    if (lifecycle.stopping) reply.header('connection', 'close');
  });
}

export type StopOptions = {
  /**
   * How long idle keep-alive connections are left for the client (the proxy) to close. Closing one
   * from this side races the proxy sending a request on it, which it could not retry. Set it above
   * the proxy's keepalive_timeout; 0 closes them at once.
   */
  idleWaitMs: number;
  /** The requests under way must have finished by then; what is still open is cut. */
  deadlineMs: number;
};

/**
 * A graceful stop: not ready any more, stop listening (new connections are refused), finish the
 * requests under way, close the pools and threads (the app's onClose hooks). Resolves with the
 * number of requests that were cut at the deadline (0 for a clean stop).
 */
export async function stopGracefully(
  app: FastifyInstance,
  lifecycle: Lifecycle,
  { idleWaitMs, deadlineMs }: StopOptions,
): Promise<number> {
  lifecycle.stopping = true;
  const server = app.server;
  // Node's close() closes the idle keep-alive connections at once; they are closed later, below.
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => undefined;
  let cut = 0;
  let idleTimer: NodeJS.Timeout | undefined;
  const idleLater = setTimeout(() => {
    closeIdle();
    // A connection busy at the stop turns idle after its answer (which asked the client to close it).
    idleTimer = setInterval(closeIdle, 100);
  }, idleWaitMs);
  const deadline = setTimeout(() => {
    cut = lifecycle.inFlight;
    server.closeAllConnections();
  }, deadlineMs);
  try {
    await app.close();
  } finally {
    clearTimeout(idleLater);
    clearInterval(idleTimer);
    clearTimeout(deadline);
  }
  return cut;
}
