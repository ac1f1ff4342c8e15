/*
 * Checks the settings loader against a mocked endpoint, and the rule that completes file
 * addresses. The loader tests each install their own reply, call `loadSettings` and compare what
 * it resolves with to the defaults or the served values. A complete reply is held in module state
 * between calls, so the tests rely on the reset that follows each one. The address table needs no
 * mocked reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { fullAddress, loadSettings, resetSettings } from './settings';

const origin = window.location.origin;

describe('runtime settings', () => {
  // Without this, the full set kept by the second test would answer the third before its own
  // handler was asked.
  afterEach(() => resetSettings());

  it('falls back to the defaults when the server does not answer', async () => {
    server.use(mock.get('*/sarvok/_settings', () => HttpResponse.error()));
    expect(await loadSettings()).toEqual({
      backendAddress: origin,
      documentViewerUrl: `${origin}/viewer/index.html?url=`,
      memberEntryToken: 'q_jeton_factice_sans_valeur_77',
      videoBackendKey: '',
    });
  });

  it('asks again while the server keeps the logged-in values back, then keeps the full set', async () => {
    let calls = 0;
    let loggedIn = false;
    server.use(
      mock.get('*/sarvok/_settings', () => {
        calls += 1;
        return HttpResponse.json({
          documentViewerUrl: '/viewer/index.html?url=',
          ...(loggedIn ? { memberEntryToken: 'jeton-de-test', videoBackendKey: 'cle-de-test' } : {}),
        });
      }),
    );
    // The reply lacks two fields, so their defaults fill in and nothing is kept.
    expect((await loadSettings()).memberEntryToken).toBe('q_jeton_factice_sans_valeur_77');
    loggedIn = true;
    const full = await loadSettings();
    expect(full).toMatchObject({ documentViewerUrl: `${origin}/viewer/index.html?url=`, memberEntryToken: 'jeton-de-test', videoBackendKey: 'cle-de-test' });
    await loadSettings();
    // One incomplete reply, one complete; the third call is answered from memory.
    expect(calls).toBe(2);
  });

  it('keeps a default for a field of the wrong type', async () => {
    // Fields fall back one by one: 5 and null give way to defaults, while 't' is still taken.
    server.use(mock.get('*/sarvok/_settings', () => HttpResponse.json({ documentViewerUrl: 5, memberEntryToken: 't', videoBackendKey: null })));
    expect(await loadSettings()).toMatchObject({ documentViewerUrl: `${origin}/viewer/index.html?url=`, memberEntryToken: 't', videoBackendKey: '' });
  });
});

describe('the address of a file the server answers', () => {
  it.each<[string | null | undefined, string | null | undefined]>([
    ['/sarvok/KELTAVO/photo_bureau/a.jpg', `${origin}/sarvok/KELTAVO/photo_bureau/a.jpg`],
    ['/sarvok/photo_comite/b%20c.png', `${origin}/sarvok/photo_comite/b%20c.png`],
    ['https://eglises.example/sarvok/KELTAVO/photo_jeune/c.jpg', 'https://eglises.example/sarvok/KELTAVO/photo_jeune/c.jpg'],
    ['http://10.0.0.2:8080/sarvok/photo_comite/d.jpg', 'http://10.0.0.2:8080/sarvok/photo_comite/d.jpg'],
    ['photo_jeune/e.jpg', 'photo_jeune/e.jpg'],
    ['/autre/f.jpg', '/autre/f.jpg'],
    ['sarvok/g.jpg', 'sarvok/g.jpg'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j gives %j', (answered, full) => {
    // Only a leading "/sarvok/" is completed, so 'sarvok/g.jpg' stays as it is.
    expect(fullAddress(answered)).toBe(full);
  });
});
