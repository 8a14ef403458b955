import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startNode, waitForOutput } from '../../lib/child.js';

const serverRoot = fileURLToPath(new URL('../../../server/', import.meta.url));

/** The building server as deployed (its own process, default log level) on `dataDir`. */
export async function startBuildingServer(dataDir: string, workDir: string) {
  const logFile = path.join(workDir, 'server.log');
  const child = startNode(['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH,
      DATA_DIR: dataDir,
      PORT: '0',
      LIVE_PORT: '0',
      // The bench books years ahead, as fast as it is answered, with one session per client.
      BOOKING_HORIZON_DAYS: '3650',
      FUTURE_BOOKINGS_PER_PERSON: '100000',
      NEW_BOOKINGS_PER_MINUTE: '1000000',
    },
    logFile,
  });
  const url = await waitForOutput(child, logFile, /Building server listening on (http:\S+)/);
  return { url, stop: () => child.stop() };
}
