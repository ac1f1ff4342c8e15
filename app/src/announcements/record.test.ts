/*
 * Checks the announcement rules as pure functions, then the publishing request as it goes out. The
 * table-driven cases cover the card view of a record, the local day of a UTC instant with its
 * matching day filter, the description cut, picture positions and the pick limit. The date cases
 * change the process time zone and put it back after each test, since later tests share it. The
 * last group sends a real form to a mock server and compares the parts it receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { useFetchFormClasses } from '../test/nodeForms';
import { cutDescription, dayFilter, keepPicked, movePosition, pictureContentType, publicationDay, publicationView, type AnnonceVariant } from './record';
import { publicationAnnonce, publicationAnnonceKeltavo } from './scripts';

describe('publicationView', () => {
  // The expected side is partial, so a row names only the fields it is about.
  const cases: [string, AnnonceVariant, Record<string, unknown>, Partial<ReturnType<typeof publicationView>>][] = [
    [
      'a whole record',
      'eglise',
      { id_publication: 7, titre: 'Pâques', images: ['https://x/a.png', 'https://x/b.png'], description: 'Culte', datePublication: '2024-05-01 10:20:30' },
      { id: 7, titre: 'Pâques', images: ['https://x/a.png', 'https://x/b.png'], description: 'Culte', date: '01/05/2024' },
    ],
    ['a date without time', 'jeunesse', { datePublication: '2024-05-01' }, { date: '01/05/2024' }],
    ['missing fields, church', 'eglise', {}, { id: undefined, titre: 'Titre non disponible', images: [], description: 'Pas de description.', date: '' }],
    ['missing fields, youth', 'jeunesse', { titre: null }, { titre: 'Publication sans titre', description: 'Aucune description disponible.', date: '' }],
    ['an unreadable date, church', 'eglise', { datePublication: 'hier' }, { date: 'Date invalide' }],
    ['an unreadable date, youth', 'jeunesse', { datePublication: 'hier' }, { date: 'hier' }],
    ['an id as text or fraction is no id', 'eglise', { id_publication: '7' }, { id: undefined }],
    ['a fractional id', 'jeunesse', { id_publication: 7.5 }, { id: undefined }],
    ['a title of another type', 'jeunesse', { titre: 12 }, { titre: '12' }],
    ['images not a list', 'eglise', { images: 'https://x/a.png' }, { images: [] }],
    ['non-text images dropped', 'eglise', { images: ['https://x/a.png', 3, null] }, { images: ['https://x/a.png'] }],
  ];
  it.each(cases)('%s', (_name, variant, json, expected) => {
    // toMatchObject ignores the fields a row leaves out, but arrays must match in full, so an
    // image that should have been dropped makes the row fail.
    expect(publicationView(json, variant)).toMatchObject(expected);
  });
});

describe("a publication's day, in the phone's own zone", () => {
  // Read before any test changes it.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // A date without a zone is read as UTC: 23:30 is already 00:30 the next day in Lagos, and 02:00
  // is still 21:00 the day before in New York. The row with +01:00 keeps its own offset, and a
  // date alone is not shifted at all.
  it.each([
    ['Africa/Lagos', '2024-03-05 23:30:00', '06/03/2024'],
    ['America/New_York', '2024-03-06 02:00:00', '05/03/2024'],
    ['Asia/Tokyo', '2024-03-05 15:00:00', '06/03/2024'],
    ['UTC', '2024-03-05 23:30:00', '05/03/2024'],
    ['Africa/Lagos', '2024-03-05T23:30:00+01:00', '05/03/2024'],
    ['America/New_York', '2024-03-06', '06/03/2024'],
  ])('in %s, the date %s is shown as %s', (tz, stored, shown) => {
    process.env.TZ = tz;
    expect(publicationView({ datePublication: stored }, 'eglise').date).toBe(shown);
  });

  // Months count from 0, so [2024, 2, 6] is 6 March. On the short day the end is 04:00Z; adding a
  // flat 24 hours would give 05:00Z and fail the row.
  it.each([
    ['Africa/Lagos', [2024, 2, 6], { date: '2024-03-06', debut: '2024-03-05T23:00:00.000Z', fin: '2024-03-06T23:00:00.000Z' }],
    ['America/New_York', [2024, 2, 5], { date: '2024-03-05', debut: '2024-03-05T05:00:00.000Z', fin: '2024-03-06T05:00:00.000Z' }],
    // The clocks go forward that night: a day of 23 hours.
    ['America/New_York', [2024, 2, 10], { date: '2024-03-10', debut: '2024-03-10T05:00:00.000Z', fin: '2024-03-11T04:00:00.000Z' }],
  ] as const)('in %s, the filter of the day %j spans its own hours', (tz, [y, m, d], filter) => {
    process.env.TZ = tz;
    // The afternoon hour shows that the filter goes back to the start of the day whatever time it
    // is given.
    expect(dayFilter(new Date(y, m, d, 15, 45))).toEqual(filter);
  });

  // Ties the two rules together: the day shown on a card, used as a filter, must cover the instant
  // of that same publication.
  it.each(['Africa/Lagos', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati', 'UTC'])(
    'in %s, the filter of the day a publication is shown on holds it',
    (tz) => {
      process.env.TZ = tz;
      // The last two values are the second before and the moment of New York's clock change,
      // 07:00Z on 10 March.
      for (const stored of ['2024-03-05 23:30:00', '2024-03-06 00:00:00', '2024-03-05 12:00:00', '2024-03-10 06:59:59', '2024-03-10 07:00:00']) {
        // Written in the very form toISOString gives, so comparing the texts compares the
        // instants.
        const instant = `${stored.replace(' ', 'T')}.000Z`;
        const { debut, fin } = dayFilter(publicationDay(stored)!);
        // The start belongs to the day and the end does not, so midnight falls in one day only.
        // The stored text is on both sides just to name the failing value.
        expect([stored, debut <= instant && instant < fin]).toEqual([stored, true]);
      }
    },
  );
});

describe('cutDescription', () => {
  // Exactly 150 characters stay whole. With 151, the folded text has 150 plus three dots, 153 in
  // all; unfolded it has all 151 and is still marked as cut.
  it.each([
    [150, false, 150, false],
    [151, false, 153, true],
    [151, true, 151, true],
  ])('a description of %i characters (expanded %s) shows %i characters', (length, expanded, shown, cut) => {
    // Only the last character is a z, so a folded text ending in "a..." proves that it was the one
    // dropped.
    const text = 'a'.repeat(length - 1) + 'z';
    const result = cutDescription(text, expanded);
    expect(result.text).toHaveLength(shown);
    expect(result.cut).toBe(cut);
    if (cut && !expanded) expect(result.text.endsWith('a...')).toBe(true);
  });
});

describe('movePosition', () => {
  // Going back from 0 of 3 with wrapping gives (0 - 1 + 3) % 3 = 2; without the added count the
  // remainder would be -1. The last row has no pictures, where a remainder by 0 would be NaN.
  it.each([
    [2, 3, 1, true, 0],
    [0, 3, -1, true, 2],
    [2, 3, 1, false, 2],
    [0, 3, -1, false, 0],
    [1, 3, 1, false, 2],
    [0, 0, 1, true, 0],
  ] as const)('from %i of %i by %i (wrap %s) → %i', (p, n, step, wrap, expected) => {
    expect(movePosition(p, n, step, wrap)).toBe(expected);
  });
});

describe('keepPicked', () => {
  // A pick of exactly the limit is not truncated, and no limit keeps everything.
  it.each([
    [7, 5, 5, true],
    [5, 5, 5, false],
    [7, undefined, 7, false],
    [0, 5, 0, false],
  ])('%i picked with limit %s keeps %i', (count, limit, kept, truncated) => {
    // The values are all different, so the comparison proves that the first ones are kept, in
    // order.
    const picked = Array.from({ length: count }, (_, i) => i);
    const result = keepPicked(picked, limit);
    expect(result.kept).toEqual(picked.slice(0, kept));
    expect(result.truncated).toBe(truncated);
  });
});

describe('the publishing request', () => {
  // The extension is only put in lower case: "jpg" is not turned into "jpeg". Only what follows
  // the last dot counts.
  it.each([
    ['IMG_1.JPG', 'image/jpg'],
    ['photo.jpeg', 'image/jpeg'],
    ['dir/a.b.PNG', 'image/png'],
  ])('%s is sent as %s', (name, type) => {
    expect(pictureContentType(name)).toBe(type);
  });

  it('refuses a picture whose name has no extension', () => {
    expect(() => pictureContentType('photo')).toThrow();
    // Building the request already throws, so such a picture is refused before anything is sent.
    expect(() => publicationAnnonce.request({ titre: 't', description: 'd', eglise: 'E', images: [new File(['x'], 'photo')] })).toThrow();
  });

  // Puts back the globals stubbed through vi, so they do not reach other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('puts the text fields as typed, then the pictures in order under images[]', async () => {
    await useFetchFormClasses();
    const parts: Record<string, string>[] = [];
    server.use(
      mock.post(`${window.location.origin}/sarvok/KELTAVO/publicationAnnonceKELTAVO.php`, async ({ request }) => {
        for (const [name, value] of (await request.formData()).entries()) {
          // A form entry is either a text or a file; for a file the name, type and content are
          // kept as well.
          parts.push(typeof value === 'string' ? { name, value } : { name, filename: value.name, type: value.type, value: await value.text() });
        }
        return HttpResponse.json({ status: 'success' });
      }),
    );
    // The files carry no type of their own, so the types expected below can only come from their
    // names. Sorting by name without regard to case would swap them.
    const images = [new File(['one'], 'B.JPG'), new File(['two'], 'a.png')];
    // The blank title and the spaces around the description show that nothing is trimmed on the
    // way.
    await publicationAnnonceKeltavo.call({ titre: '   ', description: ' Texte ', eglise: 'Église de Lomé', images });
    // Comparing the whole array also fixes the order: the text fields first, then the pictures as
    // picked.
    expect(parts).toEqual([
      { name: 'titre', value: '   ' },
      { name: 'description', value: ' Texte ' },
      { name: 'eglise_locale', value: 'Église de Lomé' },
      { name: 'images[]', filename: 'B.JPG', type: 'image/jpg', value: 'one' },
      { name: 'images[]', filename: 'a.png', type: 'image/png', value: 'two' },
    ]);
  });
});
