/** The youth association's meeting list: page 6 of its shell. */
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { generateYouthPdf } from './reunionsPdf';
import type { ReunionKeltavo } from './record';
import { ReunionListScreen, type ReunionListVariant } from './ReunionListScreen';
import { listeReunionsKeltavo, supprimerReunionKeltavo } from './scripts';
import type { PropsOf } from '../screens';

/**
 * One constant object for all renders, as the shared screen's memoised filter depends on its
 * identity.
 */
const variant: ReunionListVariant<ReunionKeltavo> = {
  listScript: listeReunionsKeltavo,
  deleteScript: supprimerReunionKeltavo,
  // Youth records carry their id in a field of their own; this is the value the deletion script
  // receives.
  idOf: (reunion) => reunion.idReunionKeltavo,
  viewer: 'keltavo::PdfWebViewPage',
  // Unlike the church's journal, the youth list shows the reason, for example "Erreur de
  // chargement des réunions: Exception: … 403".
  firstLoadFailure: (reason) => `Erreur de chargement des réunions: ${reason}`,
  deleteUnexpected: (reason) => `Erreur inattendue lors de la suppression: ${reason}`,
  filterLogs: {
    badBound: (error) => diag(`Erreur de parsing des dates de filtre: ${errorText(error)}`),
    // The date's text is logged as well, so the meeting that could not be compared can be found.
    badDate: (date, error) => diag(`Erreur de parsing de la date de réunion pour le filtrage: ${date} - ${errorText(error)}`),
  },
  floatingRefresh: true,
  document: (reunions, church) => generateYouthPdf(reunions, church),
  // Without a stored church the name part is left empty, giving liste_reunions__2024-06-01.pdf
  // with two underscores in a row.
  jobName: (church, today) => `liste_reunions_${church ?? ''}_${today}.pdf`,
};

export function ListeReunionsPage() {
  return <ReunionListScreen variant={variant} />;
}

declare module '../screens' {
  interface ScreenProps {
    'keltavo::ListeReunionsPage': PropsOf<typeof ListeReunionsPage>;
  }
}
