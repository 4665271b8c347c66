/*
 * Checks that label loading makes one request per language, retries failures and refuses unknown
 * codes, with the global fetch replaced by a spy. The module under test keeps its requests in a
 * map that outlives each test, so the tests use different language codes: one reusing "en" after
 * the first test would find the kept labels and see no fetch.
 */
import { fetchLabels, loadLabels } from './labels-loader';

describe('labels', () => {
  let fetchSpy: ReturnType<typeof vi.spyOn>;
  // Builds a new Response per call, since a body can be read only once.
  const answer = (status: number, body: unknown) =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

  beforeEach(() => {
    fetchSpy = vi.spyOn(globalThis, 'fetch');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('an early fetch and the screens’ load share one request for the language', async () => {
    fetchSpy.mockImplementation(() => answer(200, { HOME: 'Home' }));
    const early = fetchLabels('en');
    const loaded = await loadLabels('en');
    expect(await early).toEqual({ HOME: 'Home' });
    expect(loaded).toEqual({ HOME: 'Home' });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(String(fetchSpy.mock.calls[0]![0])).toBe('assets/i18n/en.json');
  });

  it('a failed fetch is tried again until the labels come, and is forgotten for the next ask', async () => {
    vi.useFakeTimers();
    try {
      fetchSpy
        .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
        .mockImplementationOnce(() => answer(503, {}))
        .mockImplementationOnce(() => answer(200, { A: 'अ' }));
      // Each retry reaches the network only because a rejected request is dropped from the map;
      // otherwise the count would stay at 1. The second request is out by 500 ms, the third within
      // another 1000.
      const loaded = loadLabels('hi');
      await vi.advanceTimersByTimeAsync(500);
      expect(fetchSpy).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await loaded).toEqual({ A: 'अ' });
      expect(fetchSpy).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a code without a labels file leaves the keys showing, asking nothing', async () => {
    expect(await loadLabels('fr')).toEqual({});
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('asks for no file but the app’s own languages', async () => {
    // The pattern is anchored and case-sensitive, so "EN" and a path beginning with "en" fail
    // before any request.
    for (const code of ['../secret', 'en/../../x', 'EN', '']) {
      await expect(fetchLabels(code)).rejects.toThrow('no labels file');
    }
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
