/**
 * The church's weekly service programme: one card per entry (day, label, time range),
 * deletion after a confirmation (the card leaves at once and comes back where it was when
 * the deletion fails), and the entries printed as a table.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Delete from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import Print from '@mui/icons-material/Print';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WifiOff from '@mui/icons-material/WifiOff';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { outcomeText, type ScriptFailureKind } from '../platform/script';
import { useList, type ListLoad } from '../platform/useList';
import { useStillOpen } from '../platform/stillOpen';
import { useNavigator } from '../platform/navigator';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { StoredChurch } from '../session/session';
import { storedName, useStoredChurchRead } from '../session/useStoredChurch';
import type { PropsOf } from '../screens';
import type { ProgrammeCulte } from './ProgrammeCulte';
import { afficheProgrammeCulte, supprimeProgrameCulte } from './scripts';
import { printProgrammesCulte } from './listeProgrammesCultePdf';
import { BLACK, BLUE_50, BLUE_600, BLUE_900, BLUE_A200, GREY_500, GREY_800, LIGHT_BLUE_100, ORANGE_500, RED_700, RED_A200, WHITE } from '../platform/palette';

/**
 * Serves both as the text shown and as the marker that the page compares with list.message to pick
 * the Wi-Fi icon, so both uses must keep sharing this constant.
 */
export const NO_CONNECTION = 'Votre connexion est inactive';

/**
 * The entries of the church, in the order received, keeping only those whose church is exactly
 * the one asked for, or the sentence the failure view shows.
 */
export async function fetchProgrammes(nomEglise: string): Promise<ListLoad<ProgrammeCulte>> {
  diag('Appel API Programmes: ', afficheProgrammeCulte.url(nomEglise));
  const outcome = await afficheProgrammeCulte.call(nomEglise);
  if (outcome.kind === 'done') {
    // A reply counted as done but without data is reported as a failure. Returning an empty list
    // here would tell the user that the church has no programmes.
    if (!outcome.data) return { message: UNEXPECTED };
    // Strict equality also drops entries with no church and names that differ only in case:
    // 'église de bè' is not kept for 'Église de Bè'.
    return { items: outcome.data.filter((programme) => programme.egliseLocale === nomEglise) };
  }
  return {
    message: outcomeText(outcome, {
      refused: () => LOAD_FAILED,
      // HTTP status and session failures share the general loading text, so a 500 gives
      // LOAD_FAILED, while the remaining kinds get the more precise sentences of
      // exchangeFailureText.
      failed: (failure) => (failure === 'status' || failure === 'session' ? LOAD_FAILED : exchangeFailureText(failure, UNEXPECTED)),
    }),
  };
}

/** The text of a failed exchange or an unreadable reply; `otherwise` for any other failure. */
function exchangeFailureText(failure: ScriptFailureKind, otherwise: string): string {
  if (failure === 'offline') return NO_CONNECTION;
  if (failure === 'network') return 'Impossible de trouver la ressource demandée.';
  if (failure === 'badReply') return 'Données reçues invalides. Veuillez réessayer.';
  return otherwise;
}

const LOAD_FAILED = 'Erreur lors du chargement des programmes';
const UNEXPECTED = 'Une erreur inattendue est survenue';

/** Loads the entries of the stored church; none without a church. */
async function loadProgrammes(church: Promise<StoredChurch>): Promise<ListLoad<ProgrammeCulte>> {
  const name = storedName(await church);
  diag("Nom de l'église pour les programmes : ", name ?? 'null');
  // A missing or empty name ends here without a request, and the page shows its empty view rather
  // than the failure view.
  return name ? fetchProgrammes(name) : { items: [] };
}

const BLUE_DARK = BLUE_900;
const BLUE_ACCENT = BLUE_A200;
const RED_ACCENT = RED_A200;
const RED = RED_700;

/**
 * Absent fields become empty text here, unlike on the card, which shows placeholders. An entry
 * without a label is therefore asked about as "" between the quotes.
 */
function DeletionQuestion({ programme }: { programme: ProgrammeCulte }) {
  return (
    <Typography sx={{ fontSize: 16 }}>
      Voulez-vous vraiment supprimer le programme "{programme.libelle ?? ''}" du {programme.jour ?? ''} à {programme.heure ?? ''}?
    </Typography>
  );
}

export function ListeProgrammesCultePage() {
  const navigator = useNavigator();
  const church = useStoredChurchRead();
  const list = useList<null, ProgrammeCulte>({ filter: null, load: () => loadProgrammes(church) });
  const open = useStillOpen();
  // Mirrors the list on every render. A handler created in an earlier render, such as one waiting
  // for the confirmation, would otherwise work on the items of that older render.
  const held = useRef<ProgrammeCulte[]>([]);
  held.current = list.items;

  // A deletion can finish after the user has left the page; its message is then dropped instead of
  // appearing over another screen.
  const snack = (message: string, kind: 'info' | 'success' | 'error') => {
    if (open()) showSnackBar({ message, kind });
  };

  // Removes the card first and sends the request afterwards; any outcome other than done puts the
  // card back. The list is not loaded again in either case.
  const supprimerProgramme = async (programme: ProgrammeCulte) => {
    // The lookup is by object identity, so an entry that has left the list while the question was
    // open gives -1 and nothing is sent. The index is also kept as the place to restore the card
    // to.
    const index = held.current.indexOf(programme);
    if (index < 0) return;
    snack('Suppression en cours...', 'info');
    // The updater form filters the latest items instead of those of this render, so an earlier
    // deletion still in progress is not undone.
    list.setItems((items) => items.filter((item) => item !== programme));

    // Reinserts the entry at its old index, limited to the current length: with index 2 and only
    // one item left, it goes in at position 1.
    const putBack = () => {
      list.setItems((items) => {
        // A refresh during the request may already have brought the entry back as a new object, so
        // ids are compared as well as identity to avoid a duplicate card. Undefined ids are
        // excluded, since two entries without an id would otherwise count as the same one.
        if (items.includes(programme) || items.some((item) => item.idProgramme !== undefined && item.idProgramme === programme.idProgramme)) {
          return items;
        }
        const copy = [...items];
        copy.splice(Math.min(index, copy.length), 0, programme);
        return copy;
      });
    };

    const outcome = await supprimeProgrameCulte.call(programme.idProgramme);
    if (outcome.kind === 'done') {
      snack('Programme supprimé avec succès.', 'success');
      return;
    }
    snack(
      outcomeText(outcome, {
        // The fallback replaces only a null or undefined message. A refusal with the message
        // 'Programme introuvable.' gives 'Erreur du serveur : Programme introuvable.'
        refused: (message) => `Erreur du serveur : ${message ?? 'Erreur inconnue'}`,
        // The HTTP code is shown only when there is one, as in 'Erreur HTTP : 404'. A status or
        // session failure without a number falls through to the general sentence at the end.
        failed: (failure, status) =>
          status !== undefined && (failure === 'status' || failure === 'session')
            ? `Erreur HTTP : ${status}`
            : exchangeFailureText(failure, 'Une erreur inattendue est survenue.'),
      }),
      'error',
    );
    putBack();
  };

  const confirmSuppression = async (programme: ProgrammeCulte) => {
    const answer = await confirmDelete(navigator, {
      title: 'Confirmer',
      titleWeight: 500,
      icon: <WarningAmber sx={{ color: ORANGE_500 }} />,
      text: <DeletionQuestion programme={programme} />,
      cancel: { label: 'Annuler', color: BLUE_ACCENT, bold: true },
      confirm: { label: 'Supprimer', color: RED_ACCENT, bold: true },
    });
    // Deletes only on an explicit true, so cancelling or any other way of closing the dialog
    // leaves the list untouched.
    if (answer === true) await supprimerProgramme(programme);
  };

  // Reads the list at the moment of the click, so an entry whose deletion is still pending is not
  // passed on for printing.
  const printProgrammes = () => printProgrammesCulte(held.current, open);

  const body = (
    <StatesBody
      state={list.state}
      accent={BLUE_ACCENT}
      error={{
        message: list.message,
        onRetry: () => void list.reload(),
        color: RED_ACCENT,
        fontSize: 18,
        icon: list.message === NO_CONNECTION ? <WifiOff sx={{ fontSize: 60, color: RED_ACCENT }} /> : <ErrorIcon sx={{ fontSize: 60, color: RED_ACCENT }} />,
        buttonSx: { color: WHITE, borderRadius: '10px' },
      }}
      empty={{
        icon: <CalendarToday sx={{ fontSize: 80, color: GREY_500 }} />,
        text: 'Aucun programme de culte disponible pour cette église.',
        color: GREY_500,
        fontSize: 18,
      }}
    >
      <PullToRefresh onRefresh={list.reload} color={BLUE_ACCENT}>
        <Box sx={{ flex: 1, overflowY: 'auto', p: '12px' }}>
          {list.items.map((programme, index) => (
            <ProgrammeCard key={programme.idProgramme ?? `#${index}`} programme={programme} onDelete={() => void confirmSuppression(programme)} />
          ))}
        </Box>
      </PullToRefresh>
    </StatesBody>
  );

  // The print action exists only in the ready state. In any other state the array holds false
  // instead, so the empty and failure views offer no print button.
  return (
    <ScreenFrame
      title="Programmes de Culte"
      titleAlign="start"
      titleFit="cut"
      titleSize={24}
      barHeight={64}
      accent={`linear-gradient(to bottom right, ${BLUE_DARK}, ${BLUE_600})`}
      background={`linear-gradient(${BLUE_50}, ${LIGHT_BLUE_100})`}
      barPosition="static"
      barSx={{ boxShadow: `0 6px 14px ${alpha(BLACK, 0.45)}` }}
      rowSx={{ px: 2 }}
      actions={[list.state === 'ready' && { label: 'Imprimer la liste', icon: <Print />, onClick: () => void printProgrammes() }]}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </ScreenFrame>
  );
}

/**
 * Placeholders replace only null and undefined, so an empty string from the server stays blank.
 * The card deletes nothing itself: its button calls onDelete, and the page then asks for
 * confirmation.
 */
function ProgrammeCard({ programme, onDelete }: { programme: ProgrammeCulte; onDelete: () => void }) {
  return (
    <Card elevation={4} sx={{ borderRadius: '15px', my: '10px', p: '20px', bgcolor: WHITE }} data-testid="programme-card">
      <Typography sx={{ fontSize: 26, fontWeight: 900, color: BLUE_DARK }}>{programme.jour ?? 'Jour non spécifié'}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: GREY_800, mt: 1 }}>{programme.libelle ?? 'Libellé non disponible'}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <AccessTime sx={{ color: RED_ACCENT }} />
        <Typography sx={{ fontSize: 18, fontWeight: 600, color: RED_ACCENT }}>{programme.heure ?? 'Heure non spécifiée'}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title="Supprimer le programme">
          <IconButton aria-label="Supprimer le programme" onClick={onDelete}>
            <Delete sx={{ fontSize: 30, color: RED }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Declaration merging adds this page to the shared ScreenProps interface. The entry is derived
 * from the component, so it follows any change to the page's props and has no effect at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeProgrammesCultePage: PropsOf<typeof ListeProgrammesCultePage>;
  }
}
