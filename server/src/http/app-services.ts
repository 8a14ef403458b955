/*
 * Decorates the Fastify instance with one mailer, one task runner and one session-endings object,
 * shared by whatever uses that instance.
 */
import fp from 'fastify-plugin';
import { SessionEndings } from '../account/session-endings.js';
import type { Mailer } from '../mail/mailer.js';
import { BackgroundTasks } from './background-tasks.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
    backgroundTasks: BackgroundTasks;
    sessionEndings: SessionEndings;
  }
}

/**
 * `fp` avoids a child scope: without it, the decorations would stay invisible to plugins
 * registered beside this one.
 */
export default fp<{ mailer: Mailer }>(
  (app, { mailer }) => {
    app.decorate('mailer', mailer);
    app.decorate('backgroundTasks', new BackgroundTasks());
    app.decorate('sessionEndings', new SessionEndings());
    // A mail that a request started is still delivered when the server stops.
    app.addHook('onClose', () => app.backgroundTasks.settled());
    return Promise.resolve();
  },
  { name: 'app-services' },
);
