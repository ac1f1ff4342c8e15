/** The youth programme list's printed table and its print action. */
import { programmePdfRow, type Programme } from './Programme';
import { buildYouthListPdf, printYouthList, type Notify } from './youthListPdf';
import { DEEP_PURPLE_900 } from '../platform/palette';

const DEEP_PURPLE = DEEP_PURPLE_900;

export const NOTHING_TO_PRINT = 'Aucun programme à imprimer.';

/** `generatePdf`: one row per programme, in the order given, under the church and the year. */
export function generatePdf(programmes: readonly Programme[], nomEglise: string, annee: number): Promise<Uint8Array> {
  return buildYouthListPdf({
    title: 'Liste des Programmes Jeunesse',
    color: DEEP_PURPLE,
    subtitles: [`Église locale : ${nomEglise}`, `Année : ${annee}`],
    heads: ['Date', 'Heure', 'Activité', 'Dirigeant', 'Orateur', 'Lieu'],
    weights: [1.5, 1.5, 2, 2, 2, 2],
    rows: programmes.map(programmePdfRow),
    headAlignment: 'center',
  });
}

/** "liste_programmes_<church>_<year>.pdf". */
export function jobName(nomEglise: string, annee: number): string {
  return `liste_programmes_${nomEglise}_${annee}.pdf`;
}

/**
 * `printProgrammes`: the programmes of the year shown (see `programmesToPrint`) to the print
 * service; none gives the orange "Aucun programme à imprimer.", a failure the default snack bar.
 */
export function printProgrammes(programmes: readonly Programme[], nomEglise: string, annee: number, options: { notify?: Notify } = {}): Promise<void> {
  return printYouthList({
    count: programmes.length,
    empty: { message: NOTHING_TO_PRINT, kind: 'warning' },
    build: () => generatePdf(programmes, nomEglise, annee),
    jobName: jobName(nomEglise, annee),
    notify: options.notify,
  });
}
