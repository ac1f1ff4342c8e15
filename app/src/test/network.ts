/**
 * Waiting on the fake network without a clock: every request the app sends and every reply body
 * it reads are tracked, and `settleNetwork()` resolves once all of them (and what the app does
 * right after, in the same turn) are done. Use it after releasing a held reply, to check that
 * the reply changed nothing, instead of sleeping.
 */
import { act } from '@testing-library/react';

const pending = new Set<Promise<unknown>>();

function track<T>(promise: Promise<T>): Promise<T> {
  pending.add(promise);
  promise.then(
    () => pending.delete(promise),
    () => pending.delete(promise),
  );
  return promise;
}

let undo: (() => void) | undefined;

/** Starts tracking (the setup calls it once MSW listens). */
export function trackNetwork(): void {
  const fetch = globalThis.fetch;
  const arrayBuffer = Response.prototype.arrayBuffer;
  globalThis.fetch = (...args: Parameters<typeof fetch>) => track(fetch(...args));
  Response.prototype.arrayBuffer = function (this: Response) {
    return track(arrayBuffer.call(this));
  };
  undo = () => {
    globalThis.fetch = fetch;
    Response.prototype.arrayBuffer = arrayBuffer;
  };
}

export function stopTrackingNetwork(): void {
  undo?.();
  undo = undefined;
}

/** Resolves once no request or reply read is on its way, and the app has handled what came. */
export async function settleNetwork(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) {
      if (pending.size > 0) {
        await Promise.allSettled([...pending]);
        turn = 0;
      }
      await Promise.resolve();
    }
  });
}
