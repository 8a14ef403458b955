// One scrypt at a time on this thread, so that hashing never takes a place in the
// thread pool that file reads need.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', ({ id, plain, salt, keyLength, options }) => {
  try {
    parentPort?.postMessage({ id, key: scryptSync(plain, salt, keyLength, options) });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
