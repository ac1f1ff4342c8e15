import { describe, expect, it } from 'vitest';
import { defineScript } from './descriptor';

describe('the address a declared script calls', () => {
  const listed = defineScript({ path: 'KELTAVO/liste.php', encoding: 'query', query: (name: string) => ({ nom_eglise: name, vide: undefined }) });
  const posted = defineScript({ path: 'enregistrer.php', encoding: 'form', fields: (name: string) => ({ nom_eglise: name }) });

  it.each<[string, string, string]>([
    ['a query, each value encoded and nothing left out', listed.url('Église & Co'), '/sarvok/KELTAVO/liste.php?nom_eglise=%C3%89glise%20%26%20Co'],
    ['a form, whose fields do not travel in the address', posted.url('Église'), '/sarvok/enregistrer.php'],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(`${window.location.origin}${expected}`);
  });
});
