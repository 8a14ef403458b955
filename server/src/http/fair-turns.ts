import fp from 'fastify-plugin';
import { LoopTurns } from './loop-turns.js';

/** Request work an event-loop iteration runs before it looks at the network again. */
const SLICE_MS = 2;

/**
 * Each request waits for its turn before its work (the session check included), so that
 * new connections are accepted while the loop is saturated.
 */
export default fp(
  (app) => {
    const turns = new LoopTurns(SLICE_MS);
    app.addHook('onRequest', (_request, _reply, done) => {
      void turns.take().then(() => done());
    });
    return Promise.resolve();
  },
  { name: 'fair-turns', dependencies: ['early-not-found'] },
);
