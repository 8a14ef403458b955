import Fastify from 'fastify';

// The baseline: Fastify as it comes, one JSON route, no database, no log.
const app = Fastify({ logger: false });
app.get('/bare', () => ({ id: 1, name: 'Bench BV' }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`Bare Fastify listening on ${address}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
