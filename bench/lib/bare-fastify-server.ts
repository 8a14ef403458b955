import Fastify from 'fastify';

// The baseline: Fastify as it comes, no database, no log. A JSON answer to a GET, and to a
// POST that reads a JSON body.
const app = Fastify({ logger: false });
app.get('/bare', () => ({ id: 1, name: 'Bench BV' }));
app.post('/bare', () => ({ code: 200, message: 'The slot is free.' }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`Bare Fastify listening on ${address}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
