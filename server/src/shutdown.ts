import type { FastifyInstance } from 'fastify';

const LAST_CHANCE_MS = 10_000;
const IDLE_LOOK_MS = 50;

/**
 * On SIGTERM or SIGINT: answer readiness with 503 and go on serving for `drainSeconds`, so that a load
 * balancer sends no more; then refuse new requests, let those in progress finish, close each connection as
 * soon as it is idle (a keep-alive connection would otherwise hold the stop until it timed out), close
 * the database, and exit 0. A second signal, or 10 s without finishing, exits 1 at once.
 */
export function stopOnSignals(app: FastifyInstance, drainSeconds = 0): void {
  let stopping = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) {
        console.log('Stopping at once.');
        process.exit(1);
      }
      stopping = true;
      app.stopping = true;
      console.log(`${signal}: finishing the requests in progress, then stopping.`);
      if (drainSeconds > 0) setTimeout(() => close(app), drainSeconds * 1000);
      else close(app);
    });
  }
}

/** Closes the server: requests in progress finish, idle connections close at once; exits when done. */
function close(app: FastifyInstance): void {
  setTimeout(() => {
    console.error(`Requests still running after ${LAST_CHANCE_MS / 1000} s; stopping anyway.`);
    process.exit(1);
  }, LAST_CHANCE_MS).unref();
  // A connection whose last reply went out while stopping becomes idle only then.
  const closingIdle = setInterval(() => app.server.closeIdleConnections(), IDLE_LOOK_MS);
  app.server.closeIdleConnections();
  app.close().then(
    () => {
      clearInterval(closingIdle);
      console.log('Stopped.');
      process.exit(0);
    },
    (error: unknown) => {
      console.error(`Stopping failed: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
