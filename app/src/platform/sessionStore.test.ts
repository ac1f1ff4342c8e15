/*
 * Feeds hand-made `storage` events to `onRemovedElsewhere` and counts the listener's calls, since
 * a tab's own writes never raise that event in itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onRemovedElsewhere } from './sessionStore';

describe('the store changed by another tab', () => {
  // Starts as a no-op so that `afterEach` can call it even if no test has assigned it.
  let stop = () => {};
  afterEach(() => stop());

  /** What the browser dispatches in this tab when another one changes the store. */
  const changedElsewhere = (init: StorageEventInit) => window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, ...init }));

  // A null `key` stands for a cleared store and matches whatever keys are watched. The last row's
  // `storageArea` replaces the helper's default because `init` is spread last.
  it.each<[string, StorageEventInit, number]>([
    ['a watched key removed (a logout)', { key: 'typeAdmin', oldValue: 'KELTAVO', newValue: null }, 1],
    ['the whole store emptied (the national logout)', { key: null }, 1],
    ['a watched key written (a login)', { key: 'nom_eglise', oldValue: null, newValue: 'Église du Centre' }, 0],
    ['another key removed', { key: 'autre', oldValue: 'garde', newValue: null }, 0],
    ['a watched key of the tab-only store', { key: 'typeAdmin', oldValue: 'KELTAVO', newValue: null, storageArea: sessionStorage }, 0],
  ])('%s: %i call', (_case, init, calls) => {
    const listener = vi.fn();
    stop = onRemovedElsewhere(['nom_eglise', 'typeAdmin'], listener);
    changedElsewhere(init);
    expect(listener).toHaveBeenCalledTimes(calls);
  });

  it('hears nothing once stopped', () => {
    const listener = vi.fn();
    onRemovedElsewhere(['typeAdmin'], listener)();
    changedElsewhere({ key: null });
    expect(listener).not.toHaveBeenCalled();
  });
});
