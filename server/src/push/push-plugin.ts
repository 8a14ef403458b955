/*
 * Ties push delivery to the server's start and shutdown. At start it settles on a transport for
 * each push type, builds one sender over them and puts a bounded queue in front. Stored chat
 * messages come in through a subscription and notifications to one person through a decorator;
 * both become jobs on the same queue, so they share its capacity and run in the order they were
 * accepted. At shutdown the subscription ends first, the queue empties next and the transports
 * close last.
 */
import fp from 'fastify-plugin';
import type { SessionLifetimes } from '../account/session-lifetime.js';
import { BurstLog } from './burst-log.js';
import { apnsTransport } from './apns-transport.js';
import { DevelopmentPush } from './development-transport.js';
import type { PushMessage } from './push-message.js';
import { fcmTransport } from './fcm-transport.js';
import { logTransport } from './log-transport.js';
import { PushQueue } from './push-queue.js';
import { createPushSender, type PushTransports } from './push-sender.js';
import type { PushSettings } from './push-settings.js';
import type { PushTransport } from './push-transport.js';

export interface PushPluginOptions {
  settings: PushSettings;
  sessionLifetimes: SessionLifetimes;
  /** Replaces the transports that the settings make. */
  transports?: Partial<PushTransports>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The development transport, when it is on. */
    developmentPush: DevelopmentPush | undefined;
    /** Runs the push work of stored messages after their answers. */
    pushQueue: PushQueue;
    /** Queues a notification to one person's devices; false when the queue is full. */
    pushToPerson: (userId: number, push: PushMessage) => boolean;
  }
}

// Messages waiting for their notifications; beyond this the services are far behind.
const QUEUE_CAPACITY = 1000;

export default fp<PushPluginOptions>(
  async (app, { settings, sessionLifetimes, transports: replacements }) => {
    const log = app.log.child({ area: 'push' });
    const fallback = logTransport(log);
    const developmentPush = settings.development ? new DevelopmentPush() : undefined;
    // Types without a configured service share the one fallback object. The spread comes last, so
    // a replacement wins over what the settings made.
    const transports: PushTransports = {
      android: settings.fcm === undefined ? fallback : await fcmTransport(settings.fcm),
      ios: settings.apns === undefined ? fallback : apnsTransport(settings.apns),
      development: developmentPush ?? fallback,
      ...replacements,
    };
    const sender = createPushSender({
      recipients: app.pushRecipients,
      accessTokens: app.accessTokens,
      transports,
      sessionLifetimes,
      log,
    });
    const dropped = new BurstLog(log, 'queueing push work');
    const queue = new PushQueue(QUEUE_CAPACITY, () =>
      dropped.failed(new Error('the push queue is full')),
    );
    const unsubscribe = app.storedMessages.subscribe((message) => {
      // Recipients are looked up when the queue runs the job, not when the message is stored. The
      // catch belongs here because the queue swallows a rejection without a trace.
      const job = () =>
        sender.sendChatMessage(message).catch((error: unknown) => {
          log.error({ err: error, room: message.chatgroup_id }, 'push work failed');
        });
      if (queue.add(job)) dropped.succeeded();
    });

    app.decorate('developmentPush', developmentPush);
    // True means the job was accepted, not that anything was delivered: a later failure reaches
    // the log, not the caller.
    app.decorate('pushToPerson', (userId: number, push: PushMessage) =>
      queue.add(() =>
        sender.sendToPerson(userId, push).catch((error: unknown) => {
          log.error({ err: error, userId }, 'push work failed');
        }),
      ),
    );
    app.decorate('pushQueue', queue);
    // A browser's waiting fetch must not hold up the shutdown.
    app.addHook('preClose', async () => {
      await developmentPush?.close();
    });
    app.addHook('onClose', async () => {
      // Jobs still queued need open transports, so the wait for the queue comes before closing
      // them.
      unsubscribe();
      await queue.idle();
      // One object may serve several types: with no service set and development off, three entries
      // shrink to one, which is then closed once.
      const closing = new Set<PushTransport>(Object.values(transports));
      await Promise.all([...closing].map((transport) => transport.close?.()));
    });
  },
  { name: 'push', dependencies: ['repositories', 'stored-messages'] },
);
