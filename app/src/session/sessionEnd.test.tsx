/*
 * Runs the session watcher over a rendered navigator and a mocked server, and looks at the screen
 * stack, the message and the stored key afterwards. In the first suite each request is answered
 * with 401, and the message depends on whether that request counts as a save. In the second,
 * reading an empty store signals that the church is gone, which the watcher acts on only while a
 * shell is in the stack. Every case stops its watcher, so that its listeners do not act during the
 * next one.
 */
import { describe, expect, it } from 'vitest';
import { screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { preloadScreens, renderNavigator, stackNames } from '../test/render';
import { screen } from '../screens';
import { defineScript, type Script } from '../platform/descriptor';
import { http } from '../platform/http';
import { readStoredChurch, SESSION_ENDED_MESSAGE, SESSION_ENDED_UNSAVED_MESSAGE, watchSessionEnd } from './session';

preloadScreens('SplashScreen', 'ConnexionPage');

const fields = () => ({ eglise_locale: 'Lomé' });
/**
 * Without a `save` flag the path decides, not the encoding: `Modifier_jeune.php` and
 * `lister_dons.php` are both sent as forms, yet only the first counts as a save. The flag wins
 * over the path in both directions, as `up.php` and `enregistrer_presence.php` show.
 */
const scripts: Record<string, Script<void, unknown>> = {
  'a gift saved': defineScript({ path: 'enregistrer_don.php', encoding: 'json', body: fields }),
  'a member changed': defineScript({ path: 'Modifier_jeune.php', encoding: 'form', fields }),
  'a youth added to the association': defineScript({ path: 'KELTAVO/ajouter_cotisation_keltavo.php', encoding: 'query', query: fields }),
  'an upload marked as a save': defineScript({ path: 'up.php', encoding: 'multipart', fields, save: true }),
  'a list asked by POST': defineScript({ path: 'lister_dons.php', encoding: 'form', fields }),
  'a list asked by GET': defineScript({ path: 'liste_visiteurs.php', encoding: 'query', query: fields }),
  'a deletion': defineScript({ path: 'supprimer_don.php', encoding: 'json', body: fields }),
  'a saving name marked as no save': defineScript({ path: 'enregistrer_presence.php', encoding: 'form', fields, save: false }),
};

describe('a session that ends on a request', () => {
  it.each<[string, string]>([
    ['a gift saved', SESSION_ENDED_UNSAVED_MESSAGE],
    ['a member changed', SESSION_ENDED_UNSAVED_MESSAGE],
    ['a youth added to the association', SESSION_ENDED_UNSAVED_MESSAGE],
    ['an upload marked as a save', SESSION_ENDED_UNSAVED_MESSAGE],
    ['a list asked by POST', SESSION_ENDED_MESSAGE],
    ['a list asked by GET', SESSION_ENDED_MESSAGE],
    ['a deletion', SESSION_ENDED_MESSAGE],
    ['a saving name marked as no save', SESSION_ENDED_MESSAGE],
  ])('on %s opens the login page saying whether an entry was lost', async (name, message) => {
    localStorage.setItem('nom_eglise', 'Lomé');
    // `mock.all` answers whatever the HTTP method, so one handler covers the GET and the POST
    // scripts.
    server.use(mock.all(/\/sarvok\//, () => HttpResponse.json({ success: false }, { status: 401 })));
    const { navigator } = renderNavigator(screen('SplashScreen'));
    const stop = watchSessionEnd(navigator);
    const outcome = await scripts[name].call();
    expect(outcome).toMatchObject({ kind: 'failed', failure: 'session' });
    // The watcher starts `endExpiredSession` without awaiting it, and that function clears the
    // store before it replaces the stack, so the change may come after `call()` has resolved.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage']));
    expect(view.getAllByText(message)).toHaveLength(1);
    const other = message === SESSION_ENDED_MESSAGE ? SESSION_ENDED_UNSAVED_MESSAGE : SESSION_ENDED_MESSAGE;
    expect(view.queryByText(other)).toBeNull();
    expect(localStorage.getItem('nom_eglise')).toBeNull();
    stop();
    // The next case starts armed: a script that answers with a session again.
    server.use(mock.all(/\/sarvok\//, () => HttpResponse.json({ success: true })));
    await http.get('ok.php');
  });
});

describe('a screen that finds the stored church gone', () => {
  it.each<[string, string[], string[]]>([
    ['in a shell, takes the way of an expired session', ['BasePage', 'ListeVisiteursScreen'], ['ConnexionPage']],
    ['before any shell, changes nothing', ['ConnexionPage'], ['ConnexionPage']],
  ])('%s', async (_case, opened, expected) => {
    // Removed before the watcher starts, so that the signal under test comes from
    // `readStoredChurch` below.
    localStorage.removeItem('nom_eglise');
    server.use(mock.all(/\/sarvok\//, () => HttpResponse.json({ success: true })));
    const { navigator } = renderNavigator(screen(opened[0] as 'ConnexionPage'));
    for (const name of opened.slice(1)) void navigator.push(screen(name as 'ConnexionPage'));
    const stop = watchSessionEnd(navigator);
    expect(await readStoredChurch()).toEqual({ name: null });
    await waitFor(() => expect(stackNames(navigator)).toEqual(expected));
    // Only the shell case goes from two screens to one and so expects a message; the other case
    // ends no session.
    if (expected.length === 1 && opened.length > 1) expect(view.getAllByText(SESSION_ENDED_MESSAGE)).toHaveLength(1);
    stop();
  });
});
