// The app's script declarations (each subject's `scripts.ts`) held against the server's own: a
// declaration whose path or method no server module serves fails here, before any user meets it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadModules } from '../src/modules/index.js';

/**
 * Resolved from this module's own location, so the result does not depend on the directory the
 * tests are started from.
 */
const appSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src');

interface Declared {
  path: string;
  method: string;
}

/**
 * Imports each subject's scripts.ts for its effect, discarding the module it returns, and reads
 * the collected declarations afterwards. Asking the descriptor before those imports finish would
 * give an incomplete list.
 */
async function appDeclarations(): Promise<{ files: string[]; declared: readonly Declared[] }> {
  const files = fs
    .readdirSync(appSrc, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(appSrc, entry.name, 'scripts.ts'))
    .filter((file) => fs.existsSync(file));
  for (const file of files) await import(pathToFileURL(file).href);
  const descriptor = (await import(pathToFileURL(path.join(appSrc, 'platform/descriptor.ts')).href)) as {
    declaredScripts: () => readonly Declared[];
  };
  return { files, declared: descriptor.declaredScripts() };
}

/**
 * Builds one "METHOD path" key per pair, so a script whose method is ['GET', 'POST'] yields three
 * keys: GET, HEAD and POST.
 */
async function serverDeclarations(): Promise<Set<string>> {
  const served = new Set<string>();
  for (const module of await loadModules()) {
    for (const script of module.scripts ?? []) {
      const methods = Array.isArray(script.method) ? script.method : [script.method];
      // A GET route answers HEAD too.
      for (const method of methods) for (const m of method === 'GET' ? ['GET', 'HEAD'] : [method]) served.add(`${m} ${script.path}`);
    }
  }
  return served;
}

describe('the app and the server agree on the scripts', () => {
  it('serves every script the app declares, by path and method', async () => {
    const [{ files, declared }, served] = await Promise.all([appDeclarations(), serverDeclarations()]);
    // Without these two checks, a wrong folder or an empty declaration list would leave nothing to
    // compare and the test would pass.
    expect(files.length).toBeGreaterThan(0);
    expect(declared.length).toBeGreaterThan(0);
    // The key must be spelled exactly as in serverDeclarations, since the lookup compares whole
    // strings.
    const unknown = declared.map((script) => `${script.method} ${script.path}`).filter((key) => !served.has(key));
    expect(unknown).toEqual([]);
  });
});
