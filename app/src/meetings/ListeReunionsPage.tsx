/** The church's meeting journal: page 6 of the local church shell. */
import { diag } from '../platform/diagnostics';
import { generateChurchPdf } from './reunionsPdf';
import type { Reunion } from './record';
import { ReunionListScreen, type ReunionListVariant } from './ReunionListScreen';
import { listeReunions, supprimerReunion } from './scripts';
import type { PropsOf } from '../screens';

/**
 * Kept at module level so its identity stays the same between renders: the list screen memoises
 * its filter on this object.
 */
const variant: ReunionListVariant<Reunion> = {
  listScript: listeReunions,
  deleteScript: supprimerReunion,
  idOf: (reunion) => reunion.idReunion,
  viewer: 'PdfWebViewPage',
  // The failure's reason is dropped here, so the snack bar shows the fixed sentence whatever went
  // wrong.
  firstLoadFailure: () => 'Erreur de chargement des réunions.',
  deleteUnexpected: () => 'Erreur inattendue lors de la suppression',
  filterLogs: {
    badBound: () => diag('Erreur de parsing des dates de filtre.'),
    badDate: () => diag('Erreur de parsing de la date de réunion pour le filtrage.'),
  },
  floatingRefresh: false,
  document: (reunions) => generateChurchPdf(reunions),
  // The church is ignored in the name: printing on 1 June 2024 gives réunions_2024-06-01.pdf.
  jobName: (_church, today) => `réunions_${today}.pdf`,
};

/**
 * Takes no props, because the church comes from the session store inside the shared screen.
 */
export function ListeReunionsPage() {
  return <ReunionListScreen variant={variant} />;
}

declare module '../screens' {
  interface ScreenProps {
    ListeReunionsPage: PropsOf<typeof ListeReunionsPage>;
  }
}
