/*
 * Puts one `StoredMessages` on the Fastify instance; `fp` lifts it out of this plugin's own scope,
 * so that routes and subscribers share it.
 */
import fp from 'fastify-plugin';
import { StoredMessages } from './stored-messages.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Announces each message that a route stored. */
    storedMessages: StoredMessages;
  }
}

export default fp(
  (app) => {
    app.decorate('storedMessages', new StoredMessages());
    return Promise.resolve();
  },
  { name: 'stored-messages' },
);
