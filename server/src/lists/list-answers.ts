import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { chooseEncoding, type Encoding } from '../http/accept-encoding.js';
import { COMPRESS_FROM_BYTES, compressBody } from '../http/compression.js';
import { entityTagOf, isHeld } from './entity-tag.js';
import { createListVersionRepository, type ListName } from './list-version-repository.js';

interface BuiltAnswer {
  body: Buffer;
  tag: string;
  /** Made on first demand, once per version. */
  encoded: Partial<Record<Encoding, Buffer>>;
}

interface KeptAnswer {
  version: number;
  built: Promise<BuiltAnswer>;
}

const BOTH_ENCODINGS = { br: true, gzip: true } as const;

export interface ListAnswers {
  /**
   * Answers with the list as `load` reads it, serialized by the route's schema, and keeps
   * that answer, compressed ones included, while the list's version stands; 304 when the
   * request holds it already. The answer must be the same for every viewer.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    list: ListName,
    load: () => Promise<unknown>,
  ): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    listAnswers: ListAnswers;
  }
}

/** Adds to `Vary` what CORS or others have put there already. */
function varyOn(reply: FastifyReply, header: string): void {
  const present = reply.getHeader('vary');
  const names = present === undefined ? [] : String(present).split(/\s*,\s*/);
  if (!names.some((name) => name.toLowerCase() === header)) {
    reply.header('vary', [...names, header].join(', '));
  }
}

async function build(reply: FastifyReply, load: () => Promise<unknown>): Promise<BuiltAnswer> {
  // The route's response schema turns it into JSON text.
  const body = Buffer.from(String(reply.serialize(await load())));
  return { body, tag: entityTagOf(body), encoded: {} };
}

export default fp(
  (app) => {
    const versions = createListVersionRepository(app.db);
    const kept = new Map<ListName, KeptAnswer>();

    async function answerOf(
      reply: FastifyReply,
      list: ListName,
      load: () => Promise<unknown>,
    ): Promise<BuiltAnswer> {
      // The version is read before the list: a change committed in between makes the next
      // request read the list again, never keep an older list under the newer version.
      const version = await versions.current(list);
      if (version === undefined) return build(reply, load);
      const held = kept.get(list);
      if (held?.version === version) return held.built;
      const fresh: KeptAnswer = { version, built: build(reply, load) };
      kept.set(list, fresh);
      fresh.built.catch(() => {
        if (kept.get(list) === fresh) kept.delete(list);
      });
      return fresh.built;
    }

    app.decorate<ListAnswers>('listAnswers', {
      async send(request, reply, list, load) {
        const answer = await answerOf(reply, list, load);
        reply.header('etag', answer.tag).header('cache-control', 'private, no-cache');
        varyOn(reply, 'accept-encoding');
        if (isHeld(request.headers['if-none-match'], answer.tag)) {
          reply.code(304).send();
          return;
        }
        const encoding =
          answer.body.length < COMPRESS_FROM_BYTES
            ? undefined
            : chooseEncoding(request.headers['accept-encoding'], BOTH_ENCODINGS);
        reply.type('application/json; charset=utf-8');
        if (encoding === undefined) {
          reply.send(answer.body);
          return;
        }
        answer.encoded[encoding] ??= compressBody(answer.body, encoding);
        reply.header('content-encoding', encoding).send(answer.encoded[encoding]);
      },
    });
    return Promise.resolve();
  },
  { name: 'list-answers', dependencies: ['repositories', 'compression'] },
);
