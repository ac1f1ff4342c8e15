/**
 * Large bodies sent to an address that is no script: the server's memory while BODIES bodies of
 * BODY_MB each (80 MB) go to an unknown address at once, without a session, beside the latency
 * of a logged-in user's small request (`_session`) asked one after another during the flood. The
 * reference, in the same run, is the same small request on the idle server.
 *
 *   npx tsx bench/notFound.ts                    # 3 bodies of 80 MB, SQLite in a temporary data folder
 *   BODIES=6 BODY_MB=80 npx tsx bench/notFound.ts
 *
 * The peak is the kernel's high-water mark of the server process (VmHWM), reset before the flood.
 * Each body is made as it is sent (1 MiB pieces of a JSON text) and declares its length; the
 * client counts what it could send before the answer came.
 */
import http from 'node:http';
import { login, mb, procValue, resetPeak, send, startServerProcess, type ServerProcess } from './process.js';

const BODIES = Number(process.env.BODIES || 3);
const BODY_MB = Number(process.env.BODY_MB || 80);
const SMALL_REQUESTS = 50;

interface Flood {
  status: number;
  seconds: number;
  /** Bytes the client wrote before the answer came or the server closed the connection. */
  sent: number;
}

/** Sends one large JSON body to an unknown address; resolves with the answer, whatever became of the rest of the body. */
function flood(base: string, bytes: number): Promise<Flood> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    let sent = 0;
    let answered: Flood | null = null;
    const piece = Buffer.alloc(1024 * 1024, 'a');
    const req = http.request(`${base}/sarvok/inconnu.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': bytes },
      agent: false,
    });
    req.on('response', (res) => {
      answered = { status: res.statusCode ?? 0, seconds: (performance.now() - t0) / 1000, sent };
      res.resume();
      res.on('end', () => resolve(answered!));
    });
    // Once answered, the server may close the connection under the body still being written.
    req.on('error', (err) => (answered ? resolve(answered) : reject(err)));
    const write = () => {
      while (sent < bytes && !answered) {
        const n = Math.min(piece.length, bytes - sent);
        const chunk = sent === 0 ? Buffer.concat([Buffer.from('{"x":"'), piece.subarray(6, n)]) : piece.subarray(0, n);
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', write);
      }
      if (sent >= bytes) req.end();
    };
    write();
  });
}

/** The latencies of small logged-in requests, one after another, until `done` says stop (at least `min` of them). */
async function smallRequests(base: string, cookie: string, done: () => boolean, min: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  while (times.length < min || !done()) {
    const t0 = performance.now();
    const res = await send(`${base}/sarvok/_session`, { method: 'GET', headers: { cookie }, agent });
    if (res.status !== 200) throw new Error(`_session: ${res.status} ${res.body}`);
    times.push(performance.now() - t0);
  }
  agent.destroy();
  return times;
}

function describe(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms over ${times.length}`;
}

async function main(): Promise<void> {
  let server: ServerProcess | null = null;
  try {
    server = await startServerProcess({ church: 'Église de Lomé-Bè', accounts: [{ login: 'bench_user', type: 'ODRAVI' }] });
    const { base, pid } = server;
    const cookie = await login(base, 'bench_user');
    // Warm-up of both paths, then the idle reference.
    await flood(base, 4 * 1024 * 1024);
    await smallRequests(base, cookie, () => true, SMALL_REQUESTS);
    const idle = await smallRequests(base, cookie, () => true, SMALL_REQUESTS);

    await resetPeak(pid);
    const before = await procValue(pid, 'VmRSS');
    let finished = false;
    const floods = Promise.all(Array.from({ length: BODIES }, () => flood(base, BODY_MB * 1024 * 1024))).finally(() => (finished = true));
    const during = await smallRequests(base, cookie, () => finished, SMALL_REQUESTS);
    const answers = await floods;
    const growth = (await procValue(pid, 'VmHWM')) - before;

    console.log(`${BODIES} bodies of ${BODY_MB} MB to an unknown address, at once, without a session`);
    for (const a of answers) console.log(`  answer ${a.status} after ${(a.seconds * 1000).toFixed(0)} ms, ${mb(a.sent)} of the body sent by then`);
    console.log(`server: peak RSS growth ${mb(growth)} (RSS before ${mb(before)})`);
    console.log(`small logged-in request during the flood: ${describe(during)}`);
    console.log(`the same on the idle server (reference): ${describe(idle)}`);
  } finally {
    await server?.stop();
  }
}

await main();
