// Runs the local service: `npm run service`.
import { configFromEnv } from './config';
import { consoleDelivery } from './delivery';
import { startService } from './index';

async function main(): Promise<void> {
  // An unset NODE_ENV counts as development; only the exact value `production` leaves the delivery
  // null.
  const development = process.env.NODE_ENV !== 'production';
  const service = await startService({
    config: configFromEnv(process.env),
    port: Number(process.env.PORT || 8787),
    host: process.env.HOST || '127.0.0.1',
    log: (line) => process.stdout.write(`${line}\n`),
    // Without a real channel, codes are shown only while developing.
    delivery: development ? consoleDelivery() : null,
  });
  process.stdout.write(`Nimbrela service on ${service.url} (health: ${service.origin}/health)\n`);
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A handler replaces Node's own exit on these signals, so the process ends when `stop`
    // settles: code 0 if it resolved, 1 if it failed. Further signals meanwhile are ignored, so
    // `stop` runs once.
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      service.stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

// A failed start prints the message without its stack and exits with 1.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
