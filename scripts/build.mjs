// The production build, with the settings taken from the MORIVEL_* variables of the environment.
import { run } from './run.mjs';
import { settingsFromEnv } from './settings-env.mjs';

const settings = settingsFromEnv();
if (!settings.apiToken) {
  console.warn('MORIVEL_API_TOKEN is not set: the build sends an empty token to the content service.');
}
const extra = process.argv.slice(2);
const code = await run('npx', [
  'ng',
  'build',
  `--define=MORIVEL_SETTINGS=${JSON.stringify(settings)}`,
  ...extra,
]);
process.exit(code);
