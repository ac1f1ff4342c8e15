/*
 * Checks which shell each administrator type opens and what a logout leaves in `localStorage` and
 * on the navigator's stack. The logout tests mock the server's reply first, then build a
 * two-screen stack with a stored session, and look at both after `logout` has resolved.
 */
import { describe, expect, it } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { Navigator } from '../platform/navigator';
import { screen } from '../screens';
import { logout, shellForType } from './session';

describe('administrator type to shell', () => {
  // Near misses such as a leading space, lower case or an underscore for the hyphen open
  // `BasePage`, as do an empty text and null.
  it.each<[string | null, string]>([
    ['BN-ODRAVI', 'BasePageBN'],
    ['ODRAVI', 'BasePage'],
    ['KELTAVO', 'BasePageKELTAVO'],
    ['BN-KELTAVO', 'BasePageBN_KELTAVO'],
    ['keltavo', 'BasePage'],
    [' BN-ODRAVI', 'BasePage'],
    ['BN_KELTAVO', 'BasePage'],
    ['ADMIN', 'BasePage'],
    ['', 'BasePage'],
    [null, 'BasePage'],
  ])('%j opens %s', (type, shell) => {
    expect(shellForType(type)).toBe(shell);
  });
});

describe('logout', () => {
  const names = (navigator: Navigator) => navigator.stack.map((entry) => entry.name);

  function shellWithScreens() {
    const navigator = new Navigator(screen('BasePage'));
    navigator.push(screen('ListeFidelesPage'));
    localStorage.setItem('nom_eglise', 'Église du Centre');
    localStorage.setItem('typeAdmin', 'ODRAVI');
    // A key outside the session, there to tell the removal of two keys from the emptying of the
    // whole store.
    localStorage.setItem('autre', 'garde');
    return navigator;
  }

  it('ends the server session, removes the two keys and leaves the login page alone on the stack', async () => {
    let ended = false;
    server.use(
      mock.post('*/sarvok/deconnexion.php', () => {
        ended = true;
        return HttpResponse.json({ success: true });
      }),
    );
    const navigator = shellWithScreens();
    await logout(navigator);
    expect(ended).toBe(true);
    expect([localStorage.getItem('nom_eglise'), localStorage.getItem('typeAdmin'), localStorage.getItem('autre')]).toEqual([null, null, 'garde']);
    expect(names(navigator)).toEqual(['ConnexionPage']);
  });

  it('logs out even when the server cannot be reached, and empties the store when asked', async () => {
    server.use(mock.post('*/sarvok/deconnexion.php', () => HttpResponse.error()));
    const navigator = shellWithScreens();
    // With `clearAll` the unrelated key goes too, hence the length of 0.
    await logout(navigator, { clearAll: true });
    expect(localStorage.length).toBe(0);
    expect(names(navigator)).toEqual(['ConnexionPage']);
  });

  it('opens nothing once the shell has closed', async () => {
    server.use(mock.post('*/sarvok/deconnexion.php', () => HttpResponse.json({ success: true })));
    const navigator = shellWithScreens();
    // The session is still removed; a closed shell only prevents the navigation, so the stack
    // stays as built.
    await logout(navigator, { isOpen: () => false });
    expect(localStorage.getItem('typeAdmin')).toBeNull();
    expect(names(navigator)).toEqual(['BasePage', 'ListeFidelesPage']);
  });
});
