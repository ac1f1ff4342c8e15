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
