/*
 * Checks that storedChattime turns a sender's date and time into one padded text with dashes and
 * seconds, and refuses whatever names no real moment.
 */
import { describe, expect, it } from 'vitest';
import { storedChattime } from '../../src/chats/chattime.js';

describe('the stored form of a sender’s time', () => {
  it.each([
    ['the app’s unpadded form', '2020/3/5 9:7:3', '2020-03-05 09:07:03'],
    ['padded numbers', '2020/03/05 09:07:03', '2020-03-05 09:07:03'],
    ['dashes, as a building file writes it', '2026-12-01 09:00:00', '2026-12-01 09:00:00'],
    ['no seconds', '2020/12/31 23:59', '2020-12-31 23:59:00'],
    ['midnight', '2020/1/1 0:0:0', '2020-01-01 00:00:00'],
    ['a leap day', '2024/2/29 12:0:0', '2024-02-29 12:00:00'],
  ])('keeps %s as the same moment', (_case, text, stored) => {
    expect(storedChattime(text)).toBe(stored);
  });

  // A refusal is the value undefined, not an exception. Out-of-range parts must not roll over: 31
  // April may not become 1 May.
  it.each([
    ['month 13', '2020/13/1 9:0:0'],
    ['month 0', '2020/0/1 9:0:0'],
    ['day 0', '2020/3/0 9:0:0'],
    ['31 April', '2020/4/31 9:0:0'],
    ['29 February of a common year', '2021/2/29 9:0:0'],
    ['second 60', '2020/3/5 9:7:60'],
    ['an ISO text with a zone', '2020-03-05T09:07:03Z'],
    ['a time without a date', '9:7:3'],
  ])('refuses %s', (_case, text) => {
    expect(storedChattime(text)).toBeUndefined();
  });
});
