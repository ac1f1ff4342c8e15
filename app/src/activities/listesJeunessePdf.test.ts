// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useDiskFonts } from '../test/diskFonts';
import { readPdf, type PdfPage } from '../test/readPdf';
import { printPdf } from '../platform/print';
import { activiteFromJson } from './ActiviteJeunesse';
import { programmeFromJson } from './Programme';
import { generatePdf as activitesPdf, jobName as activitesJob, printActivites } from './listeActivitesJeunessePdf';
import { generatePdf as programmesPdf, printProgrammes } from './listeProgrammesPdf';

vi.mock('../platform/print', () => ({ printPdf: vi.fn(async () => 'download') }));

// Fonts are set up before each test because the builders produce real PDF bytes. `mockClear`
// empties the recorded calls but keeps the resolving implementation, so the "not called" and job
// name checks see only their own test's calls.
beforeEach(() => {
  useDiskFonts();
  vi.mocked(printPdf).mockClear();
});

/**
 * Accents, spaces and an ampersand in one name: it has to reach the page text and the job name
 * unchanged.
 */
const CHURCH = 'Église de Bè & Fils';

/**
 * Goes through `activiteFromJson`, so the printed rows start from the reply's shape. `over` is
 * spread last and wins, even with `undefined`, which is how a test takes the hours away. The index
 * is part of the type text, which lets the tests check row order.
 */
const activite = (index: number, over: Record<string, unknown> = {}) =>
  activiteFromJson({
    ID_ACTIVITE_JEUNESSE: String(index),
    type_activite: `Activité ${index}`,
    date: '2025-03-15',
    dirigeant: 'Kossi Agbeko',
    heureDebut: '09:05:00',
    heureFin: '12:30:00',
    nbre_participant: '42',
    lieu: 'Temple',
    resume: 'Jeux au bord du lac',
    ...over,
  });

/**
 * The record's own `annee` stays 2025 unless overridden. The printed year and the job name come
 * from the argument given to the print functions, not from this member.
 */
const programme = (index: number, over: Record<string, unknown> = {}) =>
  programmeFromJson({
    ID_PROG_JEUNESSE: index,
    date: '2025-01-05',
    lieu: 'Salle',
    dirigeant: 'Afi',
    orateur: 'Pasteur Dogbé',
    type_activite: `Programme ${index}`,
    annee: 2025,
    heureDebut: '15:00:00',
    heureFin: '17:30:00',
    eglise_locale: CHURCH,
    ...over,
  });

/**
 * Matches a whole text item exactly and takes the first one. A text that wrapped or is absent
 * gives undefined, so the property read that follows throws and fails the test.
 */
const item = (page: PdfPage, text: string) => page.items.find((candidate) => candidate.text === text)!;
/** The table's heads: the bold 8-point texts, a head that wraps put together again. */
const headsOf = (page: PdfPage) => {
  // The title is bold too, but at 24 points, so the size test keeps it out.
  const heads = page.items.filter((i) => i.font === 'OpenSans-Bold' && Math.round(i.fontSize) === 8 && i.text.trim());
  // Keeps what lies less than 20 points past the first head, enough for a head that wraps. Without
  // any head the callback never runs, so `heads[0]` is not read and the result is an empty list.
  const firstRow = heads.filter((i) => i.y < heads[0].y + 20);
  const columns = new Map<number, string>();
  // Pieces that start at the same rounded x belong to one column and are joined without a space:
  // pieces at 60.2 and 60.4 both go under key 60.
  for (const head of firstRow) columns.set(Math.round(head.x), (columns.get(Math.round(head.x)) ?? '') + head.text);
  // The numeric sort on x puts the columns left to right, whatever order the PDF drew them in.
  return [...columns.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
};
const leftEdge = (page: PdfPage) => Math.min(...page.items.map((i) => i.x));

const ACTIVITY_HEADS = ["Type d'activité", 'Date', 'Dirigeant', 'Heure', 'Participants', 'Lieu', 'Résumé'];
const PROGRAMME_HEADS = ['Date', 'Heure', 'Activité', 'Dirigeant', 'Orateur', 'Lieu'];

describe('the printed youth activity list', () => {
  it('has the header and one row per activity in order, absent values empty and absent hours N/A', async () => {
    // Activity 2 is passed before activity 1, so a builder that sorted its rows would fail here.
    const pdf = await readPdf(
      await activitesPdf([activite(2), activite(1, { heureDebut: undefined, heureFin: undefined, resume: '', type_activite: '' })], CHURCH),
    );
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    // A4 is 595.28 by 841.89 points, which rounds to these two numbers.
    expect([Math.round(page.width), Math.round(page.height)]).toEqual([595, 842]);
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    expect(page.lines.slice(0, 2)).toEqual([['Liste des Activités de la Jeunesse'], [`Église locale : ${CHURCH}`]]);
    expect(headsOf(page)).toEqual(ACTIVITY_HEADS);
    // Each head on one line, whole; the hours to the minute wrap in their narrow column: "09:05 -" over "12:30".
    expect(page.lines[2]).toEqual(ACTIVITY_HEADS);
    const rows = page.lines.slice(3);
    expect(rows).toEqual([
      ['Activité 2', '2025-03-15', 'Kossi Agbeko', '09:05 -', '42', 'Temple', 'Jeux au bord du lac'],
      ['12:30'],
      ['2025-03-15', 'Kossi Agbeko', 'N/A - N/A', '42', 'Temple'],
    ]);
    // The second row's empty type and summary are empty cells, not shifted values.
    const dates = page.items.filter((i) => i.text === '2025-03-15');
    // Two matches are needed before the x positions of the two rows can be compared.
    expect(dates).toHaveLength(2);
    expect(dates[1].x).toBeCloseTo(dates[0].x);
    expect(item(page, 'N/A - N/A').x).toBeCloseTo(item(page, '09:05 -').x);
    const title = item(page, 'Liste des Activités de la Jeunesse');
    expect([title.font, Math.round(title.fontSize)]).toEqual(['OpenSans-Bold', 24]);
    expect(Math.round(item(page, `Église locale : ${CHURCH}`).fontSize)).toBe(16);
    expect([item(page, 'Dirigeant').font, Math.round(item(page, 'Dirigeant').fontSize)]).toEqual(['OpenSans-Bold', 8]);
    expect([item(page, 'Temple').font, Math.round(item(page, 'Temple').fontSize)]).toEqual(['OpenSans-Regular', 7]);
    // 2 cm margins, and 3 points of padding inside the cells.
    expect(leftEdge(page)).toBeGreaterThan(56.69);
    // The 56.69 margin plus 3 of padding is 59.69; the bound of 62 leaves about 2 points for
    // borders and glyph placement.
    expect(leftEdge(page)).toBeLessThan(62);
  });

  it('leaves the church line out when the church is not known', async () => {
    const [page] = (await readPdf(await activitesPdf([activite(1)], null))).pages;
    expect(page.lines[0]).toEqual(['Liste des Activités de la Jeunesse']);
    expect(headsOf(page)).toEqual(ACTIVITY_HEADS);
    expect(page.lines[1][0]).toBe("Type d'activité");
  });

  it('repeats the header and the heads on every page and keeps every summary whole', async () => {
    // The sentence holds "retour" once, so each summary holds it 6 times and 60 rows give the 360
    // matches expected below.
    const long = 'Un long résumé de la sortie, avec les jeux, le repas et le retour en car. '.repeat(6);
    const pdf = await readPdf(
      await activitesPdf(
        Array.from({ length: 60 }, (_, i) => activite(i + 1, { resume: long })),
        CHURCH,
      ),
    );
    expect(pdf.pages.length).toBeGreaterThan(2);
    for (const page of pdf.pages) {
      expect(page.lines[0]).toEqual(['Liste des Activités de la Jeunesse']);
      expect(headsOf(page)).toEqual(ACTIVITY_HEADS);
    }
    // The anchored pattern picks out the type cells alone. Comparing them in page order shows that
    // no row is lost, doubled or moved at a page break.
    const types = pdf.pages.flatMap((page) => page.items.filter((i) => /^Activité \d+$/.test(i.text)).map((i) => i.text));
    expect(types).toEqual(Array.from({ length: 60 }, (_, i) => `Activité ${i + 1}`));
    // Nothing of a summary is cut off: each of its words is there, on whatever page its row runs to.
    expect(pdf.text.match(/retour/g)).toHaveLength(60 * 6);
  });
});

describe('the printed youth programme', () => {
  it('has the church and the year under the title, and one row per programme with its date and hours as shown', async () => {
    const pdf = await readPdf(
      await programmesPdf(
        [
          programme(1),
          programme(2, { date: '2025-03-14', heureDebut: '08:00:00', heureFin: '09:00:00', type_activite: 'retraite' }),
          programme(3, { date: 'bientôt' }),
        ],
        CHURCH,
        2025,
      ),
    );
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    // Compares every line of the page, so an extra line such as a page number would fail. The
    // third date cannot be parsed and prints as stored.
    expect(page.lines).toEqual([
      ['Liste des Programmes Jeunesse'],
      [`Église locale : ${CHURCH}`],
      ['Année : 2025'],
      PROGRAMME_HEADS,
      ['05 janv. 2025', '15:00 - 17:30', 'Programme 1', 'Afi', 'Pasteur Dogbé', 'Salle'],
      ['14 mars 2025', '08:00 - 09:00', 'retraite', 'Afi', 'Pasteur Dogbé', 'Salle'],
      ['bientôt', '15:00 - 17:30', 'Programme 3', 'Afi', 'Pasteur Dogbé', 'Salle'],
    ]);
    expect(Math.round(item(page, 'Liste des Programmes Jeunesse').fontSize)).toBe(24);
    expect(Math.round(item(page, 'Année : 2025').fontSize)).toBe(16);
    expect([item(page, 'Orateur').font, Math.round(item(page, 'Orateur').fontSize)]).toEqual(['OpenSans-Bold', 8]);
    expect(Math.round(item(page, 'Programme 1').fontSize)).toBe(7);
    // The heads are centred in their cells, the body at their left.
    const head = item(page, 'Date');
    const firstCell = item(page, '05 janv. 2025');
    // "Date" is much shorter than "05 janv. 2025". Centred, it starts well to the right of the
    // cell text; aligned left, both would share one x.
    expect(head.x).toBeGreaterThan(firstCell.x + 5);
    expect(leftEdge(page)).toBeGreaterThan(56.69);
  });

  it('repeats the header and the heads on every page of a long programme', async () => {
    const pdf = await readPdf(
      await programmesPdf(
        Array.from({ length: 120 }, (_, i) => programme(i + 1)),
        CHURCH,
        2025,
      ),
    );
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (const page of pdf.pages) {
      // Four lines make up the repeated part: title, church, year and heads.
      expect(page.lines.slice(0, 4)).toEqual([['Liste des Programmes Jeunesse'], [`Église locale : ${CHURCH}`], ['Année : 2025'], PROGRAMME_HEADS]);
    }
    // Index 2 is the "Activité" column. The fallback covers lines with fewer than three cells,
    // such as the title, and the head itself fails the pattern for lack of a number.
    const types = pdf.pages.flatMap((page) => page.lines.filter((l) => /^Programme \d+$/.test(l[2] ?? '')).map((l) => l[2]));
    expect(types).toEqual(Array.from({ length: 120 }, (_, i) => `Programme ${i + 1}`));
  });
});

describe('the print actions', () => {
  // The table wraps each print in an arrow function because `notify` is a `const` declared at the
  // end of the module. Reading it while the table is built would throw; by the time a test runs it
  // is initialised.
  it.each([
    ['activities', () => printActivites([], CHURCH, { notify }), 'La liste des activités est vide, impossible de créer le PDF.', 'default'],
    ['programmes', () => printProgrammes([], CHURCH, 2025, { notify }), 'Aucun programme à imprimer.', 'warning'],
  ])('build nothing for an empty list of %s and say so', async (_name, print, message, kind) => {
    // `beforeEach` clears only `printPdf`, so the shared `notify` has to be cleared here.
    notify.mockClear();
    await print();
    expect(notify).toHaveBeenCalledWith(message, kind);
    expect(printPdf).not.toHaveBeenCalled();
  });

  it('hand the documents over under their job names', async () => {
    // Months count from 0, so 2 is March, and 42 milliseconds become ".042" in the name.
    await printActivites([activite(1)], CHURCH, { notify, now: new Date(2025, 2, 15, 14, 5, 9, 42) });
    // The record says 2025 but the list is printed under 2026: the job name follows the argument.
    await printProgrammes([programme(1)], CHURCH, 2026, { notify });
    // The byte length shows that a built document was handed over, not just a name.
    expect(vi.mocked(printPdf).mock.calls.map(([bytes, name]) => [bytes.byteLength > 0, name])).toEqual([
      [true, `liste_activites_${CHURCH}_2025-03-15T14:05:09.042.pdf`],
      [true, `liste_programmes_${CHURCH}_2026.pdf`],
    ]);
    expect(activitesJob(CHURCH, new Date(2025, 11, 1, 0, 0, 0, 0))).toBe(`liste_activites_${CHURCH}_2025-12-01T00:00:00.000.pdf`);
  });

  it('tell a failure to print with the error after the lead text', async () => {
    notify.mockClear();
    // Rejects the next call only; later calls resolve again. `printYouthList` catches the
    // rejection, so the awaited print below still resolves and the failure shows only through
    // `notify`.
    vi.mocked(printPdf).mockRejectedValueOnce(new Error('refusé'));
    await printProgrammes([programme(1)], CHURCH, 2025, { notify });
    expect(notify).toHaveBeenCalledWith('Une erreur est survenue lors de la création du PDF : Error: refusé', 'default');
  });
});

/**
 * Shared by the print tests, which read it only while they run, after this line has been
 * evaluated.
 */
const notify = vi.fn();
