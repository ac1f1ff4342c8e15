/*
 * Runs the `http` module against msw handlers that play the back-end, checking what a request
 * carries on its way out and what the caller gets back. Most tests register a handler with
 * `server.use`, make the call, then compare what the handler captured in local variables or what
 * the reply holds. The tests on the end of the session also share state that lives in the module:
 * after one 401 it stays silent until a script that needs a session answers with another status. A
 * test there that leaves the signal spent would silence the one that follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { FAILURE_LEADS, FormQuery, HttpError, decodeBody, failureKind, http, onSessionEnded, scriptUrl } from './http';
import { JsonReadError } from './json';
import { useFetchFormClasses } from '../test/nodeForms';

/**
 * Matches what `scriptUrl` builds from the same relative path only while the back-end address is
 * the page's own origin.
 */
const url = (path: string) => `${window.location.origin}/sarvok/${path}`;
const bytes = (...values: number[]) => new Uint8Array(values);

describe('reply charset', () => {
  // "é" is C3 A9 in UTF-8 and E9 in Latin-1; 0x80 is a control character in Latin-1 (not "€").
  it.each<[string | null, Uint8Array, string]>([
    ['application/json', bytes(0x22, 0xc3, 0xa9, 0x22), '"é"'],
    ['application/json; charset=utf-8', bytes(0xc3, 0xa9), 'é'],
    ['text/html', bytes(0xe9, 0x80), 'é\u0080'],
    [null, bytes(0xe9), 'é'],
    ['text/plain; charset=UTF-8', bytes(0xc3, 0xa9), 'é'],
    ['application/json; charset=ISO-8859-1', bytes(0xe9), 'é'],
    ['text/html; charset="UTF-8"', bytes(0xc3, 0xa9), 'é'],
    ['text/plain; charset=no-such-charset', bytes(0xe9), 'é'],
  ])('%s', (contentType, body, expected) => {
    // The last row goes through the `catch` of `decodeBody`: TextDecoder throws on a label it does
    // not know, and the lone byte E9 is then read as Latin-1. Read as UTF-8 it would give U+FFFD
    // instead of "é".
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('decodes a reply by its content type, and a multipart reply as UTF-8 whatever it declares', async () => {
    server.use(
      mock.get(url('latin.php'), () => new HttpResponse(bytes(0x43, 0x61, 0x66, 0xe9), { headers: { 'Content-Type': 'text/html' } })),
      mock.post(url('upload.php'), () => new HttpResponse(bytes(0xc3, 0xa9), { headers: { 'Content-Type': 'text/html; charset=iso-8859-1' } })),
    );
    expect((await http.get('latin.php')).body).toBe('Café');
    // Decoded by its declared charset, C3 A9 would come out as two characters, "Ã©"; a single "é"
    // shows that the header was ignored.
    expect((await http.postMultipart('upload.php', { fields: { a: 'b' } })).body).toBe('é');
  });
});

describe('requests', () => {
  it('encodes every query value and leaves out the absent ones', async () => {
    let seen = '';
    server.use(
      mock.get(url('liste.php'), ({ request }) => {
        seen = request.url;
        return HttpResponse.json([]);
      }),
    );
    await http.get('liste.php', { nom_eglise: 'Saint-Jean & Paul', q: 'a=b?c/d+é', vide: undefined, n: 3 });
    // Blanks leave as %20 and a real "+" as %2B, so the two stay distinct; `vide` is dropped with
    // its key, and the number 3 is written as text.
    expect(seen).toBe(url('liste.php') + '?nom_eglise=Saint-Jean%20%26%20Paul&q=a%3Db%3Fc%2Fd%2B%C3%A9&n=3');
    // The leading slash is stripped before joining, otherwise the address would hold
    // "sarvok//KELTAVO".
    expect(scriptUrl('/KELTAVO/x.php')).toBe(url('KELTAVO/x.php'));
  });

  it('encodes a form query as a form does: blanks as "+", the rest percent-encoded', () => {
    expect(scriptUrl('liste.php', new FormQuery({ nom_eglise: 'Église de Lomé', q: 'a+b&c' }))).toBe(
      url('liste.php') + '?nom_eglise=%C3%89glise+de+Lom%C3%A9&q=a%2Bb%26c',
    );
  });

  it('posts form fields in order, exactly as given', async () => {
    let body = '';
    let type = '';
    server.use(
      mock.post(url('connexion.php'), async ({ request }) => {
        body = await request.text();
        type = request.headers.get('content-type') ?? '';
        return HttpResponse.json({});
      }),
    );
    await http.postForm('connexion.php', { login: ' admin ', password: '' });
    // The blanks around "admin" survive as "+", since nothing is trimmed, and an empty value still
    // sends its key.
    expect(body).toBe('login=+admin+&password=');
    // The pattern is left open at its end because `postForm` adds a charset parameter after the
    // type.
    expect(type).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('posts JSON with the declared content type and extra headers', async () => {
    const seen: { type?: string | null; auth?: string | null; body?: unknown } = {};
    server.use(
      mock.post(url('saisie.php'), async ({ request }) => {
        seen.type = request.headers.get('content-type');
        seen.auth = request.headers.get('authorization');
        seen.body = await request.json();
        return HttpResponse.json({ success: true });
      }),
    );
    await http.postJson('saisie.php', { id: 1 }, { contentType: 'application/json; charset=UTF-8', headers: { Authorization: 'Bearer t' } });
    expect(seen).toEqual({ type: 'application/json; charset=UTF-8', auth: 'Bearer t', body: { id: 1 } });
  });

  it('sends DELETE and HEAD with their query', async () => {
    const methods: string[] = [];
    server.use(
      mock.all(url('x.php'), ({ request }) => {
        methods.push(`${request.method} ${new URL(request.url).search}`);
        // A 204 may carry no body: the Response constructor throws when given one, hence null.
        return new HttpResponse(null, { status: 204 });
      }),
    );
    expect((await http.delete('x.php', { id: 4 })).status).toBe(204);
    await http.head('x.php', { id: 5 });
    expect(methods).toEqual(['DELETE ?id=4', 'HEAD ?id=5']);
  });

  it('sends text fields and named file parts, octet-stream and the last path segment by default', async () => {
    await useFetchFormClasses();
    const parts: Record<string, { name?: string; type?: string; text: string }> = {};
    server.use(
      mock.post(url('photo.php'), async ({ request }) => {
        const form = await request.formData();
        form.forEach((value, key) => {
          // Only the name and type of a file part are compared; its content is not read, so `text`
          // stays empty for files.
          parts[key] = typeof value === 'string' ? { text: value } : { name: value.name, type: value.type, text: '' };
        });
        return HttpResponse.json({ success: true });
      }),
    );
    // Each file takes its name from a different source: the last segment of `path`, the File's own
    // name when there is no path, and an explicit `filename`, which wins over "b.mp4".
    await http.postMultipart('photo.php', {
      fields: { nom: 'Awa' },
      files: [
        { field: 'photo', data: new Blob(['x']), path: '/storage/DCIM/IMG_01.jpg' },
        { field: 'fichier_joint', data: new File(['%PDF'], 'pv.pdf'), contentType: 'application/pdf' },
        { field: 'video_file', data: new Blob(['v']), path: 'a/b.mp4', filename: 'clip.mp4', contentType: 'video/mp4' },
      ],
    });
    expect(parts).toEqual({
      nom: { text: 'Awa' },
      photo: { name: 'IMG_01.jpg', type: 'application/octet-stream', text: '' },
      fichier_joint: { name: 'pv.pdf', type: 'application/pdf', text: '' },
      video_file: { name: 'clip.mp4', type: 'video/mp4', text: '' },
    });
  });
});

describe('failures', () => {
  it('tells an offline device from a failed exchange', async () => {
    server.use(mock.get(url('x.php'), () => HttpResponse.error()));
    await expect(http.get('x.php')).rejects.toMatchObject({ kind: 'network' });
    // The exchange fails the same way both times; `send` looks at `navigator.onLine` only once
    // fetch has rejected, so this switch alone turns "network" into "offline".
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(http.get('x.php')).rejects.toMatchObject({ kind: 'offline' });
  });

  it('gives every status as a reply, and a body that is not JSON as a bad reply when read', async () => {
    server.use(mock.get(url('x.php'), () => new HttpResponse('<html>erreur</html>', { status: 500, headers: { 'Content-Type': 'text/html' } })));
    const reply = await http.get('x.php');
    expect(reply.status).toBe(500);
    // The body is parsed when `json()` is called, not when the reply arrives, which is why
    // awaiting the 500 above succeeds.
    expect(() => reply.json()).toThrow(HttpError);
    let caught: unknown;
    try {
      reply.json();
    } catch (error) {
      caught = error;
    }
    expect(failureKind(caught)).toBe('badReply');
  });

  // `failureKind` sorts by `instanceof`, so the last case holds only while JsonReadError extends
  // neither HttpError nor SyntaxError.
  it('maps each failure to the lead of its sentence', () => {
    expect(FAILURE_LEADS[failureKind(new HttpError('offline', ''))]).toBe('Votre connexion est inactive');
    expect(FAILURE_LEADS[failureKind(new HttpError('network', ''))]).toBe('Impossible de contacter le serveur');
    expect(FAILURE_LEADS[failureKind(new SyntaxError('x'))]).toBe('Réponse du serveur invalide');
    // A record field of the wrong type is not a malformed reply: "anything else".
    expect(FAILURE_LEADS[failureKind(new JsonReadError('x'))]).toBe('Une erreur inattendue est survenue');
  });
});

describe('end of the login session', () => {
  const watch = () => {
    const heard = vi.fn();
    const stop = onSessionEnded(heard);
    return { heard, stop };
  };
  // Gives a function that builds a new response for each request, because a response's body can be
  // read only once.
  const answer = (status: number) => () => HttpResponse.json({ success: false }, { status });

  // The rows expecting 0 cover three separate exemptions: scripts that need no session (matched by
  // exact name, or by folder when the entry ends in "/"), a request with its own Authorization
  // header, and an address outside the back-end.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a reading script', () => http.get('listeFideles.php', { nom_eglise: 'Lomé' }), 1],
    ['a youth script', () => http.postJson('KELTAVO/enregistrerReunion.php', {}), 1],
    ['an upload', () => http.postMultipart('ajouterFidele.php', { fields: { nom: 'A' } }), 1],
    ['the login', () => http.postForm('connexion.php', { login: 'a', password: 'b' }), 0],
    ['the logout', () => http.postForm('deconnexion.php', {}), 0],
    ['the account creation', () => http.postForm('creation_compte_desktop.php', {}), 0],
    ['the recovery', () => http.postJson('recuperation_mot_de_passe/reset_password.php', {}), 0],
    ['a request with its own bearer token', () => http.postForm('saisieFidele.php', {}, { headers: { Authorization: 'Bearer x' } }), 0],
    ['another origin', () => http.get('https://ailleurs.example/sarvok/x.php'), 0],
  ])('a 401 from %s signals it %i time(s)', async (_name, call, expected) => {
    server.use(mock.all(/\/sarvok\//, answer(401)), mock.all('https://ailleurs.example/*', answer(401)));
    const { heard, stop } = watch();
    await call();
    // Listening stops before the assertion, so a failed expectation leaves no listener behind in
    // the module's set.
    stop();
    expect(heard).toHaveBeenCalledTimes(expected);
    // the next test starts armed
    server.use(mock.get(url('ok.php'), answer(200)));
    // msw tries the handlers added last first, so ok.php answers 200 although the 401 handler
    // still covers its path.
    await http.get('ok.php');
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a form marked as a save', () => http.postForm('b.php', {}, { save: true }), true],
    ['a JSON body marked as a save', () => http.postJson('b.php', {}, { save: true }), true],
    ['a query marked as a save', () => http.get('b.php', {}, { save: true }), true],
    ['an upload marked as a save', () => http.postMultipart('b.php', {}, { save: true }), true],
    ['a form not marked', () => http.postForm('b.php', {}), false],
  ])('tells whether the session ended on a save: %s', async (_name, call, duringSave) => {
    server.use(mock.all(/\/sarvok\//, answer(401)));
    const { heard, stop } = watch();
    await call();
    stop();
    // Compares the whole list of calls: exactly one call, with one argument. An unmarked request
    // must say false, not undefined.
    expect(heard.mock.calls).toEqual([[{ duringSave }]]);
    server.use(mock.get(url('ok.php'), answer(200)));
    await http.get('ok.php');
  });

  it('signals once for requests that fail together, and again once a script has answered with a session', async () => {
    // The handler reads this variable at each request, so assigning it changes the later answers
    // without registering a new handler.
    let status = 401;
    server.use(mock.all(/\/sarvok\//, () => HttpResponse.json({}, { status })));
    const { heard, stop } = watch();
    await Promise.all([http.get('a.php'), http.postForm('b.php', {}), http.get('c.php')]);
    // The silence does not depend on requests overlapping: a 401 that comes after the group has
    // settled is still not signalled.
    await http.get('d.php');
    expect(heard).toHaveBeenCalledTimes(1);
    status = 403; // refused for the type, but the session stands
    await http.get('e.php');
    status = 401;
    await http.get('f.php');
    stop();
    await http.get('g.php');
    // One signal covers a.php to d.php; the 403 from e.php arms it again, and f.php gives the
    // second. The signal is spent when this test ends, so a test added after it has to get an
    // answer other than 401 first.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
