/*
 * Sends notifications to FCM, one HTTP request per device token. The service account is read and
 * checked once, when the transport is made, and supplies both the project in the endpoint and the
 * credentials for OAuth tokens. Each send works through its tokens in batches and sorts the
 * results into delivered, unregistered and failed. Failures are returned in the outcome rather
 * than thrown, so one bad token does not hide what happened to the others.
 */
import { readFile } from 'node:fs/promises';
import { gaxios, JWT } from 'google-auth-library';
import type { PushMessage } from './push-message.js';
import type { PushOutcome, PushTransport } from './push-transport.js';

export interface FcmOptions {
  serviceAccountFile: string;
  /** Origin of the FCM HTTP v1 interface. */
  apiUrl: string;
  /** Where OAuth tokens are fetched; the library's own when absent. */
  tokenUrl: string | undefined;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// Requests in flight at once, so that a large group does not open hundreds of sockets.
const PARALLEL_SENDS = 8;

/** Android phones: FCM HTTP v1, authorised with the service account's OAuth token. */
export async function fcmTransport(options: FcmOptions): Promise<PushTransport> {
  // An unreadable or incomplete file rejects here, while the transport is being made, and not at
  // the first notification.
  const account = parseServiceAccount(await readFile(options.serviceAccountFile, 'utf8'));
  const auth = new JWT({
    email: account.client_email,
    key: account.private_key,
    scopes: [SCOPE],
    transporter: tokenTransporter(options.tokenUrl),
  });
  const endpoint = new URL(
    `/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
    options.apiUrl,
  );

  async function sendOne(message: PushMessage, token: string): Promise<'sent' | 'unregistered'> {
    // Asked for before each request because tokens expire; the library keeps a valid one and
    // fetches another only when needed.
    const { token: accessToken } = await auth.getAccessToken();
    if (accessToken == null) throw new Error('FCM: no OAuth token');
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: fcmMessage(message, token) }),
      signal: AbortSignal.timeout(10_000),
    });
    if (response.ok) return 'sent';
    // An error answer need not be JSON; without a readable body the status alone decides.
    const answer: unknown = await response.json().catch(() => undefined);
    if (isUnregistered(response.status, answer)) return 'unregistered';
    throw new Error(`FCM answered ${response.status}`);
  }

  return {
    name: 'fcm',
    async send(message, pushKeys): Promise<PushOutcome> {
      const unregistered: string[] = [];
      let failure: Error | undefined;
      // A batch starts only when the one before has settled completely: 20 tokens go out as 8, 8
      // and 4.
      for (let start = 0; start < pushKeys.length; start += PARALLEL_SENDS) {
        const batch = pushKeys.slice(start, start + PARALLEL_SENDS);
        // Each result carries its key, so that an unregistered token can be named afterwards. A
        // rejected send leaves the others in the batch untouched.
        const results = await Promise.allSettled(
          batch.map(async (key) => ({ key, result: await sendOne(message, key) })),
        );
        for (const settled of results) {
          if (settled.status === 'rejected') {
            // Only the first failure is kept, to stand for the whole send; later batches still go
            // out.
            failure ??= asError(settled.reason);
          } else if (settled.value.result === 'unregistered') {
            unregistered.push(settled.value.key);
          }
        }
      }
      return failure === undefined ? { unregistered } : { unregistered, failure };
    },
  };
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * FCM accepts only strings as data values, which is why the room number has to be text by the time
 * it gets here.
 */
function fcmMessage(message: PushMessage, token: string) {
  return {
    token,
    notification: { title: message.title, body: message.message },
    data: message.additionalData,
  };
}

/** 404, or an error naming UNREGISTERED: the app was removed or the token replaced. */
function isUnregistered(status: number, answer: unknown): boolean {
  if (status === 404) return true;
  const details = (answer as { error?: { details?: { errorCode?: unknown }[] } } | undefined)?.error
    ?.details;
  return Array.isArray(details) && details.some((detail) => detail.errorCode === 'UNREGISTERED');
}

function parseServiceAccount(text: string): ServiceAccount {
  const parsed: unknown = JSON.parse(text);
  const account = parsed as Partial<ServiceAccount>;
  // An empty value counts as missing. The error names the field but never its content.
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account[field] !== 'string' || account[field] === '') {
      throw new Error(`the FCM service-account file has no ${field}`);
    }
  }
  return account as ServiceAccount;
}

/** The library's transport, with the token endpoint moved when a setting says so. */
function tokenTransporter(tokenUrl: string | undefined): gaxios.Gaxios {
  const transporter = new gaxios.Gaxios();
  if (tokenUrl !== undefined) {
    transporter.interceptors.request.add({
      resolved: (request) => {
        // Only the request for a token is redirected, recognised by its path; other requests made
        // through this transport keep their address.
        if (request.url.pathname === '/token') request.url = new URL(tokenUrl);
        return Promise.resolve(request);
      },
    });
  }
  return transporter;
}
