/**
 * The church's visitors: the back-end searches them by name (500 ms after the last keystroke)
 * and by a range of visit dates; one card per visitor, deletion after a confirmation, and the
 * list printed as a PDF of one block per visitor. Only the reply to the latest request is shown.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Church from '@mui/icons-material/Church';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Female from '@mui/icons-material/Female';
import LocationCity from '@mui/icons-material/LocationCity';
import LocationOn from '@mui/icons-material/LocationOn';
import Male from '@mui/icons-material/Male';
import People from '@mui/icons-material/People';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Print from '@mui/icons-material/Print';
import QuestionMark from '@mui/icons-material/QuestionMark';
import Refresh from '@mui/icons-material/Refresh';
import Close from '@mui/icons-material/Close';
import { startOfDay } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { transportDate } from '../platform/format';
import type { JsonObject } from '../platform/json';
import { useNavigator } from '../platform/navigator';
import { DEEP_PURPLE_50, GREY_600, GREY_800, GREY_900, PURPLE_700, PURPLE_900, RED_700, WHITE } from '../platform/palette';
import { confirmDelete, DateRangeFields, emptyIconSx, SearchField, StatesBody } from '../platform/pageBlocks';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import { outcomeText } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import type { PropsOf } from '../screens';
import type { StoredChurch } from '../session/session';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { FIRST_VISIT_DAY, NO_CHURCH } from './EnregistrerVisiteurScreen';
import { printVisiteurs } from './listeVisiteursPdf';
import { listeVisiteurs, supprimerVisiteur, type VisiteurFilter } from './scripts';
import { visiteurView, type ChretienKind, type VisiteurView } from './Visiteur';

/** The search delay after the last keystroke or date choice. */
export const SEARCH_DELAY_MS = 500;

// ---------------------------------------------------------------------------------------
// Requests

/** Asks the back-end for the visitors of the church that pass the filter. */
export async function requestVisiteurs(church: string, filter: VisiteurFilter): Promise<ListLoad<JsonObject>> {
  // Sends the church and the filters that are set as form fields, and turns the outcome into
  // either `items` or a `message`. A refusal or a failure comes back as text for the list's error
  // state.
  const outcome = await listeVisiteurs.call({ church, filter });
  if (outcome.kind === 'done') return { items: outcome.data };
  return {
    message: outcomeText(outcome, {
      // `||` also replaces an empty refusal text, so the error state has a sentence to show even
      // when the server refuses without a reason.
      refused: (message) => message || 'Erreur lors de la récupération des visiteurs.',
      // A bad status and a session failure share one text, an unreadable reply has its own, and
      // any other failure falls through to the last one.
      failed: (failure) =>
        failure === 'status' || failure === 'session'
          ? 'Erreur de connexion au serveur'
          : failure === 'badReply'
            ? 'Erreur de décodage JSON'
            : 'Erreur de connexion:',
    }),
  };
}

/** Deletes one visitor; the outcome as the snack bar tells it. */
export async function deleteVisiteur(id: number): Promise<{ ok: boolean; message: string }> {
  // The id travels as text in the `id_visiteur` field, so 5 is sent as "5". The reply carries no
  // data to read; only the kind of outcome matters here.
  const outcome = await supprimerVisiteur.call(id);
  if (outcome.kind === 'done') return { ok: true, message: 'Visiteur supprimé avec succès !' };
  return {
    ok: false,
    message: outcomeText(outcome, {
      // `??` gives way only to a missing message: a refusal with the text "Introuvable" reads
      // "Erreur lors de la suppression: Introuvable".
      refused: (message) => `Erreur lors de la suppression: ${message ?? 'Une erreur est survenue.'}`,
      failed: (failure) => (failure === 'status' || failure === 'session' ? 'Erreur de connexion lors de la suppression.' : 'Erreur lors de la suppression'),
    }),
  };
}

/** Loads the visitors of the stored church (this reading of the store) that pass the filter. */
async function loadVisiteurs(reading: Promise<StoredChurch>, filter: VisiteurFilter): Promise<ListLoad<JsonObject>> {
  // Waits for the church name before anything is logged or sent, so a first load that starts
  // before the store has been read doesn't go out without its church.
  const church = storedName(await reading);
  diag('--- _fetchVisiteurs appelée ---');
  diag("Nom de l'église stocké: ", church);
  // A filter that isn't set is logged as null. A search field that was emptied is logged as an
  // empty text instead, yet `listFields` leaves both out of the request.
  diag('Paramètre nom: ', filter.nom ?? null);
  diag('Paramètre dateDebut: ', filter.dateDebut ? transportDate(filter.dateDebut) : null);
  diag('Paramètre dateFin: ', filter.dateFin ? transportDate(filter.dateFin) : null);
  // Without a church name no request is sent; the message puts the list in its error state, where
  // the retry runs this check again.
  if (!church) return { message: NO_CHURCH };
  return requestVisiteurs(church, filter);
}

// ---------------------------------------------------------------------------------------
// The screen

export function ListeVisiteursScreen() {
  const navigator = useNavigator();
  const church = useStoredChurch();
  // Starts with no filter, so the first request carries just the church and the time stamp. The
  // name and both dates live in this one filter object, and each change replaces the object rather
  // than editing it.
  const list = useList<VisiteurFilter, JsonObject>({ filter: {}, load: (filter) => loadVisiteurs(church.read, filter), debounceMs: SEARCH_DELAY_MS });
  const stillOpen = useStillOpen();

  const selectDate = async (which: 'start' | 'end') => {
    // Midnight of the current day, taken each time the picker opens: a screen left open overnight
    // then accepts the new day. Dropping the time keeps the last permitted date a whole day.
    const today = startOfDay(new Date());
    const set = which === 'start' ? list.filter.dateDebut : list.filter.dateFin;
    const picked = await showDatePicker(navigator, {
      initialDate: set ?? today,
      firstDate: FIRST_VISIT_DAY,
      lastDate: today,
      primaryColor: PURPLE_900,
      name: which === 'start' ? 'Début' : 'Fin',
    });
    // A dismissed picker leaves the filter as it was. The second test is needed because the screen
    // may have been closed while the picker was awaited.
    if (!picked || !stillOpen()) return;
    // Builds on the filter current at this moment, not on the one captured when the picker opened,
    // so the other fields survive. With { nom: 'Ama' } and a start date picked, the result is {
    // nom: 'Ama', dateDebut: picked }.
    list.setFilter((filter) => (which === 'start' ? { ...filter, dateDebut: picked } : { ...filter, dateFin: picked }), { debounce: true });
  };

  // Inside the component this name hides the imported script of the same name; the request itself
  // goes through `deleteVisiteur`, which sits outside the component and still sees the script.
  const supprimerVisiteur = async (visiteur: VisiteurView) => {
    // `visiteurView` leaves the id undefined when the reply holds no whole number: 5 passes, 5.5
    // doesn't. Comparing with undefined rather than testing truthiness lets an id of 0 through.
    if (visiteur.id === undefined) {
      showSnackBar({ message: 'ID de visiteur introuvable pour la suppression.' });
      return;
    }
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      titleColor: PURPLE_900,
      text: 'Êtes-vous sûr de vouloir supprimer ce visiteur ? Cette action est irréversible.',
    });
    // Nothing has been sent up to here, so declining or leaving the screen costs nothing.
    if (!confirmed || !stillOpen()) return;
    const outcome = await deleteVisiteur(visiteur.id);
    // The server has already answered by now. Closing the screen in the meantime doesn't undo a
    // deletion; it just drops the message and the reload.
    if (!stillOpen()) return;
    if (outcome.ok) {
      showSnackBar({ message: outcome.message, kind: 'success', durationMs: 4000, icon: <CheckCircle sx={{ color: WHITE }} /> });
      // The card isn't removed locally: the list is asked for again, so the cards and the count in
      // the title both come from the server's reply. After a failure the list stays untouched.
      void list.reload();
    } else {
      showSnackBar({ message: outcome.message, kind: 'error' });
    }
  };

  // The count is that of the loaded items, hence of the visitors passing the filters: three
  // matches give "Visiteurs (3)".
  const title = list.state === 'loading' ? 'Chargement...' : `Visiteurs (${list.items.length})`;

  // Printing receives the raw reply objects, as the cards do before `visiteurView`, so both show
  // the same loaded list. `key={list.loads}` makes React rebuild the scrolling box when that value
  // changes, which replays the fade-in and returns to the top. Index keys suffice for the cards
  // because they hold no state of their own.
  return (
    <ScreenFrame
      title={title}
      titleAlign="start"
      titleFit="cut"
      accent={PURPLE_900}
      background={DEEP_PURPLE_50}
      actions={[
        { label: 'Imprimer la liste', icon: <Print />, onClick: () => void printVisiteurs(list.items) },
        { label: 'Actualiser la liste', icon: <Refresh />, onClick: () => void list.reload() },
      ]}
      barHeight={48}
      barPosition="static"
      barSx={{ borderBottomLeftRadius: 20, borderBottomRightRadius: 20, px: 2, pt: 1, pb: 1.5 }}
      rowSx={{ px: 0 }}
      barBelow={
        <>
          <SearchField
            placeholder="Rechercher par nom de visiteur"
            value={list.filter.nom ?? ''}
            onChange={(nom) => list.setFilter((filter) => ({ ...filter, nom }), { debounce: true })}
            accent={PURPLE_900}
          />
          <DateRangeFields start={list.filter.dateDebut} end={list.filter.dateFin} onPick={(which) => void selectDate(which)} accent={PURPLE_900} />
        </>
      }
    >
      <StatesBody
        state={list.state}
        accent={PURPLE_900}
        error={{ message: list.message, onRetry: () => void list.reload(), accentHover: PURPLE_700 }}
        empty={{ icon: <People sx={emptyIconSx} />, text: "Aucun visiteur trouvé pour l'église locale ou les filtres actuels." }}
      >
        <PullToRefresh onRefresh={list.reload} color={PURPLE_900}>
          <Box
            key={list.loads}
            aria-label="Liste des visiteurs"
            sx={{
              flex: 1,
              overflowY: 'auto',
              p: '12px',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
              '@keyframes visiteursFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
              animation: 'visiteursFadeIn 500ms cubic-bezier(0, 0, 0.58, 1)',
            }}
          >
            {list.items.map((visiteur, index) => (
              <VisiteurCard key={index} visiteur={visiteurView(visiteur)} onDelete={supprimerVisiteur} />
            ))}
          </Box>
        </PullToRefresh>
      </StatesBody>
    </ScreenFrame>
  );
}

/** One line of a visitor card: a small violet icon, the label, " :" and the value on one line. */
export function buildVisiteurInfo(icon: ReactNode, label: string, value: string) {
  // The label refuses to shrink, while `minWidth: 0` on the row and on the value lets `noWrap` cut
  // a long value with an ellipsis. Without it the text would push the row wider than the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.3, minWidth: 0 }}>
      <Box sx={{ color: PURPLE_700, display: 'flex', '& .MuiSvgIcon-root': { fontSize: 18, color: PURPLE_700 } }}>{icon}</Box>
      <Typography component="span" sx={{ fontWeight: 600, fontSize: 14, color: GREY_800, flexShrink: 0 }}>
        {label} :
      </Typography>
      <Typography component="span" noWrap sx={{ fontSize: 14, color: GREY_900, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Keyed by the kind rather than by the displayed label, so the wording can change freely. The
 * `Record` type makes a kind without an icon a compile error.
 */
const CHRETIEN_ICON: Record<ChretienKind, ReactNode> = {
  oui: <Church data-testid="chretien-oui" />,
  non: <Close data-testid="chretien-non" />,
  inconnu: <QuestionMark data-testid="chretien-inconnu" />,
};

/**
 * `flexShrink: 0` keeps each card at its full height: the list is a flex column, which would
 * otherwise squeeze the cards to fit instead of scrolling. The whole view goes back to `onDelete`,
 * which checks the id itself.
 */
function VisiteurCard({ visiteur, onDelete }: { visiteur: VisiteurView; onDelete: (visiteur: VisiteurView) => void }) {
  return (
    <Card data-testid="visiteur-card" elevation={3} sx={{ borderRadius: '15px', bgcolor: WHITE, p: 2, flexShrink: 0 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 17, color: PURPLE_900 }}>{visiteur.nom}</Typography>
      <Typography sx={{ fontSize: 12, color: GREY_600 }}>{visiteur.date}</Typography>
      <Divider sx={{ my: 1 }} />
      {buildVisiteurInfo(<LocationOn />, 'Provenance', visiteur.provenance)}
      {buildVisiteurInfo(<PhoneAndroid />, 'Contact', visiteur.contact)}
      {buildVisiteurInfo(<LocationCity />, 'Lieu', visiteur.lieu)}
      {buildVisiteurInfo(visiteur.isMale ? <Male data-testid="sexe-masculin" /> : <Female data-testid="sexe-feminin" />, 'Sexe', visiteur.sexe)}
      {buildVisiteurInfo(CHRETIEN_ICON[visiteur.chretienKind], 'Chrétien', visiteur.chretien)}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title="Supprimer ce visiteur">
          <IconButton aria-label="Supprimer ce visiteur" onClick={() => onDelete(visiteur)} sx={{ color: RED_700 }}>
            <DeleteForever />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Merges this screen's props into the shared `ScreenProps` interface. It affects types alone and
 * adds nothing at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeVisiteursScreen: PropsOf<typeof ListeVisiteursScreen>;
  }
}
