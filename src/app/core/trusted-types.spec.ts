import { installDefaultTrustedTypesPolicy, markupCleanerReady } from './trusted-types';

interface Rules {
  createHTML(markup: string): string | null;
  createScript(): null;
  createScriptURL(): null;
}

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
    await markupCleanerReady();
    expect(rules.createHTML('<img src="x" onerror="alert(1)"><script>alert(2)</script><b>kept</b>')).toBe(
      '<img src="x"><b>kept</b>',
    );
    expect(rules.createHTML('<svg viewBox="0 0 1 1"><path d="M0 0h1"></path></svg>')).toBe(
      '<svg viewBox="0 0 1 1"><path d="M0 0h1"></path></svg>',
    );
    expect(rules.createScript()).toBeNull();
    expect(rules.createScriptURL()).toBeNull();
  });

  it('leaves a default policy that exists alone, and does nothing without Trusted Types', () => {
    const created = withFactory({});
    installDefaultTrustedTypesPolicy();
    expect(created.filter(([name]) => name === 'default')).toEqual([]);
    delete (globalThis as { trustedTypes?: unknown }).trustedTypes;
    expect(() => installDefaultTrustedTypesPolicy()).not.toThrow();
  });
});
