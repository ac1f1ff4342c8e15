/**
 * The church's local committee: one card per member with photo, name and post, a search over
 * names and posts on the device, deletion after a confirmation (the member leaves the list
 * held, no reload), and the members printed as a landscape table with their photos.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Warning from '@mui/icons-material/Warning';
import { diag } from '../platform/diagnostics';
import { AppException, errorText } from '../platform/errors';
import { hideCurrentSnackBar, showSnackBar } from '../platform/feedback';
import { useNavigator } from '../platform/navigator';
import { NetworkImage } from '../platform/NetworkImage';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { PullToRefresh } from '../platform/PullToRefresh';
import { outcomeText } from '../platform/script';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { filterMembres, MembreComite } from './MembreComite';
import { printMembres } from './listeMembresComitePdf';
import { listeMembresComite, supprimerMembreComite } from './scripts';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import type { PropsOf } from '../screens';
import {
  BLUE_400,
  BLUE_50,
  BLUE_700,
  BLUE_900,
  BLUE_A200,
  BLUE_GREY_500,
  GREEN_500,
  GREY_300,
  GREY_400,
  GREY_500,
  GREY_600,
  ORANGE_500,
  PAGE_BLUE_GREY,
  RED_500,
  RED_A200,
  WHITE,
  YELLOW_500,
} from '../platform/palette';

/**
 * Background of the two failure messages, a load that failed and a deletion that failed. The
 * warning about an unknown church uses orange instead.
 */
const RED_ACCENT = RED_A200;
const BLUE_ACCENT = BLUE_A200;
const DARK_BLUE = BLUE_900;
const BLUE_GREY = BLUE_GREY_500;
/**
 * Length in milliseconds of the list's fade, of the time the cards carry their slide, and of the
 * moment the last slide ends. The state timer and the CSS animations both read it, so they must
 * keep sharing this one value; otherwise a slide could lose its styles before it has finished.
 */
const ENTRANCE_MS = 800;

// ---------------------------------------------------------------------------------------
// Requests

/** The committee of the church, or the text of why it could not be had. */
export async function fetchMembresComite(nomEglise: string): Promise<{ membres: MembreComite[] } | { error: string }> {
  // Failures come back as a value with an `error` text. The caller tells the two results apart by
  // the presence of `membres`, not by the text, so an empty error text still counts as a failure.
  const outcome = await listeMembresComite.call(nomEglise);
  if (outcome.kind === 'done') return { membres: outcome.data };
  // A refusal is tested first because `failure` is only read on the remaining kinds of outcome.
  // Refusals, bad statuses and session failures share one message, which ends with the status.
  if (outcome.kind === 'refused' || outcome.failure === 'status' || outcome.failure === 'session') {
    return { error: errorText(new AppException(`Impossible de récupérer les membres du comité depuis l'API. Statut: ${outcome.status}`)) };
  }
  if (outcome.failure === 'badReply') return { error: errorText(new AppException('Erreur lors du décodage des données du serveur.')) };
  // What is left carries its own reason. Without one the text is empty, and the snack bar then
  // shows its prefix with nothing after the colon.
  return { error: outcome.reason ?? '' };
}

/**
 * `message` exists only when `ok` is false, so the compiler makes a caller test `ok` before
 * reading it.
 */
export type DeleteOutcome = { ok: true } | { ok: false; message: string };

/** Deletes one member by its id; the outcome as the snack bar tells it. */
export async function supprimerMembre(id: number): Promise<DeleteOutcome> {
  const outcome = await supprimerMembreComite.call(id);
  if (outcome.kind === 'done') {
    diag('Membre supprimé avec succès: ', outcome.message ?? '');
    return { ok: true };
  }
  return {
    ok: false,
    message: outcomeText(outcome, {
      // The script's own message is kept in the text; when it sent none, the sentence ends after
      // the colon instead of showing "undefined".
      refused: (message) => `Erreur lors de la suppression du membre: ${message ?? ''}`,
      // Status and session failures share a text and an unreadable reply has its own. Any other
      // failure falls to the last branch, which asks the user to check the connection.
      failed: (failure) =>
        failure === 'status' || failure === 'session'
          ? 'Erreur de communication avec le serveur.'
          : failure === 'badReply'
            ? 'Erreur lors du traitement de la réponse du serveur.'
            : "Une erreur s'est produite. Vérifiez votre connexion.",
    }),
  };
}

// ---------------------------------------------------------------------------------------
// The screen

export function ListeMembresComite() {
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  const [entranceRunning, setEntranceRunning] = useState(false);
  // Asked after awaits, before a message is shown or the list is changed, because the user may
  // have left the screen while a dialog or a request was pending.
  const stillOpen = useStillOpen();
  const stored = useStoredChurch();

  /** A failed load is told in a snack bar and shows the empty committee. */
  const load = async (): Promise<ListLoad<MembreComite>> => {
    // The load waits for the stored church name, since the script is called with it. An empty name
    // ends the load with no request sent.
    const church = storedName(await stored.read);
    diag("Nom de l'église récupéré : ", church);
    if (!church) {
      diag("Nom de l'église non disponible. Impossible de charger les membres.");
      if (stillOpen()) showSnackBar({ message: "Nom de l'église non trouvé. Veuillez vous reconnecter.", color: ORANGE_500, durationMs: 4000 });
      return { items: [] };
    }
    const outcome = await fetchMembresComite(church);
    if ('membres' in outcome) {
      diag('Nombre de membres récupérés : ', outcome.membres.length);
      return { items: outcome.membres };
    }
    if (stillOpen()) showSnackBar({ message: `Erreur lors du chargement des membres: ${outcome.error}`, color: RED_ACCENT });
    return { items: [] };
  };
  // The list gets no filter: the search text is not part of the load, so typing only narrows the
  // members already held and sends nothing.
  const list = useList<null, MembreComite>({ filter: null, load });
  // The title's count, the cards, the empty view and the printed document all take this narrowed
  // list, not `list.items`. With 12 members and a search that matches 3, the title says 3 and the
  // print has 3 rows. An empty search matches everyone, because every text includes the empty
  // text.
  const shownMembres = useMemo(() => filterMembres(list.items, searchText), [list.items, searchText]);
  // The placeholder cards show until the first load ends; later loads keep the list in view.
  const isLoading = list.loads === 0;
  // True only while the count of loads is exactly 1. Going from 0 to 1 starts the entrance below;
  // from 2 on it is false and the effect stops at its guard, so a refresh starts no new entrance.
  const firstLoaded = list.loads === 1;

  // The cards slide in once, after the first load.
  useEffect(() => {
    if (!firstLoaded) return;
    setEntranceRunning(true);
    const stop = setTimeout(() => setEntranceRunning(false), ENTRANCE_MS);
    return () => clearTimeout(stop);
  }, [firstLoaded]);

  // Runs in a fixed order: ask, check the id, show the progress message, send the request, then
  // replace that message with the result. The member is taken out of the list only after the
  // server has confirmed, so a failed deletion leaves the card in place.
  const confirmSuppression = async (membre: MembreComite) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      icon: <Warning sx={{ color: ORANGE_500 }} />,
      titleWeight: 500,
      text: `Voulez-vous vraiment supprimer "${membre.nomPrenom}" (${membre.poste}) ? Cette action est irréversible.`,
      cancel: { label: 'Annuler', color: undefined },
      confirm: { label: 'Supprimer', color: RED_500, filled: false },
    });
    // A refused dialog and a screen closed in the meantime both end here, before anything is sent.
    if (!confirmed || !stillOpen()) return;
    const id = membre.idComiteLocal;
    // `readMemberId` gives undefined for an id that is absent, null or not an integer, 1.5 for
    // example. Such a member is still listed, but the script deletes by id, so there is nothing to
    // send. The check also narrows `id` to a number for the calls below.
    if (id === undefined) {
      showSnackBar({ message: 'Impossible de supprimer ce membre car son ID est inconnu.', durationMs: 4000 });
      return;
    }
    // The duration is 86,400,000 ms, a full day, so the message does not time out while the
    // request runs; it is taken down by the explicit hide after the reply.
    showSnackBar({
      message: 'Suppression en cours...',
      color: BLUE_ACCENT,
      durationMs: 24 * 3600 * 1000,
      icon: <CircularProgress size={18} sx={{ color: WHITE }} />,
    });
    const outcome = await supprimerMembre(id);
    if (!stillOpen()) return;
    // The progress message has to go first, as its own duration would keep it up long after the
    // reply.
    hideCurrentSnackBar();
    if (outcome.ok) {
      // The updater form works on the list as it stands when the reply arrives, not on the one
      // captured when the dialog opened. Members without an id stay, since undefined never equals
      // the number compared here.
      list.setItems((membres) => membres.filter((other) => other.idComiteLocal !== id));
      showSnackBar({ message: 'Membre supprimé avec succès.', color: GREEN_500, durationMs: 4000 });
    } else {
      showSnackBar({ message: outcome.message, color: RED_ACCENT, durationMs: 4000 });
    }
  };

  // The print action is offered only after the first load and with at least one card shown. The
  // state is loading, ready or empty, and the empty text depends on whether a search is typed.
  // Cards are keyed by member id, or by "#" and their position when the id is unknown. They
  // receive `slide` only while the entrance runs.
  return (
    <ScreenFrame
      title={
        <>
          Membres du Comité (<span style={{ color: YELLOW_500 }}>{shownMembres.length}</span>)
        </>
      }
      titleAlign="start"
      titleSize={18}
      accent={`linear-gradient(135deg, ${BLUE_900}, ${BLUE_700}, ${BLUE_400})`}
      background={PAGE_BLUE_GREY}
      actions={[!isLoading && shownMembres.length > 0 && { label: 'Imprimer la liste', icon: <Print />, onClick: () => void printMembres(shownMembres) }]}
      barHeight={40}
      barPosition="static"
      barSx={{ px: 2, pt: 2, pb: 1.5, gap: 1.5 }}
      rowSx={{ px: 0 }}
      barBelow={
        <Box sx={{ height: 40, display: 'flex', alignItems: 'center', bgcolor: WHITE, borderRadius: 5, px: 1.5 }}>
          <Search sx={{ color: GREY_600, mr: 1 }} />
          <InputBase
            fullWidth
            placeholder="Rechercher..."
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            inputProps={{ 'aria-label': 'Rechercher...' }}
          />
        </Box>
      }
    >
      <StatesBody
        state={isLoading ? 'loading' : shownMembres.length > 0 ? 'ready' : 'empty'}
        accent={DARK_BLUE}
        loadingBody={
          <Box sx={{ p: 1.5 }} aria-label="Chargement" aria-busy>
            {Array.from({ length: 5 }, (_, index) => (
              <SkeletonCard key={index} />
            ))}
          </Box>
        }
        // A failed load is told in a snack bar and shows the empty committee: there is no error view.
        error={{ message: list.message, onRetry: () => void list.reload() }}
        empty={{
          icon: <People sx={{ fontSize: 90, color: GREY_400 }} />,
          text: searchText !== '' ? `Aucun membre trouvé pour "${searchText}".` : "Aucun membre du comité n'est enregistré pour le moment.",
          action: { label: 'Actualiser la liste', onClick: () => void list.reload(), icon: <Refresh />, sx: { bgcolor: DARK_BLUE } },
        }}
      >
        <PullToRefresh onRefresh={list.reload} color={DARK_BLUE}>
          <Box
            sx={{
              flex: 1,
              overflowY: 'auto',
              overflowX: 'hidden',
              p: 1.5,
              '@keyframes comiteFade': { from: { opacity: 0 }, to: { opacity: 1 } },
              animation: `comiteFade ${ENTRANCE_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
            }}
          >
            {shownMembres.map((membre, index) => (
              <MembreCard
                key={membre.idComiteLocal ?? `#${index}`}
                membre={membre}
                slide={entranceRunning ? { index, count: shownMembres.length } : undefined}
                onDelete={() => void confirmSuppression(membre)}
              />
            ))}
          </Box>
        </PullToRefresh>
      </StatesBody>
    </ScreenFrame>
  );
}

/**
 * Uses the same 80 px disc, padding, gap, margin and corner radius as `MembreCard`, so the layout
 * shifts little when the real cards replace it. Keep the two in step.
 */
function SkeletonCard() {
  return (
    <Card elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, mb: 1.5, borderRadius: 3 }} data-testid="skeleton-card">
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: GREY_300, flexShrink: 0 }} />
      <Box sx={{ flex: 1 }}>
        <Box sx={{ height: 16, bgcolor: GREY_300, borderRadius: 1, mb: 1 }} />
        <Box sx={{ height: 14, width: '40vw', bgcolor: GREY_300, borderRadius: 1 }} />
      </Box>
    </Card>
  );
}

/**
 * Starts fast and slows towards the end, so each card settles into place.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Without `slide` the card is drawn in place with no animation styles. The card only reports the
 * click; the confirmation and the deletion belong to the screen.
 */
function MembreCard({ membre, slide, onDelete }: { membre: MembreComite; slide?: { index: number; count: number }; onDelete: () => void }) {
  // Each card starts later and moves for a shorter time, so they all arrive together. With 4 cards
  // the delays are 0, 200, 400 and 600 ms and the durations 800, 600, 400 and 200 ms, each pair
  // adding up to 800. The `backwards` fill holds a card at its shifted position during the delay;
  // without it the card would show in place and then jump. The division is sound because a card
  // exists only when the count is at least 1.
  const start = slide ? (slide.index / slide.count) * ENTRANCE_MS : 0;
  return (
    <Card
      data-testid="membre-card"
      elevation={3}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        mb: 1.5,
        borderRadius: 3,
        ...(slide
          ? {
              '@keyframes comiteSlide': { from: { transform: 'translateX(50%)' }, to: { transform: 'none' } },
              animation: `comiteSlide ${ENTRANCE_MS - start}ms ${EASE_OUT_CUBIC} ${start}ms backwards`,
            }
          : {}),
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          bgcolor: BLUE_50,
          flexShrink: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {membre.photoPath !== '' ? (
          <NetworkImage
            src={membre.photoPath}
            alt={membre.nomPrenom}
            style={{ width: 80, height: 80 }}
            loading={() => null}
            error={() => {
              // A photo that fails to load leaves the plain pale blue circle. The person icon is
              // only for a member whose photo address is empty.
              diag("Erreur de chargement de l'image pour ", membre.photoPath, ': ', 'échec du chargement');
              return null;
            }}
          />
        ) : (
          <Person sx={{ fontSize: 48, color: GREY_500 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography
          sx={{ fontWeight: 700, fontSize: 18, color: DARK_BLUE, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {membre.nomPrenom}
        </Typography>
        <Typography
          sx={{
            fontStyle: 'italic',
            fontSize: 14,
            color: BLUE_GREY,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {membre.poste}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Tooltip title="Supprimer le membre">
            <IconButton aria-label="Supprimer le membre" onClick={onDelete} sx={{ color: RED_500 }}>
              <Delete />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Merges this screen's entry into the shared `ScreenProps` interface. The props are derived from
 * the component itself, so a change to its signature carries over to the entry. It is types only
 * and adds nothing at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeMembresComite: PropsOf<typeof ListeMembresComite>;
  }
}
