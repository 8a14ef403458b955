import fp from 'fastify-plugin';
import { LivePublisher } from './live-publisher.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends live events to the app; `main.ts` attaches it to the live channel. */
    liveEvents: LivePublisher;
  }
}

export default fp(
  (app) => {
    app.decorate('liveEvents', new LivePublisher(app.chatgroups));
    return Promise.resolve();
  },
  { name: 'live-events', dependencies: ['repositories'] },
);
