/*
 * Drives the login page through its fields and buttons against a mocked server, then checks the
 * navigator's stack and what localStorage holds. A refused or unusable reply must leave the page
 * and the stored session as they were, while an accepted one replaces the whole stack with a
 * shell. The last group calls the storing function directly with an in-memory store, because a
 * write that fails half way is easier to provoke there.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { renderNavigator, stackNames } from '../test/render';
import { screen } from '../screens';
import { stockerInfosConnexion } from './ConnexionPage';
import type { KeyValueStore } from '../platform/sessionStore';

const LOGIN_URL = '*/sarvok/connexion.php';
/**
 * Expected whenever the reply cannot be used at all: no connection, a body that is not a JSON
 * object, or a field of the wrong type.
 */
const GENERIC = 'Login error: An error occurred during the login attempt.';

function openLoginPage() {
  const rendered = renderNavigator(screen('ConnexionPage'));
  return rendered;
}

function typeAndSubmit(login: string, password: string) {
  fireEvent.change(view.getByLabelText('Login'), { target: { value: login } });
  fireEvent.change(view.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(view.getByRole('button', { name: 'Se connecter' }));
}

/**
 * Reads localStorage directly rather than through the session store, so the checks see the raw
 * strings under the two keys; an absent key gives null.
 */
const store = () => ({ nom_eglise: localStorage.getItem('nom_eglise'), typeAdmin: localStorage.getItem('typeAdmin') });

describe('ConnexionPage outcomes', () => {
  // Only a real boolean `true` counts as success: the text "true" and the number 1 both end in the
  // dialog. The status is judged before the body, so a 500 whose body says `success: true` still
  // gives "Server communication error: 500".
  it.each<[string, () => Response, string]>([
    ['success given as the text "true"', () => HttpResponse.json({ success: 'true' }), 'Unknown login error.'],
    ['success 1 with an error', () => HttpResponse.json({ success: 1, error: 'Invalid login or password.' }), 'Invalid login or password.'],
    ['success false with a null error', () => HttpResponse.json({ success: false, error: null }), 'Unknown login error.'],
    ['an error that is not text', () => HttpResponse.json({ success: false, error: 42 }), GENERIC],
    ['status 500', () => HttpResponse.json({ success: true, typeAdmin: 'ODRAVI' }, { status: 500 }), 'Server communication error: 500'],
    ['status 401', () => new HttpResponse('no', { status: 401 }), 'Server communication error: 401'],
    ['an HTML page with status 200', () => new HttpResponse('<html><body>Erreur</body></html>', { headers: { 'Content-Type': 'text/html' } }), GENERIC],
    ['a JSON list', () => HttpResponse.json([{ success: true }]), GENERIC],
    ['JSON null', () => HttpResponse.json(null), GENERIC],
    ['no connection', () => HttpResponse.error(), GENERIC],
    ['a church name that is null', () => HttpResponse.json({ success: true, nom_eglise: null, typeAdmin: 'ODRAVI' }), GENERIC],
    ['a type that is not text', () => HttpResponse.json({ success: true, nom_eglise: 'Église B', typeAdmin: 3 }), GENERIC],
  ])('%s: dialog, page kept, store untouched', async (_label, reply, message) => {
    // Seeds a church name but no type: an overwritten or cleared store would then show, and a
    // stored type would send the page straight to a shell.
    localStorage.setItem('nom_eglise', 'Église précédente');
    server.use(mock.post(LOGIN_URL, reply));
    const { navigator } = openLoginPage();
    typeAndSubmit('admin', 'secret');

    await view.findByText('Erreur de connexion');
    expect(view.getByText(message)).toBeTruthy();
    // The dialog is an entry of the navigator's stack, named by its title, so closing it with OK
    // must bring the stack back to the login page alone.
    expect(stackNames(navigator)).toEqual(['ConnexionPage', 'Erreur de connexion']);
    expect(store()).toEqual({ nom_eglise: 'Église précédente', typeAdmin: null });

    fireEvent.click(view.getByRole('button', { name: 'OK' }));
    expect(stackNames(navigator)).toEqual(['ConnexionPage']);
    expect((view.getByLabelText('Login') as HTMLInputElement).value).toBe('admin');
    expect(await view.findByRole('button', { name: 'Se connecter' })).toBeTruthy();
  });

  // The stored type is kept exactly as received, even when no shell is tied to it: "TRESORIER" is
  // written as it is and opens `BasePage`. A reply with neither field also opens `BasePage` and
  // writes nothing, so the two nulls expected there need an empty localStorage at the start.
  it.each<[string, Record<string, unknown>, string, ReturnType<typeof store>]>([
    [
      'a youth association account',
      { success: true, nom_eglise: 'Église A', typeAdmin: 'KELTAVO' },
      'BasePageKELTAVO',
      { nom_eglise: 'Église A', typeAdmin: 'KELTAVO' },
    ],
    [
      'a national bureau account',
      { success: true, nom_eglise: 'Bureau national', typeAdmin: 'BN-ODRAVI' },
      'BasePageBN',
      { nom_eglise: 'Bureau national', typeAdmin: 'BN-ODRAVI' },
    ],
    ['a reply without church nor type', { success: true }, 'BasePage', { nom_eglise: null, typeAdmin: null }],
    [
      'an unknown type',
      { success: true, nom_eglise: 'Église C', typeAdmin: 'TRESORIER', extra: [1] },
      'BasePage',
      { nom_eglise: 'Église C', typeAdmin: 'TRESORIER' },
    ],
  ])('%s: stores the session and opens its shell alone on the stack', async (_label, reply, shell, stored) => {
    server.use(mock.post(LOGIN_URL, () => HttpResponse.json(reply)));
    const { navigator } = openLoginPage();
    typeAndSubmit('admin', 'secret');
    await waitFor(() => expect(stackNames(navigator)).toEqual([shell]));
    expect(store()).toEqual(stored);
  });

  it('sends the two fields exactly as typed, and shows a progress indicator while the attempt runs', async () => {
    let body = '';
    let release!: () => void;
    // Holds the server's answer until `release` is called, which keeps the attempt running long
    // enough to look at the page in between.
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      mock.post(LOGIN_URL, async ({ request }) => {
        body = await request.text();
        await answered;
        return HttpResponse.json({ success: false, error: 'Invalid login or password.' });
      }),
    );
    openLoginPage();
    typeAndSubmit('admin ', '');
    expect(view.queryByRole('button', { name: 'Se connecter' })).toBeNull();
    expect(view.getByRole('progressbar')).toBeTruthy();
    // Form encoding turns the trailing space of "admin " into `+`, so a trimmed login would fail
    // here. The empty password is still sent, as `password=`.
    await waitFor(() => expect(body).toBe('login=admin+&password='));
    release();
    await view.findByText('Invalid login or password.');
    expect(view.queryByRole('progressbar')).toBeNull();
  });

  it('goes straight to the shell when a type is already stored, without any request', async () => {
    localStorage.setItem('typeAdmin', 'BN-KELTAVO');
    const { navigator } = openLoginPage(); // an unexpected request would fail the test
    await waitFor(() => expect(stackNames(navigator)).toEqual(['BasePageBN_KELTAVO']));
  });

  it('shows and hides the password with the eye button, keeping its text', () => {
    openLoginPage();
    const field = view.getByLabelText('Password') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(field.type).toBe('password');
    fireEvent.click(view.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field.type).toBe('text');
    fireEvent.click(view.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(field.type).toBe('password');
    // `field` is the same element throughout, so this also shows that toggling changes its type
    // without replacing it.
    expect(field.value).toBe('abc');
  });

  it('opens password recovery and account creation above the login page', () => {
    const { navigator } = openLoginPage();
    fireEvent.click(view.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(stackNames(navigator)).toEqual(['ConnexionPage', 'ForgotPasswordPage']);
    // Brings the login page back to the top, so that the second stack holds two entries rather
    // than three.
    navigator.pop();
    fireEvent.click(view.getByRole('button', { name: 'Créer un compte' }));
    expect(stackNames(navigator)).toEqual(['ConnexionPage', 'InscriptionPage']);
  });
});

describe('stockerInfosConnexion', () => {
  // A store over a Map that the test can inspect through `data`. Writing the key named by `failOn`
  // throws before the Map is touched, so the failed key never appears in it by itself.
  function memoryStore(initial: Record<string, string>, failOn?: string): KeyValueStore & { data: Map<string, string> } {
    const data = new Map(Object.entries(initial));
    return {
      data,
      getString: async (key) => data.get(key) ?? null,
      setString: async (key, value) => {
        if (key === failOn) throw new Error('quota');
        data.set(key, value);
      },
      remove: async (key) => {
        data.delete(key);
      },
      clear: async () => data.clear(),
    };
  }

  it('puts back what the store held when a write fails half way', async () => {
    // The new church name must not survive the failed write of the type: the store ends with
    // "Ancienne" and no `typeAdmin`, and the caller still receives the original "quota" error.
    const target = memoryStore({ nom_eglise: 'Ancienne' }, 'typeAdmin');
    await expect(stockerInfosConnexion({ nom_eglise: 'Nouvelle', typeAdmin: 'ODRAVI' }, target)).rejects.toThrow('quota');
    expect(Object.fromEntries(target.data)).toEqual({ nom_eglise: 'Ancienne' });

    // With nothing held beforehand, putting things back means removing the key; a leftover empty
    // value would make the size 1 instead of 0.
    const empty = memoryStore({}, 'typeAdmin');
    await expect(stockerInfosConnexion({ nom_eglise: 'Nouvelle', typeAdmin: 'ODRAVI' }, empty)).rejects.toThrow();
    expect(empty.data.size).toBe(0);
  });

  it('writes only the keys the reply holds', async () => {
    // Both keys start filled, so a key missing from the reply can be seen to keep its value: the
    // type goes from "ODRAVI" to "KELTAVO" while the church stays "Ancienne".
    const target = memoryStore({ nom_eglise: 'Ancienne', typeAdmin: 'ODRAVI' });
    await stockerInfosConnexion({ typeAdmin: 'KELTAVO' }, target);
    expect(Object.fromEntries(target.data)).toEqual({ nom_eglise: 'Ancienne', typeAdmin: 'KELTAVO' });
  });
});
