/*
 * Runs the address check over three tables: addresses that pass, paired with their normalised
 * form, texts that must give null, and values that are not text at all. The check is a plain
 * function, so no Angular set-up is needed.
 */
import { checkedAddress } from './browser.provider';

describe('checkedAddress', () => {
  // The URL parser adds the missing root slash and lowercases scheme and host, but keeps the
  // path's case, as "/Path" shows.
  it.each([
    ['https://quenadal.example.org/a?b=1#c', 'https://quenadal.example.org/a?b=1#c'],
    ['http://example.org', 'http://example.org/'],
    ['HTTPS://Example.org/Path', 'https://example.org/Path'],
    ['  https://example.org/x  ', 'https://example.org/x'],
    ['mailto:info@quenadal.example.org', 'mailto:info@quenadal.example.org'],
    ['tel:+911234567890', 'tel:+911234567890'],
  ])('lets %j through as %j', (raw, expected) => {
    expect(checkedAddress(raw)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'java\rscript:alert(1)',
    'jav\u0000ascript:alert(1)',
    '\u0001javascript:alert(1)',
    '\u200bjavascript:alert(1)',
    'javascript&colon;alert(1)',
    '&#106;avascript:alert(1)',
    'javascript://example.org/%0Aalert(1)',
    'vbscript:msgbox(1)',
    'VBScript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'DATA:image/svg+xml,<svg onload=alert(1)>',
    'file:///etc/passwd',
    'file://C:/Windows/win.ini',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://example.org/1234',
    'about:blank',
    'chrome://settings',
    'ftp://example.org/file',
    'ws://example.org/socket',
    'sms:+911234567890',
    '//evil.example.org/path',
    '\\\\evil.example.org\\share',
    '/relative/path',
    'relative/path',
    '#fragment',
    '',
    'https:',
    'https://',
    'mailto',
    'x-javascript:alert(1)',
    'livescript:alert(1)',
  ])('opens nothing for %j', (raw) => {
    expect(checkedAddress(raw)).toBeNull();
  });

  // The type test comes before any string method, so these return null instead of throwing.
  it.each([undefined, null, 42, {}, ['https://example.org']])('opens nothing for a non-text %j', (raw) => {
    expect(checkedAddress(raw)).toBeNull();
  });
});
