/*
 * Pins down the pure chat helpers with tables of inputs and results: the time text of a message,
 * the sum of unread counts and the two ways to compare identifiers. Nothing here needs Angular or
 * a server.
 */
import { describe, expect, it } from 'vitest';
import { sameId, sameIdByValue } from './chat-ids';
import type { ChatgroupListItem } from './chat-records';
import { chattime } from './chattime';
import { unreadTotal } from './unread-total';

describe('chattime', () => {
  // Months count from 0 in `Date`, so `new Date(2020, 2, 5, ...)` is the fifth of March and must
  // print as 3.
  it.each([
    [new Date(2020, 2, 5, 9, 7, 3), '2020/3/5 9:7:3'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026/12/31 23:59:59'],
    [new Date(2021, 0, 1, 0, 0, 0), '2021/1/1 0:0:0'],
  ])('writes %s as %s', (now, text) => {
    expect(chattime(now)).toBe(text);
  });
});

describe('unreadTotal', () => {
  it.each<[string, ChatgroupListItem['amount'][], number]>([
    ['no groups', [], 0],
    ['numbers', [2, 0, 5], 7],
    ['texts of digits', ['3', '12'], 15],
    ['null and absent add nothing', [null, undefined, 4], 4],
    ['a text that is no number adds nothing', ['veel', '', 1], 1],
  ])('%s', (_case, amounts, total) => {
    // The array index serves as the id, since only `amount` affects the sum.
    expect(unreadTotal(amounts.map((amount, id) => ({ id, amount })))).toBe(total);
  });
});

describe('identifier comparisons', () => {
  // The last row shows that comparison by value is on text: `String(7)` is "7", which differs from
  // "07".
  it.each([
    [7, 7, true, true],
    ['7', '7', true, true],
    [7, '7', false, true],
    [7, 8, false, false],
    ['07', 7, false, false],
  ])('%j and %j: identical %s, by value %s', (a, b, identical, byValue) => {
    expect(sameId(a, b)).toBe(identical);
    expect(sameIdByValue(a, b)).toBe(byValue);
  });
});
