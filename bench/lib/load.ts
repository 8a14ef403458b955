import autocannon from 'autocannon';

export interface LoadOptions {
  url: string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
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
