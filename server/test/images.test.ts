/*
 * Checks the order in which DecodeQueue starts its tasks, and the cost decodeCost gives an image
 * header. The queue tests go through heldQueue, whose tasks stay open until ended by name, so each
 * start can be tied to one event. No image is decoded: the tasks are bare promises and the headers
 * plain objects.
 */
import { describe, expect, it } from 'vitest';
import { DecodeQueue, decodeCost } from '../src/uploads/images.js';

/** A queue whose tasks are held until the test lets them go, recording the order they start in. */
function heldQueue(workers: number, memory = Infinity) {
  const queue = new DecodeQueue(workers, memory);
  const started: string[] = [];
  const gates = new Map<string, () => void>();
  const add = (owner: string, name: string, cost = 0, signal?: AbortSignal) =>
    queue.run(
      owner,
      cost,
      () =>
        new Promise<string>((resolve) => {
          started.push(name);
          gates.set(name, () => resolve(name));
        }),
      signal,
    );
  /** Lets the queue start what it may (a task starts a moment after its turn comes). */
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  /** Lets a started task end, then lets the queue start what comes next. */
  const finish = async (name: string) => {
    gates.get(name)!();
    // setImmediate fires after the pending promise callbacks, so the freed worker has been handed
    // on when this returns.
    await settle();
  };
  return { queue, started, add, settle, finish };
}

describe('the decode queue', () => {
  it('gives a free worker to the line served least recently, each line in its own order', async () => {
    const { started, add, settle, finish } = heldQueue(1);
    // A1 takes the only worker. B and C have not been served yet, so B1 and C1 pass A2; after that
    // A has waited longest, then B, which gives A2, B2, A3.
    const all = [add('A', 'A1'), add('A', 'A2'), add('A', 'A3'), add('B', 'B1'), add('C', 'C1'), add('B', 'B2')];
    await settle();
    await finish('A1');
    for (const name of ['B1', 'C1', 'A2', 'B2']) await finish(name);
    expect(started).toEqual(['A1', 'B1', 'C1', 'A2', 'B2', 'A3']);
    await finish('A3');
    expect(await Promise.all(all)).toEqual(['A1', 'A2', 'A3', 'B1', 'C1', 'B2']);
  });

  it("lets a newcomer's decode go before the backlog of the lines already served", async () => {
    const { started, add, settle, finish } = heldQueue(2);
    // A1 and A2 take both workers before B1 is added, so B1 can only get the next one freed, ahead
    // of A3.
    for (let i = 1; i <= 10; i++) void add('A', `A${i}`);
    void add('B', 'B1');
    await settle();
    expect(started).toEqual(['A1', 'A2']);
    await finish('A2');
    expect(started).toEqual(['A1', 'A2', 'B1']);
    await finish('B1');
    await finish('A1');
    expect(started).toEqual(['A1', 'A2', 'B1', 'A3', 'A4']);
  });

  it('starts a decode beside others only while their costs fit, a lone one whatever its cost', async () => {
    const { started, add, settle, finish } = heldQueue(2, 100);
    void add('A', 'A-huge', 500);
    void add('B', 'B-80', 80);
    await settle();
    expect(started).toEqual(['A-huge']);
    await finish('A-huge');
    void add('C', 'C-30', 30);
    await settle();
    // B's 80 and C's 30 do not fit together: C waits its turn rather than pass.
    expect(started).toEqual(['A-huge', 'B-80']);
    // 20 would fit exactly beside 80, yet D stands behind C and must not start first. Once B-80
    // ends, 30 + 20 = 50 lets both run, in that order.
    void add('D', 'D-20', 20);
    await finish('B-80');
    expect(started).toEqual(['A-huge', 'B-80', 'C-30', 'D-20']);
  });

  it('drops a waiting decode whose request gave up, without running it', async () => {
    const { started, add, settle, finish } = heldQueue(1);
    void add('A', 'A1');
    await settle();
    const gaveUp = new AbortController();
    const dropped = add('A', 'A2', 0, gaveUp.signal);
    void add('B', 'B1');
    // The reason given to abort is the error the waiting promise rejects with.
    gaveUp.abort(new Error('refused'));
    await expect(dropped).rejects.toThrow('refused');
    await finish('A1');
    expect(started).toEqual(['A1', 'B1']);
  });
});

describe('the cost of a decode', () => {
  const MP = 1_000_000;
  // The costs are pixels times a factor: 1 for the baseline JPEG, the plain PNG and the WebP.
  // Progressive 4:2:0 takes 3 (1.5 samples of two bytes), 4:4:4 takes 6, interlaced 16-bit RGBA
  // takes 8: 12 MP × 8 = 96 MP.
  it.each([
    [
      'a baseline JPEG, read at a reduced size',
      { format: 'jpeg', width: 8000, height: 6000, channels: 3, isProgressive: false, chromaSubsampling: '4:2:0' },
      48 * MP,
    ],
    ['a progressive JPEG 4:2:0', { format: 'jpeg', width: 8000, height: 6000, channels: 3, isProgressive: true, chromaSubsampling: '4:2:0' }, 144 * MP],
    ['a progressive JPEG 4:4:4', { format: 'jpeg', width: 7000, height: 7000, channels: 3, isProgressive: true, chromaSubsampling: '4:4:4' }, 294 * MP],
    ['an interlaced PNG of 16-bit RGBA', { format: 'png', width: 4000, height: 3000, channels: 4, depth: 'ushort', isProgressive: true }, 96 * MP],
    ['a PNG read a few lines at a time', { format: 'png', width: 4000, height: 3000, channels: 4, depth: 'uchar', isProgressive: false }, 12 * MP],
    ['a WebP', { format: 'webp', width: 4000, height: 3000, channels: 3, isProgressive: false }, 12 * MP],
  ] as const)('%s', (_name, header, cost) => {
    expect(decodeCost(header)).toBe(cost);
  });
});
