/*
 * Pins down when PushQueue starts its jobs, what it does when full and how it takes a failing job.
 * The jobs write to an array, so the order of running can be compared afterwards; add tells
 * whether a job was taken, and idle resolves when the work is done.
 */
import { describe, expect, it } from 'vitest';
import { PushQueue } from '../../src/push/push-queue.js';

describe('PushQueue', () => {
  it('starts nothing before the current work is done, then runs jobs in order', async () => {
    const ran: string[] = [];
    const queue = new PushQueue(10, () => ran.push('dropped'));

    queue.add(() => Promise.resolve(void ran.push('first')));
    queue.add(() => Promise.resolve(void ran.push('second')));
    // Lets one round of microtasks pass; a queue that started its jobs that early would put
    // 'first' before 'answer sent'.
    await Promise.resolve();
    ran.push('answer sent');
    await queue.idle();

    expect(ran).toEqual(['answer sent', 'first', 'second']);
  });

  it('drops what does not fit while the services are behind, and takes work again after', async () => {
    let dropped = 0;
    const queue = new PushQueue(2, () => (dropped += 1));
    let release = (): void => undefined;
    const blocked = new Promise<void>((resolve) => (release = resolve));
    const ran: number[] = [];
    const job = (n: number) => () => Promise.resolve(void ran.push(n));

    const accepted = [
      queue.add(() => blocked.then(() => void ran.push(1))),
      queue.add(job(2)),
      queue.add(job(3)),
    ];
    // By the next turn of the event loop job 1 has started and no longer counts towards the limit
    // of 2. Before that, 1 and 2 filled the queue and 3 was dropped; now just 2 is waiting, so 4
    // fits.
    await new Promise<void>((resolve) => setImmediate(resolve));
    accepted.push(queue.add(job(4)));
    release();
    await queue.idle();
    accepted.push(queue.add(job(5)));
    await queue.idle();

    expect(accepted).toEqual([true, true, false, true, true]);
    expect(dropped).toBe(1);
    expect(ran).toEqual([1, 2, 4, 5]);
  });

  it('goes on after a job that fails', async () => {
    const ran: string[] = [];
    const queue = new PushQueue(5, () => undefined);

    queue.add(() => Promise.reject(new Error('database gone')));
    queue.add(() => Promise.resolve(void ran.push('next')));
    await queue.idle();

    expect(ran).toEqual(['next']);
  });
});
