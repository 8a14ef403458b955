import autocannon from 'autocannon';

export interface LoadOptions {
  url: string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
}

export interface PostLoadOptions {
  url: string;
  connections: number;
  seconds: number;
  /** Headers of each connection's requests, given its number: one session per client. */
  headers: (connection: number) => Record<string, string>;
  /** The body of the next request, as JSON. */
  nextBody: () => unknown;
}

export interface PostLoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  /** How many answers of each "status/code", `code` being the answer's own field. */
  outcomes: Record<string, number>;
}

/** Requests per second that a target sustains; any failed answer spoils the figure. */
export async function throughput(options: LoadOptions): Promise<number> {
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    duration: options.seconds,
    headers: options.headers,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) {
    throw new Error(`${options.url}: ${failed} of ${result.requests.total} requests failed`);
  }
  return result.requests.total / result.duration;
}

function answerCode(body: string): unknown {
  try {
    return (JSON.parse(body) as { code?: unknown }).code;
  } catch {
    return undefined;
  }
}

/**
 * POSTs of a fresh body each, from `connections` clients that each send their next request
 * as soon as the last is answered; counts every answer by status and `code`.
 */
export async function postLoad(options: PostLoadOptions): Promise<PostLoadResult> {
  const outcomes: Record<string, number> = {};
  let connections = 0;
  const result = await autocannon({
    url: options.url,
    connections: options.connections,
    duration: options.seconds,
    requests: [
      {
        method: 'POST',
        setupRequest: (request, context: { headers?: Record<string, string> }) => {
          context.headers ??= {
            'content-type': 'application/json',
            ...options.headers(connections++),
          };
          return { ...request, headers: context.headers, body: JSON.stringify(options.nextBody()) };
        },
        onResponse: (status, body) => {
          const key = `${status}/${String(answerCode(body))}`;
          outcomes[key] = (outcomes[key] ?? 0) + 1;
        },
      },
    ],
  });
  if (result.errors + result.timeouts > 0) {
    throw new Error(`${options.url}: ${result.errors + result.timeouts} requests failed`);
  }
  return {
    requestsPerSecond: result.requests.total / result.duration,
    p99Ms: result.latency.p99,
    outcomes,
  };
}
