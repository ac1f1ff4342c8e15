/*
 * Checks that credentials are masked before anything reaches the console. It goes from the name
 * test, through the masking of objects and texts, to the two functions that write, diag and
 * logReply. Ordinary fields must survive, since the log lines are there to be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { MASK, diag, isSensitiveName, logReply, redact, redactText, registerSecret } from './diagnostics';

describe('diagnostic redaction', () => {
  // Names are judged by their words, not by bare substrings: video_key and apiKey count as
  // sensitive, while keyword and monkey, which merely contain the same letters, do not.
  it.each([
    ['password', true],
    ['new_password', true],
    ['mot_de_passe', true],
    ['motDePasse', true],
    ['mdp', true],
    ['token', true],
    ['bearerToken', true],
    ['video_key', true],
    ['apiKey', true],
    ['Authorization', true],
    ['login', false],
    ['nom_eglise', false],
    ['keyword', false],
    ['monkey', false],
    ['typeAdmin', false],
  ])('%s sensitive: %s', (name, expected) => {
    expect(isSensitiveName(name)).toBe(expected);
  });

  it('masks credentials in objects, nested lists, JSON texts and URL-encoded texts', () => {
    expect(redact({ login: 'a', password: 'p', data: [{ token: 't', nom: 'x' }] })).toEqual({ login: 'a', password: MASK, data: [{ token: MASK, nom: 'x' }] });
    // Parsing the result also proves that a masked JSON text is still valid JSON.
    expect(JSON.parse(redactText('{"success":true,"mot_de_passe":"s3cret"}'))).toEqual({ success: true, mot_de_passe: MASK });
    // In a URL-encoded text the mask is itself encoded, so the text keeps its form.
    expect(redactText('login=admin&password=s3cret')).toBe(`login=admin&password=${encodeURIComponent(MASK)}`);
    // The word Bearer stays, and only what follows it is masked.
    expect(redactText('Authorization: Bearer abc.def')).toBe(`Authorization: Bearer ${MASK}`);
    expect(redact({ headers: { Authorization: 'Bearer abc' } })).toEqual({ headers: { Authorization: MASK } });
  });

  it('keeps an address as it is and masks only the credentials of its query', () => {
    expect(redactText('https://h.org/sarvok/listeFideles.php?nom_eglise=A&typeAdmin=ODRAVI')).toBe(
      'https://h.org/sarvok/listeFideles.php?nom_eglise=A&typeAdmin=ODRAVI',
    );
    expect(redactText('/sarvok/reset.php?email=a%40b.org&token=123456')).toBe(`/sarvok/reset.php?email=a%40b.org&token=${encodeURIComponent(MASK)}`);
  });

  it('never writes a password, a token or a configured key to the console', () => {
    // The replacement keeps the console quiet and records the arguments of each call for the
    // checks below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Registers the value itself, which is then logged below under the field name cle.
    registerSecret('cle-video-123');
    diag('DEBUG: envoi ', { login: 'awa', password: 'pa55word', cle: 'cle-video-123' });
    logReply({ status: 200, body: '{"token":"zzz","message":"ok"}' });
    // Joins all arguments of all calls, so a leak is found whichever argument or line carries it.
    const written = log.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(written).toContain('DEBUG: envoi ');
    expect(written).toContain('Statut de la réponse: 200');
    expect(written).toContain('Corps de la réponse: ');
    expect(written).toContain('"message":"ok"');
    for (const secret of ['pa55word', 'cle-video-123', 'zzz']) expect(written).not.toContain(secret);
  });
});
