import { firstValueFrom } from 'rxjs';

import { LabelsLoader, fetchLabels } from './labels-loader';

describe('labels', () => {
  let fetchSpy: ReturnType<typeof vi.spyOn>;
  const answer = (status: number, body: unknown) =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

  beforeEach(() => {
    fetchSpy = vi.spyOn(globalThis, 'fetch');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('an early fetch and the loader share one request for the language', async () => {
    fetchSpy.mockImplementation(() => answer(200, { HOME: 'Home' }));
    const early = fetchLabels('en');
    const loaded = await firstValueFrom(new LabelsLoader().getTranslation('en'));
    expect(await early).toEqual({ HOME: 'Home' });
    expect(loaded).toEqual({ HOME: 'Home' });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(String(fetchSpy.mock.calls[0]![0])).toBe('./assets/i18n/en.json');
  });

  it('a failed fetch leaves the keys showing and is tried again at the next ask', async () => {
    fetchSpy
      .mockImplementationOnce(() => answer(503, {}))
      .mockImplementationOnce(() => answer(200, { A: 'अ' }));
    expect(await firstValueFrom(new LabelsLoader().getTranslation('hi'))).toEqual({});
    expect(await firstValueFrom(new LabelsLoader().getTranslation('hi'))).toEqual({ A: 'अ' });
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  it('asks for no file but the app’s own languages', async () => {
    for (const code of ['../secret', 'en/../../x', 'EN', '']) {
      await expect(fetchLabels(code)).rejects.toThrow('no labels file');
    }
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
