/**
 * The hook of a screen that loads one reply that is not a list (a balance's totals, a dashboard's
 * figures, the names of a church choice): the states (loading, error, ready), the reply to the
 * latest request only, nothing changed once the screen has closed, reload; it reads like
 * `useList`, whose machinery it shares.
 *
 *   const totals = useReply({ params: { year, month }, load: ({ year, month }) => ... });
 *   totals.state === 'ready' && <Totals totals={totals.data} />
 *   <PullToRefresh onRefresh={totals.reload}>...
 *
 * `params` are the screen's own (from its state or props): a change of their value loads again
 * (an object, a list or a date made afresh at each render with the same contents is no change;
 * anything else, a function or a class instance, is compared by identity). `load`
 * answers the data or the message to show; it should not throw (a throw shows the unexpected
 * failure's sentence).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestLoad, type LoadFailure, type LoadInfo } from './latestLoad';

export type { LoadInfo } from './latestLoad';

/** A reply: its data, or the message to show. */
export type ReplyLoad<T> = { data: T } | LoadFailure;

export type ReplyState = 'loading' | 'error' | 'ready';

export type ReplyOptions<P, T> = ReplyParams<P> & {
  load: (params: P, info: LoadInfo) => Promise<ReplyLoad<T>>;
  /**
   * Whether a load after the first keeps what is shown (data, message, state) until its reply,
   * instead of going back to `'loading'`.
   */
  quietReload?: boolean;
  /**
   * Called with the reply to the latest request once it is taken (never for an earlier request,
   * nor once the screen has closed): a screen that tells its failures in a snack bar.
   */
  onLoaded?: (outcome: ReplyLoad<T>, info: LoadInfo) => void;
};

/** What the load asks for (a change of their value loads again); none for a reply that takes none. */
type ReplyParams<P> = [P] extends [void] ? { params?: undefined } : { params: P };

export type ReplyHandle<P, T> = {
  /** The message of the latest load when it failed; empty otherwise. */
  message: string;
  /** The parameters `data` was loaded with (nothing before the first success): what it belongs to. */
  dataParams: P | undefined;
  /** How many loads have succeeded: a key that replays an entrance animation on each new reply. */
  loads: number;
  /** Loads again with the current parameters. */
  reload: () => Promise<void>;
} & (
  | { state: 'ready'; data: T }
  // Before the first success there is no data; after it, that of the latest load that succeeded
  // is kept through a later failure or reload.
  | { state: 'loading' | 'error'; data: T | undefined }
);

export function useReply<P = void, T = unknown>(options: ReplyOptions<P, T>): ReplyHandle<P, T> {
  const { load, quietReload = false, onLoaded } = options;
  const [shown, setShown] = useState<Shown<P, T>>({ state: 'loading', message: '', taken: undefined });
  const [loads, setLoads] = useState(0);
  const asked = useSameValue(options.params as P);
  const current = useRef(asked);
  current.current = asked;

  const loadLatest = useLatestLoad<P, { data: T }>({
    load,
    quietReload,
    onLoaded,
    onBegin: () => setShown((before) => ({ ...before, state: 'loading', message: '' })),
    onTaken: (outcome, loadedWith) => {
      if ('data' in outcome) {
        setShown({ state: 'ready', message: '', taken: { data: outcome.data, params: loadedWith } });
        setLoads((count) => count + 1);
      } else {
        setShown((before) => ({ ...before, state: 'error', message: outcome.message }));
      }
    },
  });

  useEffect(() => {
    void loadLatest(asked);
  }, [loadLatest, asked]);

  const reload = useCallback(() => loadLatest(current.current), [loadLatest]);

  const common = { message: shown.message, dataParams: shown.taken?.params, loads, reload };
  return shown.state === 'ready' ? { ...common, state: 'ready', data: shown.taken.data } : { ...common, state: shown.state, data: shown.taken?.data };
}

/** What is shown: the state, the message, and the latest data taken with the parameters it was loaded with. */
type Shown<P, T> = { message: string } & (
  { state: 'ready'; taken: { data: T; params: P } } | { state: 'loading' | 'error'; taken: { data: T; params: P } | undefined }
);

/** The value as first seen for as long as what it holds stays the same: a stable dependency. */
function useSameValue<V>(value: V): V {
  const kept = useRef(value);
  if (!sameValue(kept.current, value)) kept.current = value;
  return kept.current;
}

/** Whether two parameter values hold the same: dates by their time, lists and plain objects member by member. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return Object.is(a.getTime(), b.getTime());
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}
