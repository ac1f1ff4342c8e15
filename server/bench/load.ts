/**
 * The load benchmarks' client: a number of clients at a time, each over a kept-alive connection,
 * sending one GET after another until a number of requests are done; every byte of each reply is
 * read, none decompressed.
 */
import http from 'node:http';

export interface Series {
  perSecond: number;
  median: number;
  p95: number;
  bytes: number;
}

export interface Timed {
  /** Each measured request's time, in ms. */
  times: number[];
  seconds: number;
  /** The size of a reply. */
  bytes: number;
}

export function get(
  agent: http.Agent,
  url: URL,
  headers: Record<string, string>,
): Promise<{ status: number; bytes: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, bytes: body.length, headers: res.headers, body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * Sends `requests` requests, `clients` at a time, after a warm-up of `warmUp`; `ready`, when given,
 * is awaited between the warm-up and the measure (several client threads start measuring together).
 */
export async function timedLoad(
  url: URL,
  headers: Record<string, string>,
  opts: { clients: number; requests: number; warmUp: number; ready?: () => Promise<void> },
): Promise<Timed> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: opts.clients });
  const times: number[] = [];
  let bytes = 0;
  const run = async (count: number, record: boolean) => {
    let next = 0;
    await Promise.all(
      Array.from({ length: opts.clients }, async () => {
        while (next < count) {
          next++;
          const t0 = performance.now();
          const res = await get(agent, url, headers);
          if (res.status !== 200) throw new Error(`status ${res.status} from ${url.pathname}`);
          if (record) times.push(performance.now() - t0);
          bytes = res.bytes;
        }
      }),
    );
  };
  await run(opts.warmUp, false);
  await opts.ready?.();
  const t0 = performance.now();
  await run(opts.requests, true);
  const seconds = (performance.now() - t0) / 1000;
  agent.destroy();
  return { times, seconds, bytes };
}

/** The figures of a series: replies a second over the whole, the median and 95th percentile times. */
export function seriesOf({ times, seconds, bytes }: Timed): Series {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { perSecond: times.length / seconds, median: at(0.5), p95: at(0.95), bytes };
}

/** `clients` at a time until `requests` are done, after a warm-up (500 requests at most). */
export async function load(url: URL, headers: Record<string, string>, clients: number, requests: number): Promise<Series> {
  return seriesOf(await timedLoad(url, headers, { clients, requests, warmUp: Math.min(500, requests) }));
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The medians of each figure over several rounds. */
export function medianSeries(all: Series[]): Series {
  return {
    perSecond: median(all.map((s) => s.perSecond)),
    median: median(all.map((s) => s.median)),
    p95: median(all.map((s) => s.p95)),
    bytes: all[0].bytes,
  };
}

/** One series as a line of the report. */
export function seriesLine(name: string, s: Series): string {
  return `  ${name.padEnd(34)} ${s.perSecond.toFixed(0).padStart(6)} replies/s   median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms   ${(s.bytes / 1024).toFixed(0)} KiB each`;
}
