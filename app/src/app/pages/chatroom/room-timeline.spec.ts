/*
 * Checks how a room's message list behaves when a catch-up is merged into it and when part of it
 * is hidden above the drawn window. Each test drives a real RoomTimeline through its public
 * methods in the order a room uses them: first page, start of the catch-up, live additions, merge.
 * Results are compared as lists of ids, so both order and duplicates count.
 */
import type { ChatMessageRecord } from '@brivanto/contract';
import { describe, expect, it } from 'vitest';
import { RoomTimeline } from './room-timeline';

function message(id: number): ChatMessageRecord {
  return {
    id,
    chatgroup_id: 7,
    owner_id: 3,
    message: String(id),
    chattime: '2020-03-05 09:07:00',
    name: 'Bas',
    avatar: '',
    title: '',
  };
}

/**
 * Keeps undefined for a room without a first page, so that state stays distinct from an empty
 * list.
 */
const ids = (list: readonly ChatMessageRecord[] | undefined) => list?.map((m) => m.id);
const messages = (...list: number[]) => list.map(message);

describe('RoomTimeline.mergeCatchUp', () => {
  // Columns: case name, first page, live additions during the fetch, fetched messages, expected
  // list. In the second case the fetch starts at 2, so 1 is kept in front and 2 to 5 replace the
  // rest.
  it.each<[string, number[], number[], number[], number[]]>([
    ['nothing was missed', [1, 2, 3], [], [1, 2, 3], [1, 2, 3]],
    ['missed messages follow the last shown one', [1, 2, 3], [], [2, 3, 4, 5], [1, 2, 3, 4, 5]],
    ['one removed meanwhile goes', [1, 2, 3], [], [1, 3, 4], [1, 3, 4]],
    ['the newest shown one removed meanwhile', [1, 2, 3], [], [1, 2, 4], [1, 2, 4]],
    ['live additions during the fetch keep the order', [1, 2], [4], [1, 2, 3, 4], [1, 2, 3, 4]],
    ['a live addition newer than the fetch stays last', [1, 2], [4], [1, 2, 3], [1, 2, 3, 4]],
    ['an empty room gets the whole group', [], [], [1, 2], [1, 2]],
  ])('%s', (_case, shown, addedLive, fetched, result) => {
    const timeline = new RoomTimeline();
    timeline.requestPage();
    timeline.takeFirstPage(messages(...shown));
    timeline.beginCatchUp();
    // Has to follow both calls above: without a first page add refuses the message, and before
    // beginCatchUp it would not be remembered as a live addition.
    addedLive.forEach((id) => timeline.add(message(id)));
    timeline.mergeCatchUp(messages(...fetched));
    expect(ids(timeline.messages())).toEqual(result);
    // Every id once: a second relay of any of them is not shown again.
    result.forEach((id) => expect(timeline.add(message(id))).toBe(false));
  });

  it('counts only newly shown messages into the next offset', () => {
    const timeline = new RoomTimeline();
    timeline.requestPage();
    timeline.takeFirstPage(messages(1, 2));
    timeline.beginCatchUp();
    timeline.add(message(4));
    // Message 4 is already held and counted, so just 3 and 5 raise the count: 20 + 1 + 2. Counting
    // 4 twice would make the next older page skip a message.
    timeline.mergeCatchUp(messages(1, 2, 3, 4, 5));
    // One page, one live addition, two found by the catch-up.
    expect(timeline.requestPage()).toBe(23);
  });
});

describe('RoomTimeline window', () => {
  function trimmed(): RoomTimeline {
    const timeline = new RoomTimeline();
    timeline.takeFirstPage(messages(3, 4, 5, 6));
    // Four held and at most two drawn leaves 3 and 4 hidden.
    timeline.trimTo(2);
    return timeline;
  }

  it('holds an older page above a trimmed window and draws it when the window reaches the top', () => {
    const timeline = trimmed();
    // Two new rows above two hidden ones make four hidden; revealing three leaves only 1 hidden,
    // and the second reveal stops at 0 instead of going below it.
    timeline.prependOlder(messages(1, 2));
    expect(ids(timeline.drawn())).toEqual([5, 6]);
    timeline.revealOlder(3);
    expect(ids(timeline.drawn())).toEqual([2, 3, 4, 5, 6]);
    timeline.revealOlder(3);
    expect(timeline.hidden()).toBe(0);
    timeline.prependOlder(messages(0));
    expect(ids(timeline.drawn())).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('draws what a catch-up fetched, also where it replaced hidden messages', () => {
    const timeline = trimmed();
    timeline.beginCatchUp();
    // Message 3 is the oldest fetched one already held and sits at index 0, so nothing before it
    // is kept and the hidden count drops from 2 to 0. Message 4 is absent from the fetch and goes.
    timeline.mergeCatchUp(messages(3, 5, 6, 7));
    expect(ids(timeline.messages())).toEqual([3, 5, 6, 7]);
    expect(ids(timeline.drawn())).toEqual([3, 5, 6, 7]);
  });
});
