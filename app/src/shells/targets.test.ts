import { describe, expect, it } from 'vitest';
import { resolveScreen } from '../screenCatalogue';
import * as targets from './targets';
import type { Target } from './targets';

/**
 * The screens the shells, dashboards and menus name that have no module yet (they open the
 * placeholder). Building a screen means taking its name off this list.
 */
const NOT_BUILT_YET: string[] = [];

/** The name of every target of every table: pages (given session values), tiles and cards (given a church). */
function allTargetNames(): string[] {
  const values = { church: 'Église A', type: 'ODRAVI', onClose: () => {} };
  const names = new Set<string>();
  for (const table of Object.values(targets)) {
    if (table instanceof Set || typeof table !== 'object' || table === null) continue;
    if (table instanceof Map) {
      for (const page of table.values()) names.add((page as (v: typeof values) => Target)(values).name);
    } else if (Array.isArray(table)) {
      for (const page of table as { target: (v: typeof values) => Target }[]) names.add(page.target(values).name);
    } else {
      for (const tile of Object.values(table)) if (tile) names.add((tile as (church: string) => Target)(values.church).name);
    }
  }
  return [...names].sort();
}

describe('the screens the shells open', () => {
  const names = allTargetNames();

  it('finds the tables', () => {
    expect(names).toContain('ListeVisiteursScreen');
    expect(names).toContain('keltavo::ComptabiliteMenu');
    expect(names.length).toBeGreaterThan(60);
  });

  it('each resolves to a module, or stands on the list of screens not built yet', () => {
    const missing = names.filter((name) => !resolveScreen(name) && !NOT_BUILT_YET.includes(name));
    expect(missing).toEqual([]);
  });

  it('the list of screens not built yet holds no built screen and no name nothing opens', () => {
    expect(NOT_BUILT_YET.filter((name) => resolveScreen(name))).toEqual([]);
    expect(NOT_BUILT_YET.filter((name) => !names.includes(name))).toEqual([]);
  });
});
