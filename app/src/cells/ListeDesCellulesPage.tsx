/**
 * The church's cells: one card per cell with its leader, district, day and hours, deletion
 * after a confirmation, and the entry screen behind the add button.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Church from '@mui/icons-material/Church';
import Delete from '@mui/icons-material/Delete';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import { showSnackBar } from '../platform/feedback';
import { useNavigator } from '../platform/navigator';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { outcomeText } from '../platform/script';
import { Cellule, listerCellules, supprimerCellule } from './scripts';
import { useStillOpen } from '../platform/stillOpen';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useList, type ListLoad } from '../platform/useList';
import { screen } from '../screens';
import type { PropsOf } from '../screens';
import { BLUE_GREY_500, GREEN_700, GREEN_900, GREY_100, GREY_700, RED_700, RED_900, WHITE } from '../platform/palette';

export const GREEN = GREEN_700;
const DARK_GREEN = GREEN_900;
const RED = RED_700;
const BLUE_GREY = BLUE_GREY_500;
/**
 * Stands for the load failures that have no status to show: no connection, a body that is not
 * JSON, or data of the wrong shape.
 */
export const LOAD_FAILURE = "Impossible de se connecter au serveur. Vérifiez votre connexion internet ou contactez l'administrateur.";

/** The cells of the church, or the error message the list shows in their place. */
export async function fetchCellules(egliseLocale: string): Promise<ListLoad<Cellule>> {
  const outcome = await listerCellules.call(egliseLocale);
  // An empty list is still returned as `items`, which keeps "no cell in this church" apart from a
  // failed load, returned as `message`.
  if (outcome.kind === 'done') return { items: outcome.data };
  return {
    message: outcomeText(outcome, {
      // `??` replaces only a missing message; an empty text sent by the server would be kept as it
      // is.
      refused: (message) => message ?? 'Erreur inconnue lors de la récupération des cellules.',
      // The status and its text are shown only for these two failures, such as "Erreur serveur:
      // 503 - Service Unavailable". The test on `outcome.kind` gives access to `statusText`, and
      // an absent one leaves nothing after the dash.
      failed: (failure, status) =>
        (failure === 'status' || failure === 'session') && outcome.kind === 'failed' ? `Erreur serveur: ${status} - ${outcome.statusText ?? ''}` : LOAD_FAILURE,
    }),
  };
}

/** Deletes one cell; the outcome as the snack bar tells it. */
export async function deleteCellule(idCellule: string | undefined): Promise<{ ok: boolean; message: string }> {
  const outcome = await supprimerCellule.call(idCellule);
  // Success and failure both come back as a message plus `ok`, so the page shows one snack bar
  // either way and uses `ok` to choose its kind and to decide on the reload.
  if (outcome.kind === 'done') return { ok: true, message: outcome.message ?? 'Cellule supprimée avec succès.' };
  return {
    ok: false,
    message: outcomeText(outcome, {
      refused: (message) => message ?? 'Erreur lors de la suppression de la cellule.',
      // Coarser than the load's message: the status number is not told, and a reply whose body
      // cannot be read counts as a connection error.
      failed: (failure) =>
        failure === 'status' || failure === 'session' ? 'Erreur serveur lors de la suppression.' : 'Erreur de connexion lors de la suppression.',
    }),
  };
}

export interface ListeDesCellulesPageProps {
  /**
   * Serves as the page's title, as the filter of the load, and as the church handed to the entry
   * screen.
   */
  egliseLocale: string;
}

/**
 * `list.state` decides what is drawn: `StatesBody` receives it with the blocks for an error and an
 * empty list, and the add button is left out while loading or after an error. The card key joins
 * the id and the index, so rows with the same id or none keep distinct keys: id '7' at index 0
 * gives '7-0', a missing id at index 2 gives '-2'.
 */
export function ListeDesCellulesPage({ egliseLocale }: ListeDesCellulesPageProps) {
  const navigator = useNavigator();
  // `fetchCellules` is declared outside the component, so the hook receives the same function at
  // each render.
  const list = useList({ filter: egliseLocale, load: fetchCellules });
  const stillOpen = useStillOpen();
  // `void` drops the promise, which lets the retry button, the refresh button and the handlers
  // below call it without waiting.
  const reload = () => void list.reload();

  // Runs in a fixed order: confirmation, request, check that the page is still open, message, then
  // reload.
  const handleDelete = async (cellule: Cellule) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      titleWeight: 500,
      text: `Voulez-vous vraiment supprimer la cellule '${cellule.nomCellule}'?`,
      cancel: { label: 'Annuler', color: undefined },
      confirm: { label: 'Supprimer', color: RED, filled: false },
    });
    // A falsy answer ends here, before any request is sent.
    if (!confirmed) return;
    const outcome = await deleteCellule(cellule.idCelluleQuartier);
    // The request has been answered by now; if the page was closed meanwhile, only the message and
    // the reload are dropped.
    if (!stillOpen()) return;
    showSnackBar({ message: outcome.message, kind: outcome.ok ? 'success' : 'error' });
    // After a failure the cards on screen are left alone, so the user can try again from the same
    // card.
    if (outcome.ok) reload();
  };

  const addCellule = async () => {
    // The promise settles when the entry screen closes, so the lines below run on the way back,
    // however many cells were saved there.
    const result = await navigator.push(screen('SaisieDesCellulesPage', { egliseLocale }));
    // Compares with `true` itself: an entry closed without a save gives undefined, and the list is
    // then neither reloaded nor announced as updated.
    if (result !== true || !stillOpen()) return;
    reload();
    showSnackBar({ message: 'Liste des cellules mise à jour.', kind: 'info' });
  };

  const BUTTON_SX = { bgcolor: GREEN, '&:hover': { bgcolor: DARK_GREEN } };
  return (
    <ScreenFrame title={`Cellules de ${egliseLocale}`} back accent={GREEN} background={GREY_100} layout="grow" pageSx={{ pb: 10 }}>
      <Box sx={{ pt: list.state === 'loading' ? 12 : list.state === 'ready' ? 0 : 10 }}>
        <StatesBody
          state={list.state}
          accent={GREEN}
          error={{ message: list.message, onRetry: reload, accentHover: DARK_GREEN, color: RED }}
          empty={{
            text: 'Aucune cellule trouvée pour cette église locale.',
            icon: <InfoOutlined sx={{ fontSize: 60, color: BLUE_GREY }} />,
            color: BLUE_GREY,
            action: { label: 'Actualiser', onClick: reload, sx: BUTTON_SX, icon: <Refresh /> },
          }}
        >
          <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {list.items.map((cellule, index) => (
              <CelluleCard key={`${cellule.idCelluleQuartier ?? ''}-${index}`} cellule={cellule} onDelete={() => void handleDelete(cellule)} />
            ))}
          </Box>
        </StatesBody>
      </Box>
      {list.state !== 'loading' && list.state !== 'error' && (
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
    </ScreenFrame>
  );
}

/** One line of a cell card: an icon, the label and the value. */
export function buildInfoRow(icon: ReactNode, label: string, value: string) {
  // The icon's green is set from the surrounding box, so callers choose only its size. `minWidth:
  // 0` with `overflowWrap: 'anywhere'` lets a long value without spaces shrink and break instead
  // of pushing the row wider than the card.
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
 * Keeps no state and sends nothing itself: the button only calls `onDelete`, and the page does the
 * confirming and deleting. The bottom padding needs `!important` because Material UI gives the
 * last `CardContent` of a card a larger one through a more specific selector.
 */
function CelluleCard({ cellule, onDelete }: { cellule: Cellule; onDelete: () => void }) {
  const small = { fontSize: 20 };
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
 * Adds this page's props to the shared `ScreenProps` by interface merging, under the name that
 * `screen(...)` is called with. The type is derived from the component, so a changed prop shows up
 * as a type error at the callers; nothing of this exists at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeDesCellulesPage: PropsOf<typeof ListeDesCellulesPage>;
  }
}
