/**
 * Starts the sample content service from the command line.
 *
 *   MORIVEL_API_TOKEN=... [PORT=8100] [HOST=127.0.0.1] [SCENARIO=default] [APP_DIR=dist/...] [LOG=0] tsx server/main.ts
 */
import { randomBytes } from 'node:crypto';
import { startContentService } from './service.js';

async function main(): Promise<void> {
  const env = process.env;
  let token = env['MORIVEL_API_TOKEN'];
  if (!token) {
    token = randomBytes(24).toString('base64url');
    // The value is never printed: whoever needs it must supply it.
    console.log('MORIVEL_API_TOKEN is not set: a random token was generated for this run (not shown).');
  }
  const service = await startContentService({
    token,
    port: Number(env['PORT'] ?? 8100),
    host: env['HOST'] ?? '127.0.0.1',
    scenario: env['SCENARIO'] ?? 'default',
    ...(env['APP_DIR'] ? { appDir: env['APP_DIR'] } : {}),
    log: env['LOG'] !== '0',
  });
  console.log(`Content service (scenario ${env['SCENARIO'] ?? 'default'}) at ${service.url}`);
  console.log(`  content ${service.url}/v1/   media ${service.url}/media/   blog ${service.url}/blog/?m=1`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
