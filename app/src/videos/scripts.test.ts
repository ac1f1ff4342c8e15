/*
 * Checks the requests and readings behind the video list without mounting a screen: the strict
 * record parser, the list request, the deletion and the stream address. Mock handlers supply the
 * replies, and the recorder exposes the query or body that was sent. The failure tables pin the
 * nested French sentences word for word, because the screens show these texts to the user.
 */
import { describe, expect, it } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { recordRequests } from '../test/recorder';
import { videoFromJson } from './record';
import { deleteVideo, fetchVideos, videoStreamUrl } from './scripts';

/**
 * A complete, valid record. An override of undefined replaces the default, so the parser sees that
 * key as missing.
 */
const record = (over: Record<string, unknown> = {}) => ({
  ID_MEDIA: 3,
  titre: 'Culte',
  commentaire: 'Dimanche',
  lienVideo: 'Ab3_x-9QzLk',
  eglise_locale: 'Église de Lomé',
  typeAdmin: 'ODRAVI',
  ...over,
});

describe('videoFromJson', () => {
  it('keeps the four texts', () => {
    // toEqual also shows what is dropped: ID_MEDIA and eglise_locale are checked while parsing but
    // are not part of the result.
    expect(videoFromJson(record())).toEqual({ titre: 'Culte', commentaire: 'Dimanche', lienVideo: 'Ab3_x-9QzLk', typeAdmin: 'ODRAVI' });
  });

  // Each row spoils one key of an otherwise valid record, so a throw can only come from that key.
  // The id must be a whole number: neither "12" nor 1.5 will do.
  it.each<[string, Record<string, unknown>]>([
    ['an id sent as text', { ID_MEDIA: '12' }],
    ['a fractional id', { ID_MEDIA: 1.5 }],
    ['a missing id', { ID_MEDIA: undefined }],
    ['a null title', { titre: null }],
    ['a numeric comment', { commentaire: 5 }],
    ['a missing link', { lienVideo: undefined }],
    ['a church of another type', { eglise_locale: ['x'] }],
    ['a missing type', { typeAdmin: undefined }],
  ])('refuses %s', (_name, over) => {
    expect(() => videoFromJson(record(over))).toThrow();
  });
});

const LIST = '*/sarvok/mon_backend_youtube/get_videos.php';
const DELETE = '*/sarvok/mon_backend_youtube/delete_video.php';

describe('fetchVideos', () => {
  it('asks for the church and the type, and reads the list in order', async () => {
    const seen = recordRequests(LIST, () => HttpResponse.json([record(), record({ ID_MEDIA: 4, titre: 'Chorale' })]), { method: 'get' });
    // The ampersand in the name would split an unencoded query in two; reading the full name back
    // from the parameter shows that it was escaped.
    const videos = await fetchVideos('ODRAVI', 'Église de Lomé & Co');
    expect(videos.map((video) => video.titre)).toEqual(['Culte', 'Chorale']);
    expect(seen[0].url.searchParams.get('church_name')).toBe('Église de Lomé & Co');
    expect(seen[0].url.searchParams.get('admin_type')).toBe('ODRAVI');
  });

  // An empty body and an empty list, with or without blanks around it, both mean no video. A body
  // of blanks alone is different and fails in the table below.
  it.each(['', '[]', '  []\n'])('reads %j as no video', async (body) => {
    server.use(mock.get(LIST, () => new HttpResponse(body, { status: 200 })));
    expect(await fetchVideos('ODRAVI', 'A')).toEqual([]);
  });

  // The outer sentence wraps whatever went wrong inside, so it is the common start of each
  // expected error.
  const lead = "Exception: Échec du chargement des vidéos en raison d'une erreur : Exception: ";
  it.each<[string, () => Response, string]>([
    ['a status 500', () => new HttpResponse('panne', { status: 500 }), `${lead}Échec du chargement des vidéos : 500. Réponse du serveur: panne`],
    [
      'an object in place of a list',
      () => HttpResponse.json({ a: 1 }),
      `${lead}Erreur de décodage JSON ou de format inattendu de la réponse fetch: Exception: La réponse du serveur n'est pas une liste JSON valide. Type: Map. Corps: {"a":1}`,
    ],
    ['blanks only', () => new HttpResponse('   ', { status: 200 }), `${lead}Erreur de décodage JSON ou de format inattendu de la réponse fetch: `],
    ['an id sent as text', () => HttpResponse.json([record({ ID_MEDIA: '12' })]), 'ID_MEDIA'],
    ['an element that is no object', () => HttpResponse.json([3]), `${lead}Erreur de décodage JSON`],
  ])('fails on %s with the nested sentences', async (_name, reply, text) => {
    server.use(mock.get(LIST, reply));
    // The rejection is caught as a value so that its text can be checked twice, for the cause and
    // for the start. A fetch that wrongly succeeded would give a list and fail both checks.
    const error = await fetchVideos('ODRAVI', 'A').catch((caught: unknown) => caught);
    expect(String(error)).toContain(text);
    expect(String(error).startsWith(lead)).toBe(true);
  });

  // Here no HTTP reply exists at all. The end of the sentence is left open, since it comes from
  // the network layer.
  it('fails on a failed exchange', async () => {
    server.use(mock.get(LIST, () => HttpResponse.error()));
    await expect(fetchVideos('ODRAVI', 'A')).rejects.toThrow("Échec du chargement des vidéos en raison d'une erreur : ");
  });
});

describe('deleteVideo', () => {
  it('posts the id as JSON and gives the reply object', async () => {
    const seen = recordRequests(DELETE, () => HttpResponse.json({ status: 'success', message: 'ok' }));
    expect(await deleteVideo('Ab3_x-9QzLk')).toEqual({ status: 'success', message: 'ok' });
    expect(seen[0].contentType).toBe('application/json; charset=UTF-8');
    // The body is parsed before comparing, so the check rests on its content and not on spacing.
    expect(JSON.parse(seen[0].body)).toEqual({ videoId: 'Ab3_x-9QzLk' });
  });

  // Unlike the list request, where an empty body means no video, a deletion must get a reply
  // object: an empty body or a list is an error.
  const lead = "Exception: Échec de la suppression de la vidéo en raison d'une erreur : Exception: ";
  it.each<[string, () => Response, string]>([
    ['an empty body', () => new HttpResponse('', { status: 200 }), `${lead}Réponse de suppression vide du serveur.`],
    [
      'a status 403',
      () => HttpResponse.json({ status: 'error' }, { status: 403 }),
      `${lead}Échec de la suppression de la vidéo : 403. Réponse du serveur: {"status":"error"}`,
    ],
    ['a list', () => HttpResponse.json([1]), `${lead}Erreur de décodage JSON de la réponse de suppression: `],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), '. Corps: <html>'],
  ])('fails on %s', async (_name, reply, text) => {
    server.use(mock.post(DELETE, reply));
    const error = await deleteVideo('x').catch((caught: unknown) => caught);
    expect(String(error)).toContain(text);
  });
});

it('streams from the store address, the id encoded', () => {
  expect(videoStreamUrl('Ab3_x-9QzLk')).toBe(`${window.location.origin}/sarvok/videos/Ab3_x-9QzLk`);
  // A slash or question mark left as it is would change the path or begin a query; encoded,
  // "a/b?c" stays a single segment, "a%2Fb%3Fc".
  expect(videoStreamUrl('a/b?c')).toBe(`${window.location.origin}/sarvok/videos/a%2Fb%3Fc`);
});
