// The baseline: one POST route that reads a JSON body and answers a small record, nothing else.
import Fastify from 'fastify';

const app = Fastify();
app.post('/bare', async () => ({ code: 200, message: 'The slot is free.' }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening on ${address}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
