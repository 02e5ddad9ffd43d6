// One command for a fresh machine: the local service, a fresh web build, and a server for it.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { serveWeb } from './serve-web';

async function main(): Promise<void> {
  const servicePort = process.env.PORT ?? '8787';
  const webPort = Number(process.env.WEB_PORT ?? 8080);
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;

  // tsx itself, not through npx, so a stop signal reaches the service.
  const service = spawn(path.join('node_modules', '.bin', 'tsx'), ['service/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: servicePort },
  });
  service.on('exit', (code) => {
    console.error(`The service stopped (${code}).`);
    process.exit(code ?? 1);
  });

  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', ...process.env, CI: '1' },
  });
  if (built.status !== 0) {
    service.kill();
    process.exit(built.status ?? 1);
  }

  const { url } = await serveWeb({ port: webPort, serviceOrigin });
  console.log(`\nNimbrela is running: open ${url} in a browser (service: ${serviceOrigin}/health).`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      service.kill();
      process.exit(0);
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
