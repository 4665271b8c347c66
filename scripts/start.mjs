// @ts-check
// `npm start`: builds the app and serves it with the sample content and media on http://localhost:8100.
import { run } from './run.mjs';
import { ensureToken } from './settings-env.mjs';

ensureToken();
const built = await run('node', ['--import', 'tsx', 'scripts/build.mjs']);
if (built !== 0) process.exit(built);
const code = await run('npx', ['tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    APP_DIR: 'dist/morivel/browser',
    PORT: process.env['PORT'] ?? '8100',
    HOST: process.env['HOST'] ?? 'localhost',
  },
});
process.exit(code);
