import { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import { guardedLookup, type WebPushReach } from './web-push-address.js';
import { webPushPayload } from './web-push-payload.js';
import { parseSubscription } from './web-push-subscription.js';
import type { PushOutcome, PushTransport } from './push-transport.js';
import type { VapidKeys } from './vapid-keys.js';

export interface WebPushOptions {
  keys: VapidKeys;
  subject: string;
  reach: WebPushReach;
  /** Certificates to trust beyond the system's: a test's stand-in service. */
  ca?: string[];
}

// Requests in flight at once, as for the phones.
const PARALLEL_SENDS = 8;
// A chat message a day old is no news on a lock screen.
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;

/** Browsers: Web Push, signed with the server's VAPID key, posted to each subscription. */
export function webPushTransport(options: WebPushOptions): PushTransport {
  const agent = new Agent({
    keepAlive: true,
    lookup: guardedLookup(options.reach),
    ...(options.ca === undefined ? {} : { ca: options.ca }),
  });
  const vapidDetails = { subject: options.subject, ...options.keys };

  async function sendOne(payload: string, pushKey: string): Promise<'sent' | 'unregistered'> {
    // Checked when stored too; a rule made stricter since then still holds.
    const parsed = parseSubscription(pushKey, options.reach);
    if ('problem' in parsed) return 'unregistered';
    const { subscription } = parsed;
    const endpoint = new URL(subscription.endpoint);
    try {
      await sendNotification(subscription, payload, {
        vapidDetails,
        TTL: TIME_TO_LIVE_SECONDS,
        urgency: 'high',
        agent,
        timeout: 10_000,
      });
      return 'sent';
    } catch (error) {
      // The path is the subscription's secret: only the service's origin is told.
      if (error instanceof WebPushError) {
        if (error.statusCode === 404 || error.statusCode === 410) return 'unregistered';
        throw new Error(`Web Push: ${endpoint.origin} answered ${error.statusCode}`);
      }
      const code = (error as { code?: unknown } | undefined)?.code;
      throw new Error(`Web Push: ${endpoint.origin} not reached (${String(code ?? 'error')})`);
    }
  }

  return {
    name: 'webpush',
    async send(message, pushKeys): Promise<PushOutcome> {
      const payload = webPushPayload(message);
      const unregistered: string[] = [];
      let failure: Error | undefined;
      for (let start = 0; start < pushKeys.length; start += PARALLEL_SENDS) {
        const batch = pushKeys.slice(start, start + PARALLEL_SENDS);
        const results = await Promise.allSettled(
          batch.map(async (key) => ({ key, result: await sendOne(payload, key) })),
        );
        for (const settled of results) {
          if (settled.status === 'rejected') {
            failure ??= settled.reason instanceof Error ? settled.reason : new Error('Web Push');
          } else if (settled.value.result === 'unregistered') {
            unregistered.push(settled.value.key);
          }
        }
      }
      return failure === undefined ? { unregistered } : { unregistered, failure };
    },
    close() {
      agent.destroy();
      return Promise.resolve();
    },
  };
}
