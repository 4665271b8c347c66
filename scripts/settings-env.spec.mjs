// @ts-check
import { describe, expect, it } from 'vitest';

import { settingsFromEnv } from './settings-env.mjs';

describe('the web app’s public address (MORIVEL_WEB_APP_URL)', () => {
  it.each([
    ['https://app.example.org', 'https://app.example.org/'],
    ['https://quenadal.example.org/app?x=1#top', 'https://quenadal.example.org/app/'],
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/'],
  ])('%j is built in as %j', (given, built) => {
    // The variable is handed in as the whole environment, so the machine's own settings play no
    // part. In the second row /app gains its closing slash, while ?x=1 and #top are dropped.
    expect(settingsFromEnv({ MORIVEL_WEB_APP_URL: given }).webAppUrl).toBe(built);
  });

  it('is absent when not given, and the app then names no page in its shares', () => {
    expect(settingsFromEnv({})).not.toHaveProperty('webAppUrl');
    // An empty variable counts as unset: it is skipped before any address is parsed.
    expect(settingsFromEnv({ MORIVEL_WEB_APP_URL: '' })).not.toHaveProperty('webAppUrl');
  });

  // A relative address would name the phone app's own page, which no receiver of a share can open.
  it.each([
    '/app/',
    'app.example.org',
    'javascript:alert(1)',
    'ftp://app.example.org/',
    'https://u:p@app.example.org/',
  ])('%j fails the build', (given) => {
    // The call is wrapped in a function so that toThrow can catch it.
    expect(() => settingsFromEnv({ MORIVEL_WEB_APP_URL: given })).toThrow(/MORIVEL_WEB_APP_URL must be/);
  });
});
