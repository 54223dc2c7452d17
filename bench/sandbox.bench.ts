// The sandbox under load. Memory: the heap kept per stored order of about 50 KB against the
// order's body size. Burst: 5,000 requests, 200 at once, sent to a sandbox started in a fresh
// process as `npm start` starts it, once each on a new connection and once through fetch's
// pool; each prints its worst wait against the aim of under 2 s, and against the median of the same run.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { RIDE_SERVICES } from '../sandbox/data/catalog';
import { harness } from '../sandbox/test/harness';

const ORDERS = 300;
const BURST = 5_000;
/**
 * Each burst starts this many workers, and a worker sends its next request only after the last one
 * is answered, so this bounds the requests in flight.
 */
const AT_ONCE = 200;
const WORST_AIM_MS = 2_000;

// V8 puts `gc` only on contexts created after this flag is set, so the flag comes first and the
// function is taken from a new context. The process then needs no command-line switch.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const bike = RIDE_SERVICES[0]!.id;

/** An order of five stops whose texts are near the sandbox's 2000-character bound. */
function orderBody(n: number): string {
  // The order's number ends every text, so no two orders carry equal strings. With three digits a
  // text has 1993 characters; 25 such texts make up nearly all of the body.
  const text = (letter: string) => `"${letter.repeat(1990)}${n}"`;
  const stop = (k: number) =>
    `{"address":${text('a')},"short_address":${text('s')},"lat":${(10.77 + k / 1000).toFixed(4)},` +
    `"lng":106.7,"remarks":${text('r')},"name":${text('n')},"mobile":${text('m')}}`;
  return (
    `{"service_id":"${bike}","order_time":1,"path":[${[0, 1, 2, 3, 4].map(stop).join(',')}],` +
    `"payment_method":"CASH","total_pay":1,"order_type":"ride-hailing","requests":[],"promo_code":null}`
  );
}

async function memoryPerOrder(): Promise<void> {
  const h = await harness();
  const { token } = h.sandbox.signIn('bench-orders');
  const create = (n: number) =>
    h.call('POST', '/booking/prod/api/v3/private/order/create', { token, body: orderBody(n) });
  // Order 0 goes in before the baseline, so what the first call sets up once is not counted
  // against the 300 measured orders.
  await create(0);
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let n = 1; n <= ORDERS; n++) await create(n);
  // Collects the garbage the calls left behind, so the difference from `before` is what is still
  // reachable, not what was allocated.
  gc();
  const kept = (process.memoryUsage().heapUsed - before) / ORDERS;
  await h.close();
  // Order 1 stands for all of them: order 300 has two more digits in each of 25 texts, only 50
  // characters more.
  const body = orderBody(1).length;
  console.log(
    `heap kept per order: ${(kept / 1024).toFixed(1)} KB for a body of ${(body / 1024).toFixed(1)} KB (${(kept / body).toFixed(2)} times)`,
  );
}

/** A sandbox in a process of its own; resolves with its address once it listens. */
async function freshSandbox(): Promise<{ url: string; stop: () => Promise<void> }> {
  const main = fileURLToPath(new URL('../sandbox/main.ts', import.meta.url));
  // Port 0 asks the system for any free port, so the address is known only from the line the child
  // prints. Its stdout is therefore piped, while its errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    lines.on('line', (line) => {
      const found = /^Sandbox: (\S+)/.exec(line);
      if (found) resolve(found[1]!);
    });
    // Ends the wait if the child dies before printing its address. Once the promise has resolved
    // this rejection does nothing, so the exit that `stop` causes is harmless.
    child.once('exit', (code) => {
      reject(new Error(`the sandbox exited (${code})`));
    });
  });
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      // `kill` only sends the signal. Waiting for the exit keeps this sandbox from competing for
      // the CPU with whatever is measured next.
      await once(child, 'exit');
    },
  };
}

/**
 * What `burst` needs of a sender: the milliseconds until the whole answer has arrived, or a
 * rejection for a status of 300 or more.
 */
type Send = (
  url: URL,
  method: string,
  headers: Record<string, string>,
  body?: string,
) => Promise<number>;

/** Through fetch, whose pool keeps connections open and reuses them. */
async function fetched(url: URL, method: string, headers: Record<string, string>, body?: string) {
  const started = performance.now();
  const response = await fetch(url, { method, headers, body: body ?? null });
  // Reads the body to its end, so the time covers the full answer and the connection can go back
  // to the pool.
  await response.arrayBuffer();
  if (response.status >= 300) throw new Error(`${url.pathname}: ${response.status}`);
  return performance.now() - started;
}

/** One request on a connection of its own; resolves with the milliseconds until its answer. */
function timed(url: URL, method: string, headers: Record<string, string>, body?: string) {
  const started = performance.now();
  return new Promise<number>((resolve, reject) => {
    const sent = request(url, { method, headers, agent: false }, (response) => {
      // The body is discarded but must be consumed: 'end' does not fire on an unread response, and
      // the promise would never settle.
      response.resume();
      response.once('end', () => {
        if ((response.statusCode ?? 0) >= 300)
          reject(new Error(`${url.pathname}: ${response.statusCode}`));
        else resolve(performance.now() - started);
      });
    });
    sent.once('error', reject);
    sent.end(body);
  });
}

async function burst(client: string, send: Send): Promise<void> {
  const sandbox = await freshSandbox();
  try {
    const session = await fetch(`${sandbox.url}/__control/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: 'bench-burst' }),
    });
    const { token } = (await session.json()) as { token: string };
    const headers = { Authorization: `Bearer ${token}`, 'Accepts-Version': '2' };
    const booking = `${sandbox.url}/booking/prod`;
    const stop = (lat: number, lng: number) =>
      `{"address":"Stop","short_address":"Stop","lat":${lat},"lng":${lng},"remarks":null,"name":null,"mobile":null}`;
    const estimate =
      `{"order_time":0,"payment_method":"CASH","path":[${stop(10.77254, 106.69801)},${stop(10.79502, 106.72191)}],` +
      `"services":[{"_id":"${bike}","requests":[]}],"promo_code":""}`;
    const kinds = [
      () =>
        send(
          new URL(
            `${booking}/v1/order/service_types?lat=10.7725&lng=106.698&token=${token}&delivery_type=RIDE`,
          ),
          'GET',
          headers,
        ),
      () =>
        send(
          new URL(
            `${booking}/v1/order/nearby_suppliers?lat=10.7725&lng=106.698&service_id=${bike}&token=${token}`,
          ),
          'GET',
          headers,
        ),
      () => send(new URL(`${booking}/api/v3/private/payment/methods/ride`), 'GET', headers),
      () => send(new URL(`${booking}/api/v3/private/user-place`), 'GET', headers),
      () =>
        send(
          new URL(`${booking}/api/v3/private/order/estimate`),
          'POST',
          { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
          estimate,
        ),
      () =>
        send(
          new URL(
            `${sandbox.url}/place/dplaces/ios/v2/autocomplete?text=cho%20ben%20thanh&focus.point.lat=10.7725&focus.point.lon=106.698&api_key=sandbox-places-key`,
          ),
          'GET',
          headers,
        ),
      () => send(new URL(`${sandbox.url}/tiles/16/${52140 + (next % 7)}/30690.png`), 'GET', {}),
    ];
    const waits: number[] = [];
    // One counter shared by all workers. The check and the increment run with no await between
    // them, so each number is taken once and exactly 5,000 requests go out, cycling through the
    // kinds in turn.
    let next = 0;
    const worker = async () => {
      while (next < BURST) {
        const kind = kinds[next++ % kinds.length]!;
        waits.push(await kind());
      }
    };
    // One failed request rejects the whole burst, so no figures are printed from a partial run.
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    waits.sort((a, b) => a - b);
    // The wait at a share of the sorted list: 0.5 of 5,000 reads index 2500 and 0.99 reads index
    // 4950. The cap keeps a share of 1 on the last element.
    const at = (share: number) =>
      waits[Math.min(waits.length - 1, Math.floor(share * waits.length))]!;
    const worst = waits.at(-1)!;
    const over = waits.filter((ms) => ms >= WORST_AIM_MS).length;
    // A worst wait of 2,350 ms prints "missed by 350 ms". The verdict is only printed; a missed
    // aim does not make the bench fail.
    const verdict =
      worst < WORST_AIM_MS ? 'met' : `missed by ${(worst - WORST_AIM_MS).toFixed(0)} ms`;
    console.log(
      `burst of ${BURST}, ${AT_ONCE} at once on a fresh sandbox, ${client}: worst ${worst.toFixed(0)} ms ` +
        `against an aim of under ${WORST_AIM_MS} ms: ${verdict} (${over} waited ${WORST_AIM_MS} ms or more); ` +
        `median ${at(0.5).toFixed(0)} ms, 99th ${at(0.99).toFixed(0)} ms, worst ${(worst / at(0.5)).toFixed(1)} times the median`,
    );
  } finally {
    await sandbox.stop();
  }
}

export default async function run(): Promise<void> {
  // The parts run strictly one after another, so the heap is read before any burst has left
  // objects in this process and the two bursts never share the machine.
  await memoryPerOrder();
  await burst('each on a new connection', timed);
  await burst('through fetch', fetched);
}
