import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ScriptDefinition } from '../http/script.js';
import type { RouterDeps } from '../http/router.js';
import { uploadFolder } from '../uploads/store.js';
import type { StoredFolder } from '../uploads/sweep.js';

/**
 * A module groups the scripts of one subject, in `modules/<subject>/`:
 * - `tables.ts`: its tables' row types, added to the `Database` interface by declaration merging
 *   (their migrations live in `db/migrations/`);
 * - `scripts.ts`: its `defineScript` declarations (a large module splits them by group, one file each,
 *   as meetings does by variant), with helpers the scripts share in files of their own;
 * - `index.ts`: only the list, `export const scripts = [...]`, `routes` for anything that is not
 *   a script (file folders, pages), and `fileFolders` for folders of files of its own outside the
 *   upload folders, which the sweep of leftovers then covers.
 */
export interface ServerModule {
  scripts?: ScriptDefinition[];
  routes?: (app: FastifyInstance, deps: RouterDeps) => Promise<void> | void;
  fileFolders?: StoredFolder[];
}

const folder = path.dirname(new URL(import.meta.url).pathname);

export async function loadModules(): Promise<ServerModule[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true });
  const folders = entries.filter((e) => e.isDirectory()).sort((a, b) => a.name.localeCompare(b.name));
  // Imported side by side (the loader then reads their files together), kept in the folders' order.
  const found = await Promise.all(
    folders.map(async (entry) => {
      for (const file of ['index.ts', 'index.js']) {
        const full = path.join(folder, entry.name, file);
        const exists = await fs.stat(full).then(
          () => true,
          () => false,
        );
        if (exists) return (await import(pathToFileURL(full).href)) as ServerModule;
      }
      return null;
    }),
  );
  return found.filter((m): m is ServerModule => m !== null);
}

/** Every folder of stored files: the upload folders and the modules' own. */
export function fileFoldersOf(modules: ServerModule[]): StoredFolder[] {
  return [uploadFolder, ...modules.flatMap((m) => m.fileFolders ?? [])];
}
