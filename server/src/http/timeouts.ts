import type { ServerOptions } from 'node:http';

// Headers come first and are small; a client still sending them after this is stalling.
const MAX_HEADERS_MS = 10_000;
// How often Node looks for requests past their time; its default of 30 s lets them linger.
const CHECK_INTERVAL_MS = 1_000;

/** Server options that end a request whose headers or body trickle in. */
export function requestTimeouts(
  requestTimeoutSeconds: number,
): Required<
  Pick<ServerOptions, 'requestTimeout' | 'headersTimeout' | 'connectionsCheckingInterval'>
> {
  const requestTimeout = requestTimeoutSeconds * 1000;
  return {
    requestTimeout,
    headersTimeout: Math.min(MAX_HEADERS_MS, requestTimeout),
    connectionsCheckingInterval: CHECK_INTERVAL_MS,
  };
}
