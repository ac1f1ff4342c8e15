/**
 * "This list changed": what an entry tells the lists it writes to, by a key both sides name (a
 * subject's own, for instance `'jeunes'` for the youth register). A list that reloads on a key
 * (`useList({ reloadOn })`) loads again, quietly, the next time it is shown: a page a shell keeps
 * mounted behind an entry shows the new record when the entry closes, with no "Recharger". A script
 * that writes to lists names their keys in its declaration (`defineScript({ changes })`), and each
 * call it answers as done announces them; an entry that writes another way calls
 * {@link announceListChange} itself.
 */

const listeners = new Map<string, Set<() => void>>();

/** Tells every list that reloads on one of these keys that it changed. */
export function announceListChange(keys: string | readonly string[]): void {
  for (const key of typeof keys === 'string' ? [keys] : keys) for (const listener of [...(listeners.get(key) ?? [])]) listener();
}

/** Calls `listener` at each announcement of one of the keys; gives the function that stops. */
export function onListChange(keys: readonly string[], listener: () => void): () => void {
  for (const key of keys) {
    if (!listeners.has(key)) listeners.set(key, new Set());
    listeners.get(key)!.add(listener);
  }
  return () => {
    for (const key of keys) {
      const set = listeners.get(key);
      set?.delete(listener);
      if (set?.size === 0) listeners.delete(key);
    }
  };
}
