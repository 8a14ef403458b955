import type { FastifyInstance } from 'fastify';

// The app never runs inside someone else's page (clickjacking), loads no plugins and keeps
// its base address. Scripts and connections are not narrowed here: the build inlines a
// style loader and names the building server's address, which this site does not know.
const HEADERS = {
  'content-security-policy': "frame-ancestors 'none'; object-src 'none'; base-uri 'self'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export function addSiteHeaders(site: FastifyInstance): void {
  site.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(HEADERS);
    done(null, payload);
  });
}
