import { computed, signal } from '@angular/core';
import type { ChatMessageRecord, RemovedChatEvent, WireId } from '@brivanto/contract';

/** Messages per page, and the step of the offset. */
export const PAGE_SIZE = 20;

/**
 * The messages a room holds, oldest first, and how far back from the newest it has read; and
 * the window of them that is drawn: the newest ones, from `hidden` held messages on. A page of
 * thousands of rows makes the browser's style, layout and paint slow for every addition, so
 * only the rows near the view are on the page.
 */
export class RoomTimeline {
  private readonly list = signal<ChatMessageRecord[] | undefined>(undefined);
  /** None until the first page arrived; then a list, even an empty one. */
  readonly messages = this.list.asReadonly();
  private readonly hiddenAbove = signal(0);
  /** Held messages above the drawn window. */
  readonly hidden = this.hiddenAbove.asReadonly();
  /** The drawn window: the held messages from the first not hidden one on. */
  readonly drawn = computed(() => this.list()?.slice(this.hiddenAbove()));

  private readonly heldIds = new Set<WireId>();
  private pagesRequested = 0;
  private addedWhileInRoom = 0;
  /** Live additions since a catch-up began; undefined while none runs. */
  private addedDuringCatchUp?: ChatMessageRecord[];

  /** Back to a room without a first page, as when it is opened. */
  reset(): void {
    this.list.set(undefined);
    this.hiddenAbove.set(0);
    this.heldIds.clear();
    this.pagesRequested = 0;
    this.addedWhileInRoom = 0;
    this.addedDuringCatchUp = undefined;
  }

  /** The offset of the next page: every page asked for so far, and every message added. */
  requestPage(): number {
    const offset = PAGE_SIZE * this.pagesRequested + this.addedWhileInRoom;
    this.pagesRequested += 1;
    return offset;
  }

  /** A page that never came must be asked for again, not skipped. */
  pageFailed(): void {
    this.pagesRequested -= 1;
  }

  takeFirstPage(page: readonly ChatMessageRecord[]): void {
    page.forEach((message) => this.heldIds.add(message.id));
    this.hiddenAbove.set(0);
    this.list.set([...page]);
  }

  /**
   * Puts an older page before the first held message; messages already held are left out. It
   * is drawn when the window reaches the top, and held above it otherwise.
   */
  prependOlder(page: readonly ChatMessageRecord[]): void {
    const older = page.filter((message) => !this.heldIds.has(message.id));
    older.forEach((message) => this.heldIds.add(message.id));
    if (this.hiddenAbove() > 0) {
      this.hiddenAbove.update((hidden) => hidden + older.length);
    }
    this.list.update((list) => (list ? [...older, ...list] : list));
  }

  /** Draws up to `count` more held messages above the window. */
  revealOlder(count: number): void {
    this.hiddenAbove.update((hidden) => Math.max(0, hidden - count));
  }

  /** Hides the oldest drawn messages until at most `bound` are drawn. */
  trimTo(bound: number): void {
    const held = this.list()?.length ?? 0;
    this.hiddenAbove.update((hidden) => Math.max(hidden, held - bound));
  }

  /** A live addition; false when there is no first page yet or the message is already held. */
  add(message: ChatMessageRecord): boolean {
    if (!this.list() || this.heldIds.has(message.id)) {
      return false;
    }
    this.heldIds.add(message.id);
    this.addedWhileInRoom += 1;
    this.addedDuringCatchUp?.push(message);
    this.list.update((list) => list && [...list, message]);
    return true;
  }

  /** Takes away the first held message whose id is identical to the event's. */
  remove(event: RemovedChatEvent): void {
    const list = this.list();
    const index = list?.findIndex((message) => message.id === event.id) ?? -1;
    if (!list || index < 0) {
      return;
    }
    this.heldIds.delete(event.id);
    if (index < this.hiddenAbove()) {
      this.hiddenAbove.update((hidden) => hidden - 1);
    }
    this.list.set([...list.slice(0, index), ...list.slice(index + 1)]);
  }

  holdsAny(page: readonly ChatMessageRecord[]): boolean {
    return page.some((message) => this.heldBeforeCatchUp(message.id));
  }

  /** From here on, live additions are remembered until the catch-up is merged. */
  beginCatchUp(): void {
    this.addedDuringCatchUp = [];
  }

  /** A catch-up that failed leaves everything as it is. */
  abandonCatchUp(): void {
    this.addedDuringCatchUp = undefined;
  }

  /**
   * Merges the newest messages, fetched after the connection came back, by id. `newest` is in
   * the server's order and reaches back to a message held before (or to the group's first).
   * From the oldest held one on, the fetch is what the server has: missed messages appear once,
   * in order, and messages removed meanwhile go. Live additions newer than the fetch stay last.
   */
  mergeCatchUp(newest: readonly ChatMessageRecord[]): void {
    const duringCatchUp = this.addedDuringCatchUp ?? [];
    this.addedDuringCatchUp = undefined;
    const list = this.list();
    if (!list) {
      return;
    }
    const from = newest.findIndex((message) => this.heldBefore(message.id, duringCatchUp));
    const fetched = from < 0 ? newest : newest.slice(from);
    const keptBefore = from < 0 ? 0 : this.lastIndexOf(list, newest[from].id);
    const fetchedIds = new Set(fetched.map((message) => message.id));
    const later = duringCatchUp.filter((message) => !fetchedIds.has(message.id));
    // Live additions were counted when they came; removals never move the offset.
    this.addedWhileInRoom += fetched.filter((message) => !this.heldIds.has(message.id)).length;
    list.slice(keptBefore).forEach((message) => this.heldIds.delete(message.id));
    const tail = [...fetched, ...later];
    tail.forEach((message) => this.heldIds.add(message.id));
    // What was hidden stays hidden as far as it was kept; the fetched messages are drawn.
    this.hiddenAbove.update((hidden) => Math.min(hidden, keptBefore));
    this.list.set([...list.slice(0, keptBefore), ...tail]);
  }

  private heldBeforeCatchUp(id: WireId): boolean {
    return this.heldBefore(id, this.addedDuringCatchUp ?? []);
  }

  private heldBefore(id: WireId, duringCatchUp: readonly ChatMessageRecord[]): boolean {
    return this.heldIds.has(id) && !duringCatchUp.some((message) => message.id === id);
  }

  private lastIndexOf(list: readonly ChatMessageRecord[], id: WireId): number {
    for (let index = list.length - 1; index >= 0; index -= 1) {
      if (list[index].id === id) {
        return index;
      }
    }
    return -1;
  }
}
