import { execFileSync } from 'node:child_process';
import { mkdtemp, open, rm, rmdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** A small file system of its own, to be filled to the last byte. */
export interface SmallDisk {
  dir: string;
  /** Writes a filler file until the disk refuses another byte. */
  fill(): Promise<void>;
  /** Removes the filler again. */
  free(): Promise<void>;
  unmount(): Promise<void>;
}

const FILLER = 'filler';

/**
 * A tmpfs of `megabytes`, or why none can be made here: mounting needs root and a kernel
 * that lets this container mount.
 */
export async function mountSmallDisk(megabytes: number): Promise<SmallDisk | string> {
  if (process.platform !== 'linux') return 'a tmpfs needs Linux';
  if (process.getuid?.() !== 0) return 'mounting a tmpfs needs root';
  const dir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], {
      stdio: 'pipe',
    });
  } catch (error) {
    await rmdir(dir);
    return `this machine cannot mount a tmpfs (${(error as Error).message.split('\n')[0]})`;
  }
  const filler = path.join(dir, FILLER);
  return {
    dir,
    async fill() {
      const file = await open(filler, 'a');
      const block = Buffer.alloc(64 * 1024);
      try {
        for (;;) await file.write(block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        await file.close();
      }
      // The last partial block may have left a few bytes: take them too.
      const tail = await open(filler, 'a');
      try {
        for (;;) await tail.write(Buffer.alloc(1));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        await tail.close();
      }
    },
    async free() {
      await rm(filler, { force: true });
    },
    async unmount() {
      execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
      await rmdir(dir);
    },
  };
}
