/*
 * Checks which page addresses yield a reminder id: decimal digits without a leading zero, from 1
 * to 2147483647; the other cases, an address that cannot be parsed among them, give undefined.
 */
import { launchReminderId } from './page-location';

/**
 * Only `location.href` is filled in, as `launchReminderId` reads nothing else of the document.
 */
const at = (href: string) => ({ location: { href } }) as unknown as Document;

describe('launchReminderId', () => {
  it.each([
    ['https://app.example/?reminder=1', 1],
    ['https://app.example/app/?reminder=31&x=2', 31],
    ['https://app.example/?reminder=2147483647', 2147483647],
    ['https://app.example/', undefined],
    ['https://app.example/?reminder=', undefined],
    ['https://app.example/?reminder=0', undefined],
    ['https://app.example/?reminder=-1', undefined],
    ['https://app.example/?reminder=1.5', undefined],
    ['https://app.example/?reminder=1e3', undefined],
    ['https://app.example/?reminder=01', undefined],
    ['https://app.example/?reminder=2147483648', undefined],
    ['https://app.example/?reminder=%3Cscript%3E', undefined],
    ['not an address', undefined],
  ])('%s names %s', (href, id) => {
    expect(launchReminderId(at(href))).toBe(id);
  });
});
