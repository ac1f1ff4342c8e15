/** The youth activity list's printed table and its print action. */
import { activitePdfRow, type ActiviteJeunesse } from './ActiviteJeunesse';
import { printJobName } from '../platform/printJob';
import { emptyListMessage } from '../platform/pdf';
import { buildYouthListPdf, printYouthList, type Notify } from './youthListPdf';
import { BLUE_A200 } from '../platform/palette';

const BLUE_ACCENT = BLUE_A200;

/** `generatePdf`: one row per activity, in the list's order, under the church's name when it is known. */
export function generatePdf(activites: readonly ActiviteJeunesse[], nomEglise?: string | null): Promise<Uint8Array> {
  return buildYouthListPdf({
    title: 'Liste des Activités de la Jeunesse',
    color: BLUE_ACCENT,
    subtitles: nomEglise != null ? [`Église locale : ${nomEglise}`] : [],
    heads: ["Type d'activité", 'Date', 'Dirigeant', 'Heure', 'Participants', 'Lieu', 'Résumé'],
    // wide enough for each head's longest word in bold 8 points ("Participants")
    weights: [1.5, 1, 1.5, 1, 1.4, 1.4, 2.2],
    rows: activites.map(activitePdfRow),
  });
}

/** "liste_activites_<church>_<local date and time, ISO 8601 without a zone>.pdf". */
export function jobName(nomEglise: string | null | undefined, now: Date): string {
  return printJobName('liste_activites', nomEglise ?? '', now);
}

/**
 * `printActivites`: the activities of the last successful load to the print service; an empty
 * list or a failure is told by `notify` (the default snack bar unless the screen gives its own).
 */
export function printActivites(
  activites: readonly ActiviteJeunesse[],
  nomEglise: string | null | undefined,
  options: { notify?: Notify; now?: Date } = {},
): Promise<void> {
  return printYouthList({
    count: activites.length,
    empty: { message: emptyListMessage('activités'), kind: 'default' },
    build: () => generatePdf(activites, nomEglise),
    jobName: jobName(nomEglise, options.now ?? new Date()),
    notify: options.notify,
  });
}
