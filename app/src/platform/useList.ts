/**
 * The list hook every list screen loads through: the states (loading, error, empty, ready),
 * the reply to the latest request only, nothing changed once the screen has closed, an optional
 * delay after the last change of the filter (a search as one types), reload and pull to refresh.
 *
 *   const list = useList({ filter: { nom: '' }, debounceMs: 500, load: (filter) => ... });
 *   list.setFilter({ ...list.filter, nom }, { debounce: true });
 *   <PullToRefresh onRefresh={list.reload}>...
 *
 * `load` answers the items or the message to show; it should not throw (a throw shows the
 * unexpected failure's sentence). A list whose reply carries more than its items (a total, a
 * note) answers it as `extra` beside them, and the handle keeps it with the items. A list that
 * tells its failures in a snack bar over the items kept does so from `onLoaded`, which sees only
 * the replies the list takes. A list that its entries write to names their change keys in `reloadOn`
 * (see `listChanges.ts`): it reloads quietly when next shown after one is announced. A screen that
 * loads one reply that is not a list uses `useReply`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestLoad, type LoadFailure, type LoadInfo, type LoadRun } from './latestLoad';
import { onListChange } from './listChanges';
import { useShown } from './navigator';
import { useStillOpen } from './stillOpen';

export type { LoadInfo } from './latestLoad';

/** A list's reply: its items (and what else the reply carries, when it does), or the message to show. */
export type ListLoad<T, X = undefined> = { items: T[]; extra?: X } | LoadFailure;

export type ListState = 'loading' | 'error' | 'empty' | 'ready';

export interface ListOptions<F, T, X = undefined> {
  /** The filter of the first load. */
  filter: F;
  load: (filter: F, info: LoadInfo) => Promise<ListLoad<T, X>>;
  /** The delay of a change made with `{ debounce: true }`, after the last such change. */
  debounceMs?: number;
  /**
   * Whether a load after the first keeps what is shown (items, message, state) until its reply,
   * instead of going back to `'loading'`.
   */
  quietReload?: boolean;
  /**
   * Called with the reply to the latest request once the list has taken it (never for an earlier
   * request, nor once the screen has closed): a list that tells its failures in a snack bar.
   */
  onLoaded?: (outcome: ListLoad<T, X>, info: LoadInfo) => void;
  /**
   * The keys of the changes the list reloads on (see `listChanges.ts`): after an entry announces
   * one, the list loads again quietly (what it shows stays until the reply) as soon as it is
   * shown (`useShown`), at once when it is.
   */
  reloadOn?: string | readonly string[];
}

export interface ListHandle<F, T, X = undefined> {
  state: ListState;
  /** The items of the latest load that succeeded (kept through a later failure or reload). */
  items: T[];
  /** What that load's reply carried beside its items (nothing when it carried none). */
  extra: X | undefined;
  /** The filter `items` were loaded with (nothing before the first success): what they belong to. */
  itemsFilter: F | undefined;
  /** The message of the latest load when it failed; empty otherwise. */
  message: string;
  filter: F;
  /** How many loads have succeeded: a key that replays an entrance animation on each new list. */
  loads: number;
  /** Changes the filter and loads at once, or after the delay when `debounce` is set. */
  setFilter: (next: F | ((current: F) => F), options?: { debounce?: boolean }) => void;
  /** Loads again with the current filter (a pending delayed load is dropped: this one serves it). */
  reload: () => Promise<void>;
  /** Changes the items held without loading (a deletion the list takes on without a reload). */
  setItems: (update: (items: T[]) => T[]) => void;
}

export function useList<F, T, X = undefined>({
  filter: initial,
  load,
  debounceMs = 0,
  quietReload = false,
  onLoaded,
  reloadOn,
}: ListOptions<F, T, X>): ListHandle<F, T, X> {
  const [filter, setFilterState] = useState(initial);
  // Once loaded, the list is empty or ready by the items it holds.
  const [phase, setPhase] = useState<'loading' | 'error' | 'loaded'>('loading');
  const [items, setItems] = useState<T[]>([]);
  const [extra, setExtra] = useState<X | undefined>(undefined);
  const [itemsFilter, setItemsFilter] = useState<F | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [loads, setLoads] = useState(0);
  const stillOpen = useStillOpen();
  const current = useRef(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const loadLatest = useLatestLoad<F, { items: T[]; extra?: X }>({
    load,
    quietReload,
    onLoaded,
    onBegin: () => {
      setPhase('loading');
      setMessage('');
    },
    onTaken: (outcome, asked) => {
      if ('items' in outcome) {
        setItems(outcome.items);
        setExtra(() => outcome.extra);
        setItemsFilter(() => asked);
        setLoads((count) => count + 1);
        setPhase('loaded');
        setMessage('');
      } else {
        setMessage(outcome.message);
        setPhase('error');
      }
    },
  });

  const run = useCallback(
    (how?: LoadRun) => {
      clearTimeout(timer.current);
      timer.current = undefined;
      return loadLatest(current.current, how);
    },
    [loadLatest],
  );

  useEffect(() => {
    void run();
    return () => clearTimeout(timer.current);
  }, [run]);

  // The changes announced on its keys, and how many of them its loads have answered.
  const shown = useShown();
  const [changes, setChanges] = useState(0);
  const answered = useRef(0);
  const keys = reloadOn === undefined ? '' : typeof reloadOn === 'string' ? reloadOn : reloadOn.join('\n');
  useEffect(() => (keys ? onListChange(keys.split('\n'), () => setChanges((count) => count + 1)) : undefined), [keys]);
  useEffect(() => {
    if (!shown || changes === answered.current) return;
    answered.current = changes;
    void run({ quiet: true });
  }, [shown, changes, run]);

  const setFilter = useCallback(
    (next: F | ((value: F) => F), options: { debounce?: boolean } = {}) => {
      const value = typeof next === 'function' ? (next as (value: F) => F)(current.current) : next;
      current.current = value;
      setFilterState(value);
      if (options.debounce && debounceMs > 0) {
        clearTimeout(timer.current);
        timer.current = setTimeout(() => void run(), debounceMs);
      } else {
        void run();
      }
    },
    [debounceMs, run],
  );

  const updateItems = useCallback(
    (update: (items: T[]) => T[]) => {
      if (!stillOpen()) return;
      setItems(update);
    },
    [stillOpen],
  );

  const state: ListState = phase === 'loaded' ? (items.length === 0 ? 'empty' : 'ready') : phase;
  const reload = useCallback(() => run(), [run]);
  return { state, items, extra, itemsFilter, message, filter, loads, setFilter, reload, setItems: updateItems };
}
