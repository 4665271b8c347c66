/*
 * Exercises the default Trusted Types policy by putting a fake factory on `globalThis` and calling
 * the captured rules directly. The fake has to be in place before the policy is installed, because
 * the installer reads the global at that moment. The cleaner's fetch is remembered at module
 * level, so one test covers the whole sequence from refused to cleaned markup.
 */
import { installDefaultTrustedTypesPolicy, isServiceWorkerScript, markupCleanerReady } from './trusted-types';

interface Rules {
  createHTML(markup: string): string | null;
  createScript(): null;
  createScriptURL(address: string): string | null;
}

/**
 * The returned list is live: it starts empty and gains an entry with each `createPolicy` call. A
 * truthy `defaultPolicy` makes the installer return early.
 */
function withFactory(defaultPolicy: unknown = null) {
  const created: [string, Rules][] = [];
  const factory = {
    defaultPolicy,
    // A policy made by this fake applies its own rules, as the browser's would (DOMPurify makes one too).
    createPolicy: (name: string, rules: Rules) => {
      created.push([name, rules]);
      return rules;
    },
  };
  (globalThis as { trustedTypes?: unknown }).trustedTypes = factory;
  return created;
}

describe('installDefaultTrustedTypesPolicy', () => {
  afterEach(() => delete (globalThis as { trustedTypes?: unknown }).trustedTypes);

  it('refuses markup until the cleaner is there, then cleans it, keeps SVG and refuses scripts', async () => {
    const created = withFactory();
    installDefaultTrustedTypesPolicy();
    expect(created.map(([name]) => name)).toEqual(['default']);
    const rules = created[0]![1];
    expect(rules.createHTML('<b>early</b>')).toBeNull();
    // Once this settles, the variable the rules close over holds the purifier, so the same `rules`
    // object now cleans instead of giving null.
    await markupCleanerReady();
    expect(rules.createHTML('<img src="x" onerror="alert(1)"><script>alert(2)</script><b>kept</b>')).toBe(
      '<img src="x"><b>kept</b>',
    );
    expect(rules.createHTML('<svg viewBox="0 0 1 1"><path d="M0 0h1"></path></svg>')).toBe(
      '<svg viewBox="0 0 1 1"><path d="M0 0h1"></path></svg>',
    );
    expect(rules.createScript()).toBeNull();
    expect(rules.createScriptURL('https://elsewhere.example/x.js')).toBeNull();
    expect(rules.createScriptURL('ngsw-worker.js')).toBe('ngsw-worker.js');
  });

  it('lets through the service worker script of the app and no other script address', () => {
    const base = 'https://app.example/';
    for (const address of ['ngsw-worker.js', '/ngsw-worker.js', 'https://app.example/ngsw-worker.js']) {
      expect(isServiceWorkerScript(address, base), address).toBe(true);
    }
    // Each address fails on its own ground: another origin, a query, another path, then schemes.
    // The blob address shares the app's origin, so it is its path that rules it out.
    for (const address of [
      'https://elsewhere.example/ngsw-worker.js',
      'ngsw-worker.js?x=1',
      '/assets/ngsw-worker.js',
      'data:text/javascript,alert(1)',
      'blob:https://app.example/1234',
      'javascript:alert(1)',
    ]) {
      expect(isServiceWorkerScript(address, base), address).toBe(false);
    }
  });

  it('leaves a default policy that exists alone, and does nothing without Trusted Types', () => {
    const created = withFactory({});
    installDefaultTrustedTypesPolicy();
    // Filtered by name because DOMPurify may register a policy of its own with the same factory.
    expect(created.filter(([name]) => name === 'default')).toEqual([]);
    delete (globalThis as { trustedTypes?: unknown }).trustedTypes;
    expect(() => installDefaultTrustedTypesPolicy()).not.toThrow();
  });
});
