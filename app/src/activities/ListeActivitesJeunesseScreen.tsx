/**
 * The youth activities of the church: the back-end narrows them to a period of two optional
 * days (both included), one card per activity with its summary behind a toggle, deletion after
 * a confirmation and the list printed as a table. A page of the youth shell: it loads when the
 * shell opens and keeps its period and its list while the shell lives. Only the reply to the
 * latest request is shown.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Delete from '@mui/icons-material/Delete';
import Description from '@mui/icons-material/Description';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Group from '@mui/icons-material/Group';
import NoteAlt from '@mui/icons-material/NoteAlt';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import { startOfDay } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { DATE_TRANSPORT, transportDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { BLACK, BLUE_A200, BLUE_GREY_600, DEEP_PURPLE_500, GREY_100, GREY_600, RED_A200, WHITE } from '../platform/palette';
import { confirmDelete, DateField, LoadingBody, emptyIconSx } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import { FAILURE_LEADS } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { announceListChange } from '../platform/listChanges';
import { useList, type ListLoad, type LoadInfo } from '../platform/useList';
import type { PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { activiteHeure, activiteTitre, hasResume, valeurAffichee, type ActiviteJeunesse } from './ActiviteJeunesse';
import { printActivites } from './listeActivitesJeunessePdf';
import { listerActivitesJeunesse, supprimerActiviteJeunesse, type ActivitesQuery } from './scripts';

/**
 * Months count from 0, so the bounds given to the date picker are 1 January 2000 and 1 January
 * 2030.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2030, 0, 1);

/**
 * Used when the first load finds no stored church; later loads, such as a refresh, show
 * CHURCH_MISSING instead.
 */
export const NO_CHURCH = "Nom de l'église locale non trouvé. Veuillez vous reconnecter.";
export const CHURCH_MISSING = "Identifiant de l'église locale manquant pour charger les activités.";

// ---------------------------------------------------------------------------------------
// Requests

export interface Periode {
  /**
   * A bound left undefined leaves that side of the period open, so {} asks for every activity of
   * the church.
   */
  dateDebut?: Date;
  dateFin?: Date;
}

/** The list request's body: the church, then each day of the period that is set. */
export function listBody(church: string, periode: Periode): ActivitesQuery {
  // A date key is added only when its day is set, never sent empty. With only dateFin on 31 March
  // 2025 the body is the church plus date_fin '2025-03-31', without date_debut.
  const body: ActivitesQuery = { eglise_locale: church };
  if (periode.dateDebut) body.date_debut = transportDate(periode.dateDebut);
  if (periode.dateFin) body.date_fin = transportDate(periode.dateFin);
  return body;
}

/** Asks the back-end for the church's activities within the period. */
export async function requestActivites(church: string, periode: Periode): Promise<ListLoad<ActiviteJeunesse>> {
  // The result holds either items or a message, and useList turns that into what the screen shows.
  // The three outcomes stay apart: a refusal shows the server's own words if it gave any, an HTTP
  // failure shows its status, and the rest share one text about the connection.
  const body = listBody(church, periode);
  diag('DEBUG: Église locale: ', church);
  // An unset bound is logged as null, so the line keeps both places.
  diag('DEBUG: Dates du filtre: ', body.date_debut ?? null, body.date_fin ?? null);
  const outcome = await listerActivitesJeunesse.call(body);
  if (outcome.kind === 'done') {
    diag("DEBUG: Nombre d'activités chargées: ", outcome.data.length);
    return { items: outcome.data };
  }
  if (outcome.kind === 'refused') return { message: outcome.message ?? 'Erreur inconnue du serveur.' };
  // These two kinds of failure carry a status number to display; the others fall through to the
  // general text.
  if (outcome.failure === 'status' || outcome.failure === 'session') return { message: `Erreur de connexion au serveur: ${outcome.status}` };
  return { message: 'Impossible de se connecter au serveur.' };
}

/**
 * Deletes one activity; the snack bar's text, and whether it went. A reply without its message
 * is no deletion to the list: only a delete that went announces the change ('activites').
 */
export async function deleteActivite(id: string): Promise<{ ok: boolean; message: string }> {
  // Does not throw for the outcomes handled here: each one becomes a text for the snack bar.
  const outcome = await supprimerActiviteJeunesse.call(id);
  if (outcome.kind === 'done') {
    // Tests for undefined and not for an empty text, so a reply whose message is '' still counts
    // as a deletion.
    if (outcome.message !== undefined) {
      // This is what refreshes the list: the name must equal the reloadOn value given to useList
      // in the screen. The caller therefore does not reload by itself, and a failed deletion
      // leaves the list as it is.
      announceListChange('activites');
      return { ok: true, message: outcome.message };
    }
    return { ok: false, message: `Erreur de suppression: ${FAILURE_LEADS.badReply}` };
  }
  // Without a message from the server the text is just "Erreur: ".
  if (outcome.kind === 'refused') return { ok: false, message: `Erreur: ${outcome.message ?? ''}` };
  if (outcome.failure === 'status' || outcome.failure === 'session') return { ok: false, message: `Erreur de serveur: ${outcome.status}` };
  return { ok: false, message: `Erreur de suppression: ${FAILURE_LEADS[outcome.failure]}` };
}

// ---------------------------------------------------------------------------------------
// The screen

export interface ListeActivitesJeunesseScreenProps {
  /** What the shell hands over ("KELTAVO"); kept, used for nothing. */
  typeAdmin?: string;
}

/**
 * Ties the stored church, the period and the loaded rows together. The period lives inside useList
 * as its filter: picking a day or refreshing changes the filter, which starts a load, and the body
 * below is drawn from the resulting state.
 */
export function ListeActivitesJeunesseScreen(_props: ListeActivitesJeunesseScreenProps) {
  const navigator = useNavigator();
  // Asked after each dialog and after the deletion request, as the screen may have been closed
  // while they were pending.
  const stillOpen = useStillOpen();
  // Used in two ways: load awaits church.read, whereas the print button takes the name from the
  // state at the time of the click.
  const church = useStoredChurch();

  const load = async (periode: Periode, { first }: LoadInfo): Promise<ListLoad<ActiviteJeunesse>> => {
    // The first load can start before the storage has been read; waiting here spares it from
    // taking a name not read yet for a missing one.
    const found = await church.read;
    if ('failure' in found) return { message: `Erreur lors du chargement des préférences: ${found.failure}` };
    // Only null is refused. An empty stored name is passed on and sent as it is.
    if (found.name === null) return { message: first ? NO_CHURCH : CHURCH_MISSING };
    return requestActivites(found.name, periode);
  };

  // Starts with no bounds, hence with every activity. The reloadOn name links this list to the
  // announcement made in deleteActivite.
  const list = useList<Periode, ActiviteJeunesse>({ filter: {}, load, reloadOn: 'activites' });

  const selectDate = async (which: 'start' | 'end') => {
    // The picker opens on today each time, also when this bound already has a day.
    const picked = await showDatePicker(navigator, { initialDate: startOfDay(new Date()), firstDate: FIRST_DAY, lastDate: LAST_DAY, primaryColor: BLUE_A200 });
    // A cancelled picker changes nothing, so it also sends no request.
    if (!picked || !stillOpen()) return;
    // Works from the current period and replaces one bound, so a start picked after an end keeps
    // that end and the next request carries both.
    list.setFilter((periode) => (which === 'start' ? { ...periode, dateDebut: picked } : { ...periode, dateFin: picked }));
  };

  // Confirms, deletes, then reports. The list is not touched here, since the announcement in
  // deleteActivite takes care of it.
  const supprimerActivite = async (id: string) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: 'Êtes-vous sûr de vouloir supprimer cette activité ?',
      cancel: { label: 'Annuler', color: 'primary.main' },
      confirm: { label: 'Supprimer', color: 'primary.main', filled: false },
    });
    if (!confirmed || !stillOpen()) return;
    const outcome = await deleteActivite(id);
    // By now the deletion has been carried out or refused; a closed screen merely skips the
    // message.
    if (!stillOpen()) return;
    showSnackBar({ message: outcome.message });
  };

  // One branch per state of the list, with the cards last. Their keys join list.loads and the
  // index, for example "2-0", because an activity may lack an id. When list.loads changes, all
  // keys change, so React builds new cards and any opened summary is closed again.
  let body: ReactNode;
  if (list.state === 'loading') body = <LoadingBody color={BLUE_A200} />;
  else if (list.state === 'error')
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography role="alert" sx={{ color: RED_A200, fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
          {list.message}
        </Typography>
      </Box>
    );
  else if (list.state === 'empty')
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center' }}>
        <NoteAlt sx={emptyIconSx} />
        <Typography sx={{ fontSize: 18, color: GREY_600, mt: 2 }}>Aucune activité jeunesse trouvée.</Typography>
        <Typography sx={{ fontSize: 14, color: GREY_600, mt: 1 }}>Utilisez les filtres de date.</Typography>
      </Box>
    );
  else
    body = (
      <Box aria-label="Liste des activités" sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {list.items.map((activite, index) => (
          <ActivityCard key={`${list.loads}-${index}`} activite={activite} onDelete={(id) => void supprimerActivite(id)} />
        ))}
      </Box>
    );

  // Refresh passes a new empty period, which clears both dates and loads again even if none was
  // set. Print takes list.items whatever the body shows; these remain the rows of the last
  // successful load, so printing still works while an error is displayed.
  return (
    <ScreenFrame
      title="Activités Jeunesse"
      titleFit="cut"
      titleSize={20}
      accent={BLUE_A200}
      background={GREY_100}
      barPosition="static"
      rowFixed
      actions={[
        { label: 'Réinitialiser les filtres et rafraîchir', icon: <Refresh />, onClick: () => list.setFilter({}) },
        { label: 'Imprimer la liste des activités', icon: <Print />, onClick: () => void printActivites(list.items, storedName(church)) },
      ]}
    >
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, '& > div': { borderRadius: '12px', boxShadow: 1 } }}>
        <DateField
          label="Date Début"
          value={list.filter.dateDebut}
          onClick={() => void selectDate('start')}
          accent={BLUE_A200}
          pattern={DATE_TRANSPORT}
          iconAtEnd
        />
        <DateField label="Date Fin" value={list.filter.dateFin} onClick={() => void selectDate('end')} accent={BLUE_A200} pattern={DATE_TRANSPORT} iconAtEnd />
      </Box>
      {body}
    </ScreenFrame>
  );
}

/** One information row of a card: icon, "<label>" and the value, "Non spécifié" when there is none. */
export function buildInfoText(
  label: string,
  value: string | undefined,
  { icon, iconColor = DEEP_PURPLE_500, isSummary = false }: { icon?: ReactNode; iconColor?: string; isSummary?: boolean } = {},
) {
  // The lacking value is handled by valeurAffichee, so callers pass the field as it came,
  // undefined included. isSummary changes the look of the value only, to black italics.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      {icon && <Box sx={{ display: 'flex', '& .MuiSvgIcon-root': { fontSize: 18, color: iconColor } }}>{icon}</Box>}
      <Typography sx={{ fontSize: 15, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Box component="span" sx={{ fontWeight: 600, color: BLUE_GREY_600 }}>
          {label}
        </Box>
        <Box component="span" sx={isSummary ? { color: BLACK, fontStyle: 'italic' } : { color: GREY_600 }}>
          {valeurAffichee(value)}
        </Box>
      </Typography>
    </Box>
  );
}

/**
 * The delete button only hands the id upwards; the confirmation and the request belong to the
 * screen, which outlives the card when the list reloads.
 */
function ActivityCard({ activite, onDelete }: { activite: ActiviteJeunesse; onDelete: (id: string) => void }) {
  // Kept in each card, so opening one summary leaves the others closed.
  const [resumeShown, setResumeShown] = useState(false);
  // May be undefined, as for a row whose id did not come as text. The card and its button are
  // still shown, but the click then does nothing, because a deletion needs an id to send.
  const id = activite.idActivite;
  return (
    <Card data-testid="activite-card" elevation={3} sx={{ borderRadius: '15px', bgcolor: WHITE, p: 2, flexShrink: 0 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, color: DEEP_PURPLE_500 }}>
        {activiteTitre(activite)}
      </Typography>
      <Divider sx={{ borderColor: DEEP_PURPLE_500, borderBottomWidth: 1.5, my: 1 }} />
      {buildInfoText('Date: ', activite.date, { icon: <CalendarToday /> })}
      {buildInfoText('Dirigeant: ', activite.dirigeant, { icon: <Person /> })}
      {buildInfoText('Heure: ', activiteHeure(activite), { icon: <AccessTime /> })}
      {buildInfoText('Participants: ', activite.nbreParticipant, { icon: <Group /> })}
      {buildInfoText('Lieu: ', activite.lieu, { icon: <Place /> })}
      {hasResume(activite) && (
        <Button variant="text" startIcon={resumeShown ? <ExpandLess /> : <ExpandMore />} onClick={() => setResumeShown((shown) => !shown)} sx={{ px: 0 }}>
          {resumeShown ? 'Masquer le résumé' : 'Afficher le résumé'}
        </Button>
      )}
      {resumeShown && buildInfoText('Résumé: ', activite.resume, { icon: <Description />, isSummary: true })}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title="Supprimer l'activité">
          <IconButton aria-label="Supprimer l'activité" sx={{ color: RED_A200 }} onClick={() => id !== undefined && onDelete(id)}>
            <Delete sx={{ fontSize: 30 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Adds this screen to the ScreenProps map by its name, with the props taken from the component
 * itself so that the two cannot drift apart.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeActivitesJeunesseScreen: PropsOf<typeof ListeActivitesJeunesseScreen>;
  }
}
