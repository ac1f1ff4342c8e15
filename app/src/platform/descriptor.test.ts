/*
 * Checks two things a declared script does around its request: building the address it calls, and
 * announcing the lists it changed. The addresses are computed without sending anything, while the
 * announcements need a real call answered by a mocked server, with listeners recording what they
 * hear.
 */
import { describe, expect, it } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { defineScript } from './descriptor';
import { onListChange } from './listChanges';

describe('the address a declared script calls', () => {
  // The undefined field must vanish from the address altogether, and a space must become %20
  // rather than a plus sign.
  const listed = defineScript({ path: 'KELTAVO/liste.php', encoding: 'query', query: (name: string) => ({ nom_eglise: name, vide: undefined }) });
  const posted = defineScript({ path: 'enregistrer.php', encoding: 'form', fields: (name: string) => ({ nom_eglise: name }) });

  it.each<[string, string, string]>([
    ['a query, each value encoded and nothing left out', listed.url('Église & Co'), '/sarvok/KELTAVO/liste.php?nom_eglise=%C3%89glise%20%26%20Co'],
    ['a form, whose fields do not travel in the address', posted.url('Église'), '/sarvok/enregistrer.php'],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(`${window.location.origin}${expected}`);
  });
});

describe('the lists a script writes to', () => {
  const saved = defineScript({
    path: 'KELTAVO/enregistrer_jeune.php',
    encoding: 'form',
    fields: (nom: string) => ({ nom }),
    envelope: { success: true },
    changes: ['jeunes', 'groupes'],
  });

  // Only an outcome of kind done may announce: a refusal inside a 200 reply and a 500 with an
  // unreadable body must both stay silent.
  it.each<[string, () => Response, string[]]>([
    ['done: each of its lists is told', () => HttpResponse.json({ success: true }), ['jeunes', 'groupes']],
    ['refused: none', () => HttpResponse.json({ success: false, message: 'Nom déjà pris' }), []],
    ['failed: none', () => new HttpResponse('<html>', { status: 500 }), []],
  ])('%s', async (_case, reply, told) => {
    server.use(mock.post('*/sarvok/KELTAVO/enregistrer_jeune.php', reply));
    const heard: string[] = [];
    // The videos list is not among the script's changes, so hearing it would show that
    // announcements reach too far.
    const stops = ['jeunes', 'groupes', 'videos'].map((key) => onListChange([key], () => heard.push(key)));
    await saved.call('Ama');
    // Unsubscribes before the assertion, so a failing case leaves no listener behind for the next.
    stops.forEach((stop) => stop());
    expect(heard).toEqual(told);
  });
});
