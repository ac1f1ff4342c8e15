import type { Config } from '../config.js';
import type { FileStore } from './files.js';

const stores = new WeakMap<Config, Promise<FileStore>>();

/**
 * The file store the settings name: the bucket when S3_BUCKET is set, else the disk under DATA_DIR.
 * One per settings object (a server's own), made at its first use; the bucket's client is loaded
 * only then.
 */
export function fileStoreOf(config: Config): Promise<FileStore> {
  let store = stores.get(config);
  if (!store) {
    store = config.s3 ? import('./bucket.js').then((m) => m.bucketStore(config.s3!)) : import('./disk.js').then((m) => m.diskStore(config.dataDir));
    stores.set(config, store);
  }
  return store;
}

/** Closes the file store of these settings, if one was made (the command line, once done). */
export async function closeFileStore(config: Config): Promise<void> {
  const store = stores.get(config);
  stores.delete(config);
  await (await store)?.close();
}
