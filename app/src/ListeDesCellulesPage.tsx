/**
 * The church's cells: one card per cell with its leader, district, day and hours, deletion
 * after a confirmation, and the entry screen behind the add button.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Church from '@mui/icons-material/Church';
import Delete from '@mui/icons-material/Delete';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import { showAlertDialog, showSnackBar } from './platform/feedback';
import { get, postJson } from './platform/http';
import { asObject, idAsText, optionalText, readList, strictText, type JsonObject } from './platform/json';
import { useNavigator, useRouteInfo } from './platform/navigator';
import { TitleBar } from './platform/TitleBar';
import { screen } from './screens';
import type { PropsOf } from './screens';
import { BLUE_GREY_500, GREEN_700, GREEN_900, GREY_100, GREY_700, RED_700, RED_900, WHITE } from './platform/palette';

/**
 * Used for the title bar, the icons and the buttons here, and exported, so a change also reaches
 * whatever imports it.
 */
export const GREEN = GREEN_700;
const DARK_GREEN = GREEN_900;
const RED = RED_700;
const BLUE_GREY = BLUE_GREY_500;
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** One cell as the cell list reads it. */
export interface Cellule {
  /**
   * May be missing, so code using it must allow for undefined; the list's key does so by adding
   * the position.
   */
  idCelluleQuartier: string | undefined;
  nomCellule: string;
  responsable: string;
  quartier: string;
  jour: string;
  horaire: string;
  egliseLocale: string;
}

/**
 * Shares its name with the interface above, which TypeScript allows because types and values are
 * kept apart: Cellule is the record's type in a signature and the reader's holder in
 * Cellule.fromJson. The reader does not use this, so it can be passed to readList without binding.
 */
export const Cellule = {
  fromJson(json: JsonObject): Cellule {
    // The names read here must match the reply letter for letter: the id is in capitals, the other
    // fields in lower case.
    return {
      idCelluleQuartier: idAsText(json, 'ID_CELLULE_QUARTIER'),
      nomCellule: strictText(json, 'nom_cellule'),
      responsable: strictText(json, 'responsable'),
      quartier: strictText(json, 'quartier'),
      jour: strictText(json, 'jour'),
      horaire: strictText(json, 'horaire'),
      egliseLocale: strictText(json, 'eglise_locale'),
    };
  },
};

export const LOAD_FAILURE = "Impossible de se connecter au serveur. Vérifiez votre connexion internet ou contactez l'administrateur.";

/** The cells of the church, or the error message the list shows in their place. */
export async function fetchCellules(egliseLocale: string): Promise<{ cellules: Cellule[] } | { error: string }> {
  // Failures are returned as text instead of thrown, so fetchCellulesNow needs no try and tells
  // the two outcomes apart by the presence of error.
  try {
    const reply = await get('lister_cellules.php', { eglise_locale: egliseLocale }, { headers: JSON_HEADERS });
    // Tested before the body is read, so a 500 reply gives "Erreur serveur: 500 - " and the status
    // text, even when its body is not JSON.
    if (reply.status !== 200) return { error: `Erreur serveur: ${reply.status} - ${reply.statusText}` };
    const body = asObject(reply.json());
    // Only the boolean true counts as success. The list is read inside the try, so if a record
    // makes the reader throw, no partial list is shown: the whole load ends in LOAD_FAILURE.
    if (body.success === true) return { cellules: readList(body.data, Cellule.fromJson) };
    return { error: optionalText(body, 'message') ?? 'Erreur inconnue lors de la récupération des cellules.' };
  } catch {
    // Reached by a failed request and by an unreadable reply alike, so this text does not prove
    // that the network was down.
    return { error: LOAD_FAILURE };
  }
}

/** Deletes one cell; the outcome as the snack bar tells it. */
export async function deleteCellule(idCellule: string | undefined): Promise<{ ok: boolean; message: string }> {
  // As with loading, the outcome is returned and not thrown, which lets handleDelete show one
  // snack bar for success and failure without a try.
  try {
    const reply = await postJson('supprimer_cellule.php', { id_cellule: idCellule }, { contentType: 'application/json' });
    if (reply.status !== 200) return { ok: false, message: 'Erreur serveur lors de la suppression.' };
    const body = asObject(reply.json());
    // Read before success is tested because the back-end's own wording, when there is one, takes
    // precedence in both outcomes; the texts below are fallbacks.
    const message = optionalText(body, 'message');
    if (body.success === true) return { ok: true, message: message ?? 'Cellule supprimée avec succès.' };
    return { ok: false, message: message ?? 'Erreur lors de la suppression de la cellule.' };
  } catch {
    return { ok: false, message: 'Erreur de connexion lors de la suppression.' };
  }
}

export interface ListeDesCellulesPageProps {
  egliseLocale: string;
}

/**
 * Loading, error and list are separate states, and the page picks its view from them in that
 * order. The first load, both message buttons, a deletion and a return from the entry screen all
 * go through fetchCellulesNow.
 */
export function ListeDesCellulesPage({ egliseLocale }: ListeDesCellulesPageProps) {
  const navigator = useNavigator();
  // Lets the back button close this page's own route when there is one; otherwise it pops the
  // navigator.
  const route = useRouteInfo();
  const [cellules, setCellules] = useState<Cellule[]>([]);
  // Starts as true so that the first render, which comes before the effect starts loading, shows
  // the spinner and not the text for an empty list.
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const shown = useRef(true);
  const latestLoad = useRef(0);

  useEffect(() => {
    // Set again on mount, not just in useRef: React's strict mode runs the cleanup once in
    // development and would otherwise leave the flag false, so that no reply would be shown.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Loads the cells; only the reply to the latest load is shown. */
  const fetchCellulesNow = useCallback(async () => {
    // Numbers the loads. If "Actualiser" starts load 3 while load 2 is pending, the reply to load
    // 2 finds 2 against 3 and is ignored, whichever arrives first.
    const load = ++latestLoad.current;
    setIsLoading(true);
    // An earlier error has to be cleared here, because the view tests it before the list and
    // setCellules does not reset it.
    setErrorMessage(null);
    const outcome = await fetchCellules(egliseLocale);
    // Leaves isLoading alone when a newer load is running, since that load will end the spinner
    // itself.
    if (!shown.current || load !== latestLoad.current) return;
    // A failed load keeps the former cells in state, but the error message is shown in their
    // place.
    if ('error' in outcome) setErrorMessage(outcome.error);
    else setCellules(outcome.cellules);
    setIsLoading(false);
  }, [egliseLocale]);

  // fetchCellulesNow changes identity with egliseLocale, so another church triggers a new load,
  // and the numbering discards a late reply for the former one.
  useEffect(() => {
    void fetchCellulesNow();
  }, [fetchCellulesNow]);

  const handleDelete = async (cellule: Cellule) => {
    const confirmed = await showAlertDialog<boolean>(navigator, {
      name: 'Confirmer la suppression',
      title: 'Confirmer la suppression',
      content: `Voulez-vous vraiment supprimer la cellule '${cellule.nomCellule}'?`,
      actions: [
        { label: 'Annuler', value: false },
        { label: 'Supprimer', value: true, color: RED },
      ],
    });
    // Only true goes on; "Annuler" gives false, and closing the dialog without a choice must not
    // delete either.
    if (confirmed !== true) return;
    const outcome = await deleteCellule(cellule.idCelluleQuartier);
    // The page may have been left during the request. The deletion stands, but there is no list
    // left to reload.
    if (!shown.current) return;
    showSnackBar({ message: outcome.message, kind: outcome.ok ? 'success' : 'error' });
    // Fetches the list again so that it shows what the back-end holds. After a failure the cards
    // stay as they were.
    if (outcome.ok) void fetchCellulesNow();
  };

  const addCellule = async () => {
    const result = await navigator.push(screen('SaisieDesCellulesPage', { egliseLocale }));
    // Coming back without true leaves the list untouched, and a page closed in the meantime
    // neither reloads nor shows a message.
    if (result !== true || !shown.current) return;
    void fetchCellulesNow();
    showSnackBar({ message: 'Liste des cellules mise à jour.', kind: 'info' });
  };

  // The add button is fixed over the page and hidden while loading or after an error, but present
  // on an empty list; the bottom padding keeps it from covering the last card. Keys join id and
  // position, such as "12-0" or "-1" for a missing id, so repeated or absent ids stay distinct.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: GREY_100, pb: 10 }}>
      <TitleBar
        title={`Cellules de ${egliseLocale}`}
        background={GREEN}
        onBack={() => (route ? route.close() : navigator.pop())}
      />
      {isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
          <CircularProgress sx={{ color: GREEN }} />
        </Box>
      ) : errorMessage !== null ? (
        <Message
          icon={<ErrorOutline sx={{ fontSize: 60, color: RED }} />}
          text={errorMessage}
          color={RED}
          button="Réessayer"
          onClick={() => void fetchCellulesNow()}
        />
      ) : cellules.length === 0 ? (
        <Message
          icon={<InfoOutlined sx={{ fontSize: 60, color: BLUE_GREY }} />}
          text="Aucune cellule trouvée pour cette église locale."
          color={BLUE_GREY}
          button="Actualiser"
          onClick={() => void fetchCellulesNow()}
        />
      ) : (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {cellules.map((cellule, index) => (
            <CelluleCard key={`${cellule.idCelluleQuartier ?? ''}-${index}`} cellule={cellule} onDelete={() => void handleDelete(cellule)} />
          ))}
        </Box>
      )}
      {!isLoading && errorMessage === null && (
        <Tooltip title="Ajouter une nouvelle cellule">
          <Fab
            aria-label="Ajouter une nouvelle cellule"
            onClick={() => void addCellule()}
            sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: GREEN, color: WHITE, '&:hover': { bgcolor: DARK_GREEN } }}
          >
            <Add />
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Serves both the error and the empty list. The colour applies to the text alone; the icon brings
 * its own and the button stays green.
 */
function Message(props: { icon: ReactNode; text: string; color: string; button: string; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, pt: 10, gap: 2 }}>
      {props.icon}
      <Typography sx={{ color: props.color, fontSize: 16 }}>{props.text}</Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={props.onClick} sx={{ bgcolor: GREEN, '&:hover': { bgcolor: DARK_GREEN } }}>
        {props.button}
      </Button>
    </Box>
  );
}

/** One line of a cell card: an icon, the label and the value. */
export function buildInfoRow(icon: ReactNode, label: string, value: string) {
  // The green is applied through the SVG icon's class, so callers pass icons with a size and no
  // colour. The zero minimum width lets a long value wrap inside the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.4 }}>
      <Box sx={{ display: 'flex', '& .MuiSvgIcon-root': { color: GREEN } }}>{icon}</Box>
      <Typography component="span" sx={{ fontWeight: 600, color: GREY_700, fontSize: 14 }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * onDelete takes no argument because the page has already bound it to this cell; the confirmation
 * is asked there and not in the card.
 */
function CelluleCard({ cellule, onDelete }: { cellule: Cellule; onDelete: () => void }) {
  const small = { fontSize: 20 };
  // The bottom padding needs !important because MUI gives the last CardContent of a card a larger
  // one through a more specific selector.
  return (
    <Card elevation={4} sx={{ borderRadius: 3 }} data-testid="cellule-card">
      <CardContent sx={{ pb: '12px !important' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: DARK_GREEN, mb: 1 }}>{cellule.nomCellule}</Typography>
        {buildInfoRow(<Person sx={small} />, 'Responsable:', cellule.responsable)}
        {buildInfoRow(<LocationOn sx={small} />, 'Quartier:', cellule.quartier)}
        {buildInfoRow(<CalendarToday sx={small} />, 'Jour:', cellule.jour)}
        {buildInfoRow(<AccessTime sx={small} />, 'Horaire:', cellule.horaire)}
        {buildInfoRow(<Church sx={small} />, 'Église Locale:', cellule.egliseLocale)}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            startIcon={<Delete sx={{ color: WHITE }} />}
            onClick={onDelete}
            sx={{ bgcolor: RED, color: WHITE, '&:hover': { bgcolor: RED_900 } }}
          >
            Supprimer
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * A type-level entry only: it records that opening this page requires egliseLocale, taken from the
 * component's own props.
 */
declare module './screens' {
  interface ScreenProps {
    ListeDesCellulesPage: PropsOf<typeof ListeDesCellulesPage>;
  }
}
