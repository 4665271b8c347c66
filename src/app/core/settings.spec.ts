import { resolveSettings } from './settings';

describe('the web app’s public address', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://app.example.org', 'https://app.example.org/'],
    ['https://quenadal.example.org/app?x=1#top', 'https://quenadal.example.org/app/'],
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/'],
    // A relative address would name the phone app's own page, which no receiver of a share can open.
    ['/app/', ''],
    ['app.example.org', ''],
    ['javascript:alert(1)', ''],
    ['ftp://app.example.org/', ''],
  ])('%j is taken as %j', (given, taken) => {
    expect(
      resolveSettings(given === undefined ? {} : { webAppUrl: given }, 'https://localhost/').webAppUrl,
    ).toBe(taken);
  });
});
