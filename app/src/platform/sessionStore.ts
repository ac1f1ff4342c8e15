/**
 * The session store: a persistent key-value store of texts over the browser's
 * localStorage, with the asynchronous interface of a preferences store. A storage
 * that refuses (private mode, quota, disabled) makes the call fail.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function storage(): Storage {
  return window.localStorage;
}

export const sessionStore: KeyValueStore = {
  async getString(key) {
    return storage().getItem(key);
  },
  async setString(key, value) {
    storage().setItem(key, value);
  },
  async remove(key) {
    storage().removeItem(key);
  },
  async clear() {
    storage().clear();
  },
};

/**
 * Calls `listener` whenever another tab of the app removes one of `keys` from the store or empties
 * it (its logout): the browser tells every other tab of the same origin by a `storage` event. A
 * write, another key, or the tab's own changes (the browser does not tell the tab that made them)
 * call nothing. Gives the function that stops listening.
 */
export function onRemovedElsewhere(keys: readonly string[], listener: () => void, win: Window = window): () => void {
  const handler = (event: StorageEvent) => {
    if (event.storageArea !== win.localStorage) return;
    if (event.key === null || (keys.includes(event.key) && event.newValue === null)) listener();
  };
  win.addEventListener('storage', handler);
  return () => win.removeEventListener('storage', handler);
}
