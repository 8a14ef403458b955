import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { PORT_VARIABLES } from '../support/settings';

async function listenOnAnyPort(): Promise<Server> {
  const listener = createServer();
  listener.listen(0, '127.0.0.1');
  await once(listener, 'listening');
  return listener;
}

/**
 * Gives every port of the run that the environment does not fix one the system reports
 * free, all held open together so that no two are the same. Once set, the variables reach
 * the global setup and the workers, which load this config again.
 */
export async function chooseFreePorts(): Promise<void> {
  const unset = Object.values(PORT_VARIABLES).filter((name) => process.env[name] === undefined);
  const listeners = await Promise.all(unset.map(() => listenOnAnyPort()));
  unset.forEach((name, index) => {
    const address = listeners[index]!.address();
    if (address === null || typeof address === 'string') throw new Error('no port was given');
    process.env[name] = String(address.port);
  });
  await Promise.all(listeners.map((listener) => new Promise((done) => listener.close(done))));
}
