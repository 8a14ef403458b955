// One load generator thread: `connections` clients, each sending its next request as soon as
// the last one is answered, until the time is up.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const { url, kind, roomIds, days, firstHour, hours, tokens, connections, durationMs, seed } =
  workerData;
const { firstSlot, stride, newYear } = workerData;

/**
 * Unsigned 32-bit start value; an equal seed gives an equal sequence of draws, shared by this
 * thread's clients.
 */
let state = seed >>> 0;
const random = () => {
  // The product stays below 2 ** 53, so it is exact before it is cut back to 32 bits.
  state = (state * 1_664_525 + 1_013_904_223) >>> 0;
  return state / 2 ** 32;
};
const pad = (value) => String(value).padStart(2, '0');
const pick = (list) => list[Math.floor(random() * list.length)];

let nextSlot = firstSlot;
/** A slot somewhere in the booked year (taken or free), or a fresh one in a later year. */
function slot() {
  if (kind !== 'new') {
    const day = pick(days);
    const start = firstHour + Math.floor(random() * hours);
    return {
      roomId: pick(roomIds),
      starttime: `${day} ${pad(start)}:00`,
      endtime: `${day} ${pad(start + 1)}:00`,
    };
  }
  const n = nextSlot;
  // Threads that start at 100 and 101 with stride 2 take 100, 102, … and 101, 103, …, so they
  // share no slot without having to talk to each other.
  nextSlot += stride;
  // All rooms are filled for one hour before the next begins. With 50 rooms, slot 123 is room
  // index 23 at hour 2: 02:00 to 03:00 on 1 January.
  const start = new Date(Date.UTC(newYear, 0, 1) + Math.floor(n / roomIds.length) * 3_600_000);
  const text = (moment) => moment.toISOString().slice(0, 16).replace('T', ' ');
  return {
    roomId: roomIds[n % roomIds.length],
    starttime: text(start),
    endtime: text(new Date(start.getTime() + 3_600_000)),
  };
}

function body() {
  const { roomId, starttime, endtime } = slot();
  return JSON.stringify({
    id: '',
    user_id: 1,
    company_id: 1,
    room_id: String(roomId),
    roomname: 'Zaal',
    companyname: 'Bench BV',
    starttime,
    endtime,
    date: starttime.slice(0, 10),
    start: null,
    end: `${starttime.slice(0, 10)}T${endtime.slice(11)}:00.000Z`,
    HTTP_X_AUTHORIZATION: null,
  });
}

const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

function send(token) {
  // Built before the clock starts, so that making the body does not count as latency.
  const payload = body();
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let code;
          try {
            code = JSON.parse(text).code;
          } catch {
            // An answer that is not JSON is still counted, under a key such as "502/undefined".
            code = undefined;
          }
          resolve({ status: response.statusCode, code, latency: performance.now() - started });
        });
      },
    );
    // A failed connection resolves as status 0 instead of rejecting, which would end the whole run
    // through Promise.all. It is counted as "0/undefined".
    request.on('error', () =>
      resolve({ status: 0, code: undefined, latency: performance.now() - started }),
    );
    request.end(payload);
  });
}

const latencies = [];
const outcomes = {};
const begun = performance.now();
const end = begun + durationMs;
await Promise.all(
  Array.from({ length: connections }, async (_, index) => {
    const token = tokens[index % tokens.length];
    // The time is checked only before sending, so a request under way at the end is still awaited
    // and counted.
    while (performance.now() < end) {
      const { status, code, latency } = await send(token);
      latencies.push(latency);
      const key = `${status}/${code}`;
      outcomes[key] = (outcomes[key] ?? 0) + 1;
    }
  }),
);
// Closes the idle keep-alive sockets.
agent.destroy();
// Reports the time really taken, which can exceed durationMs by the last answers.
parentPort.postMessage({ latencies, outcomes, elapsedMs: performance.now() - begun });
