/*
 * Checks that shortTime leaves days unpadded, pads hours and minutes, and treats a Date and its
 * milliseconds alike.
 */
import { shortTime } from './short-time';

describe('shortTime', () => {
  it.each<[Date, string]>([
    [new Date(2027, 0, 5, 4, 7), '5 Jan, 04:07'],
    [new Date(2026, 8, 30, 23, 59), '30 Sep, 23:59'],
    [new Date(2026, 11, 1, 0, 0), '1 Dec, 00:00'],
  ])('writes %s as "%s", on the phone\'s clock', (at, text) => {
    expect(shortTime(at)).toBe(text);
    expect(shortTime(at.getTime())).toBe(text);
  });
});
