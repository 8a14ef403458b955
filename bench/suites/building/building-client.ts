import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { Pool } from 'undici';
import type { SampleLog } from './samples.js';

export interface Call {
  kind: string;
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  token: string;
  body?: unknown;
  /**
   * Reads the answer as JSON and gives why it is not the one expected, or undefined; without
   * it, the answer is only read to its end.
   */
  check?: (json: unknown) => string | undefined;
  /** Remembered per person and path, sent back as If-None-Match, as the app does. */
  etags?: Map<string, string>;
}

export type Answer = { ok: true; status: number; json: unknown } | { ok: false };

function decoded(raw: Buffer, encoding: string | undefined): Buffer {
  switch (encoding) {
    case 'gzip':
      return gunzipSync(raw);
    case 'br':
      return brotliDecompressSync(raw);
    case 'deflate':
      return inflateSync(raw);
    default:
      return raw;
  }
}

const errorCode = (error: unknown) => (error as { code?: string }).code ?? 'failed';

const header = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * The phones of the building over keep-alive connections: each call is timed from the
 * moment it was due, which may be before it was sent, so that a slow server cannot slow the
 * clock that measures it. With several server processes, calls take turns between them, as a
 * round-robin balancer in front of them would hand them out.
 */
export class BuildingClient {
  readonly #pools: Pool[];
  #next = 0;
  #cutOff = false;

  constructor(
    origins: readonly string[],
    connections: number,
    private readonly log: SampleLog,
    private readonly startedAt: number,
  ) {
    const each = Math.ceil(connections / origins.length);
    this.#pools = origins.map((origin) => new Pool(origin, { connections: each, pipelining: 1 }));
  }

  async call(call: Call, dueAt = performance.now()): Promise<Answer> {
    const record = (answered: boolean, failure?: string) =>
      this.log.add({
        kind: call.kind,
        dueAt: dueAt - this.startedAt,
        latency: performance.now() - dueAt,
        answered,
        failure,
      });
    const headers: Record<string, string> = {
      authorization: `Bearer ${call.token}`,
      'accept-encoding': 'gzip, deflate, br',
    };
    if (call.body !== undefined) headers['content-type'] = 'application/json';
    const etag = call.etags?.get(call.path);
    if (etag !== undefined) headers['if-none-match'] = etag;
    try {
      const pool = this.#pools[this.#next];
      this.#next = (this.#next + 1) % this.#pools.length;
      const response = await pool.request({
        method: call.method,
        path: call.path,
        headers,
        body: call.body === undefined ? undefined : JSON.stringify(call.body),
      });
      const raw = Buffer.from(await response.body.arrayBuffer());
      const status = response.statusCode;
      if (status !== 200 && status !== 304) {
        record(true, String(status));
        return { ok: false };
      }
      this.log.addBytes(call.kind, raw.length);
      const tag = header(response.headers.etag);
      if (tag !== undefined) call.etags?.set(call.path, tag);
      const json =
        call.check === undefined || status !== 200
          ? undefined
          : (JSON.parse(
              decoded(raw, header(response.headers['content-encoding'])).toString('utf8'),
            ) as unknown);
      const failure = json === undefined ? undefined : call.check?.(json);
      record(true, failure);
      return failure === undefined ? { ok: true, status, json } : { ok: false };
    } catch (error) {
      record(false, this.#cutOff ? 'unanswered when the drain ended' : errorCode(error));
      return { ok: false };
    }
  }

  /** Ends the connections; calls still waiting fail as unanswered. */
  cutOff(): Promise<void> {
    this.#cutOff = true;
    return Promise.all(this.#pools.map((pool) => pool.destroy())).then(() => undefined);
  }

  async close(): Promise<void> {
    if (!this.#cutOff) await Promise.all(this.#pools.map((pool) => pool.close()));
  }
}
