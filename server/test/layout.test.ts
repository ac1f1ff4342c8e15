// The server's layout held in place: no import circle between its folders (each module folder counts
// as one), a module's tables declared in its `tables.ts` and its `index.ts` giving only the lists the
// loader reads, so that a helper two subjects need lives with its owner or in a shared folder.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
const modulesDir = path.join(src, 'modules');

/** Every source file of the server, by its path from `src/`. */
const sources = fs
  .readdirSync(src, { recursive: true })
  .map(String)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));

/** The source files a file imports, by their paths from `src/` (static, side-effect and dynamic imports). */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(path.join(src, file), 'utf8');
  return [...text.matchAll(/(?:\bfrom|\bimport)\s*\(?\s*'(\.[^']+)'/g)].map((m) =>
    path.relative(src, path.resolve(src, path.dirname(file), m[1])).replace(/\.js$/, '.ts'),
  );
}

/** The folder a file belongs to: `modules/<subject>` for a module's files, else its top folder. */
function folderOf(file: string): string {
  const parts = file.split(path.sep);
  if (parts[0] === 'modules' && parts.length > 2) return `modules/${parts[1]}`;
  return parts.length > 1 ? parts[0] : file;
}

/** The circles of a graph: each group of two or more nodes that reach one another. */
function circles(graph: Map<string, Set<string>>): string[][] {
  const reach = (from: string): Set<string> => {
    const seen = new Set<string>();
    const todo = [...(graph.get(from) ?? [])];
    while (todo.length) {
      const next = todo.pop()!;
      if (seen.has(next)) continue;
      seen.add(next);
      todo.push(...(graph.get(next) ?? []));
    }
    return seen;
  };
  const reached = new Map([...graph.keys()].map((node) => [node, reach(node)]));
  const found = new Map<string, string[]>();
  for (const [node, nodes] of reached) {
    if (!nodes.has(node)) continue;
    const group = [...nodes].filter((other) => reached.get(other)?.has(node)).sort();
    found.set(group.join(' '), group);
  }
  return [...found.values()];
}

const subjects = fs
  .readdirSync(modulesDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

describe('the server layout', () => {
  it('finds a circle where one folder imports another that imports it back', () => {
    const graph = new Map([
      ['modules/a', new Set(['modules/b', 'http'])],
      ['modules/b', new Set(['modules/a'])],
      ['http', new Set<string>()],
    ]);
    expect(circles(graph)).toEqual([['modules/a', 'modules/b']]);
  });

  it('has no import circle between its folders, nor between its files', () => {
    const folders = new Map<string, Set<string>>();
    const files = new Map<string, Set<string>>();
    for (const file of sources) {
      const targets = importsOf(file);
      files.set(file, new Set(targets));
      const from = folderOf(file);
      const edges = folders.get(from) ?? new Set<string>();
      for (const target of targets) if (folderOf(target) !== from) edges.add(folderOf(target));
      folders.set(from, edges);
    }
    expect(circles(folders)).toEqual([]);
    expect(circles(files)).toEqual([]);
  });

  it("never has a module import another module's script list or declarations", () => {
    const crossings = sources.flatMap((file) =>
      importsOf(file)
        .filter((target) => folderOf(target) !== folderOf(file) && folderOf(target).startsWith('modules/'))
        .filter((target) => ['index.ts', 'scripts.ts'].includes(path.basename(target)))
        .map((target) => `${file} → ${target}`),
    );
    expect(crossings).toEqual([]);
  });

  it.each(subjects)('module %s: its tables in tables.ts, an index.ts that gives only scripts, routes and its file folders', async (subject) => {
    const folder = path.join(modulesDir, subject);
    const declaring = fs
      .readdirSync(folder)
      .filter((file) => file.endsWith('.ts') && /declare module '\.\.\/\.\.\/db\/schema\.js'/.test(fs.readFileSync(path.join(folder, file), 'utf8')));
    expect(declaring.filter((file) => file !== 'tables.ts')).toEqual([]);
    const index = (await import(pathToFileURL(path.join(folder, 'index.ts')).href)) as Record<string, unknown>;
    expect(Object.keys(index).filter((key) => !['scripts', 'routes', 'fileFolders'].includes(key))).toEqual([]);
    expect(Array.isArray(index.scripts) || typeof index.routes === 'function').toBe(true);
  });
});
