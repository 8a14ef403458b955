import type { FastifyInstance } from 'fastify';

// The app never runs inside someone else's page (clickjacking) and sends no referrer; its
// Content-Security-Policy (`site-policy.ts`) depends on the build it serves.
const HEADERS = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** `policy` gives the Content-Security-Policy, known once the site has read its files. */
export function addSiteHeaders(site: FastifyInstance, policy: () => string): void {
  site.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers({ ...HEADERS, 'content-security-policy': policy() });
    done(null, payload);
  });
}
