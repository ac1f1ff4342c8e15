/**
 * The members of the youth association's bureau of the administrator's church, with their photos
 * and posts: searched by name or post on the device, one deleted after a confirmation, reloaded
 * on request, printed with their photos. The youth shell keeps this page mounted; the search
 * standing in the field applies to every list loaded, and only the latest load is shown.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { useNavigator } from '../platform/navigator';
import { ScreenFrame } from '../platform/ScreenFrame';
import { BLUE_50, BLUE_800, GREY_500, GREY_700, RED_700, WHITE, YELLOW_500 } from '../platform/palette';
import { confirmDelete, EmptyBody, emptyIconSx, LoadingBody, SearchField } from '../platform/pageBlocks';
import { failureReason } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import type { PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { printMembresBureau } from './listeMembresBureauPdf';
import { filterMembresBureau, showsBureauPhoto, type MembreBureau } from './bureau';
import { listeMembresBureau, supprimeBureau } from './scripts';

export const NO_CHURCH = "Nom de l'église non disponible. Veuillez recharger ou vous reconnecter.";
const UNLOADABLE = 'Erreur: Impossible de charger les données.';

/** Loads the bureau of the church: an empty body or "[]" is an empty list; the red snack bar's text otherwise. */
export async function requestMembresBureau(church: string): Promise<ListLoad<MembreBureau>> {
  // Server failures come back as an outcome to inspect, and this function turns them into either
  // `items` or a `message`, the two shapes the list hook takes.
  const outcome = await listeMembresBureau.call(church);
  if (outcome.kind === 'done') {
    diag('DEBUG: membres reçus: ', outcome.data.length);
    return { items: outcome.data };
  }
  // An empty body counts as a failed outcome, so it has to be picked out before the error path
  // below. The status check keeps an empty 500 an error.
  if (outcome.kind === 'failed' && outcome.body === '' && outcome.status === 200) return { items: [] };
  diag('Erreur lors de la récupération des membres: ', outcome.kind === 'failed' ? (outcome.decodeError ?? failureReason(outcome)) : outcome.kind);
  // Being offline and a network failure share the connection text; the other outcomes, such as a
  // bad status or unreadable JSON, get the general one.
  const offline = outcome.kind === 'failed' && (outcome.failure === 'offline' || outcome.failure === 'network');
  return { message: offline ? 'Erreur: Problème de connexion internet.' : UNLOADABLE };
}

/** Deletes one member; the snack bar that tells the outcome. */
export async function supprimerMembre(id: number): Promise<{ ok: boolean; message: string }> {
  diag('ID du membre à supprimer: ', id);
  const outcome = await supprimeBureau.call(id);
  // Each kind of outcome becomes a text, so the caller has to test only `ok`.
  switch (outcome.kind) {
    case 'done':
      return { ok: true, message: 'Membre supprimé avec succès.' };
    case 'refused':
      // A refusal without a message leaves the sentence ending after its colon.
      return { ok: false, message: `Erreur lors de la suppression du membre: ${outcome.message ?? ''}` };
    case 'failed':
      // A status means that the server did answer, but with an empty or unreadable body. "Deleted"
      // with 200 is reported as an invalid answer, "Bad gateway" with 502 as a communication
      // error.
      if (outcome.status !== undefined && (outcome.body === '' || outcome.decodeError !== undefined)) {
        if (outcome.status === 200) return { ok: false, message: 'Réponse invalide du serveur lors de la suppression.' };
        return { ok: false, message: 'Erreur de communication avec le serveur lors de la suppression.' };
      }
      // Takes the bad statuses that the test above let through.
      if (outcome.failure === 'status') return { ok: false, message: 'Erreur de communication avec le serveur lors de la suppression.' };
      // What remains, such as a lost connection, gets the general text, and the precise reason
      // goes to the diagnostics.
      diag('Erreur (supprimerMembre): ', failureReason(outcome));
      return { ok: false, message: "Une erreur s'est produite lors de la suppression." };
  }
}

/**
 * `useList` runs `loadMembres` and holds the loaded members, while the search is applied
 * afterwards at render. Refreshing and deleting both go through `list.reload()`, so the cards
 * always come from a server reply and are never edited locally.
 */
export function ListeMembresBureau() {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const stored = useStoredChurch();
  // Undefined for every state other than 'named', not just for a name known to be missing.
  const church = stored.state === 'named' ? stored.name : undefined;
  // A ref rather than state: `handleRefresh` continues after its await inside the closure of an
  // older render, where `list.state` would be out of date.
  const lastLoadOk = useRef(false);
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  const loadMembres = async (): Promise<ListLoad<MembreBureau>> => {
    // Waits for the stored name itself instead of using `church`, which may still be undefined in
    // the render that started the load.
    const name = storedName(await stored.read);
    // Reset before the name check, so that a refresh without a church does not announce success.
    lastLoadOk.current = false;
    if (!name) {
      diag("Nom de l'église non disponible.");
      // Returned as an empty list, not as an error: the body explains the missing church, and no
      // red snack bar appears.
      return { items: [] };
    }
    const load = await requestMembresBureau(name);
    // `items` is present on success, even for an empty bureau; a failure carries `message`
    // instead.
    lastLoadOk.current = 'items' in load;
    return load;
  };
  // The filter is null because the search is not part of the request; typing filters the loaded
  // members without a new load.
  const list = useList<null, MembreBureau>({ filter: null, load: loadMembres });

  // A failed load is told in a red snack bar over an empty list.
  useEffect(() => {
    // Tied to the state and message, so other renders, such as those caused by typing, do not show
    // the snack bar again.
    if (list.state === 'error') showSnackBar({ message: list.message, kind: 'error' });
  }, [list.state, list.message]);

  const all = list.state === 'error' ? [] : list.items;
  // The cards, the count in the title and the printout share this array, so they agree on what the
  // search leaves.
  const shown = filterMembresBureau(all, search);

  const handleRefresh = async () => {
    setRefreshing(true);
    // Cleared before the reload, so the new list appears whole.
    setSearch('');
    await list.reload();
    // The page may have closed during the wait; then neither state nor snack bar is touched.
    if (!stillOpen()) return;
    setRefreshing(false);
    // Success alone is told here, since the effect above already reports a failed load.
    if (lastLoadOk.current) showSnackBar({ message: 'Liste actualisée avec succès.', kind: 'success', durationMs: 4000 });
  };

  const supprimer = async (membre: MembreBureau) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: `Êtes-vous sûr de vouloir supprimer ${membre.nomPrenom} du bureau ?`,
    });
    // Cancelling, or leaving the page while the dialog is open, sends nothing.
    if (!confirmed || !stillOpen()) return;
    // A member whose id could not be used, such as 2.5, is listed all the same, so the check is
    // made here, before `supprimerMembre`, which needs a number.
    if (membre.idBureau === undefined) {
      showSnackBar({ message: 'Impossible de supprimer ce membre car son ID est inconnu.', durationMs: 4000 });
      return;
    }
    const outcome = await supprimerMembre(membre.idBureau);
    // Leaving the page now drops the message, but the request has already been answered.
    if (!stillOpen()) return;
    if (!outcome.ok) {
      showSnackBar({ message: outcome.message, kind: 'error', durationMs: 4000 });
      return;
    }
    // The reload finishes before the success message, so the new list is in place when the message
    // appears. The search is left as it stands, unlike after a refresh.
    await list.reload();
    if (stillOpen()) showSnackBar({ message: outcome.message, kind: 'success', durationMs: 4000 });
  };

  let body;
  // The order matters. Loading comes first, while the church may still be unread. The missing
  // church comes before the empty list, because it also yields no members and would otherwise read
  // as an empty bureau. Then the search text separates a bureau without members from a search
  // without matches.
  if (list.state === 'loading') body = <LoadingBody color={BLUE_800} />;
  else if (!church) body = <EmptyBody icon={<ErrorOutlined sx={{ ...emptyIconSx, color: RED_700 }} />} text={NO_CHURCH} color={RED_700} />;
  else if (shown.length === 0 && search === '') body = <EmptyBody icon={<People sx={emptyIconSx} />} text="Aucun membre du bureau trouvé pour cette église." />;
  else if (shown.length === 0) body = <EmptyBody icon={<SearchOff sx={emptyIconSx} />} text="Aucun résultat pour votre recherche." />;
  else body = shown.map((membre, index) => <MembreCard key={`${membre.idBureau ?? 'x'}-${index}`} membre={membre} onDelete={supprimer} />);

  return (
    <ScreenFrame
      title={
        <>
          Membres du Bureau (
          <Box component="span" sx={{ color: YELLOW_500 }}>
            {shown.length}
          </Box>
          )
        </>
      }
      titleAlign="start"
      titleFit="cut"
      titleSize={19}
      accent={BLUE_800}
      background={BLUE_50}
      barHeight={48}
      barSx={{ boxShadow: 'none', px: 1.5, pt: 1, pb: 1.5 }}
      rowSx={{ px: 0 }}
      actions={[
        { label: 'Imprimer la liste', icon: <Print />, onClick: () => void printMembresBureau(shown, church) },
        {
          label: 'Actualiser la liste',
          icon: refreshing ? <CircularProgress size={20} sx={{ color: WHITE }} /> : <Refresh />,
          // The button is disabled until the refresh ends, so a second click cannot start another
          // one meanwhile.
          onClick: () => void handleRefresh(),
          disabled: refreshing,
        },
      ]}
      barBelow={<SearchField placeholder="Rechercher un membre ou un poste..." value={search} onChange={setSearch} accent={BLUE_800} />}
    >
      <Box aria-label="Membres du bureau" sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {body}
      </Box>
    </ScreenFrame>
  );
}

/**
 * Gives one of three boxes of the same size, so the text beside it does not move: a grey person
 * icon for a path that is not shown, a blank box after a failed load, or the photo.
 */
function MembrePhoto({ photoPath }: { photoPath: string }) {
  const [failed, setFailed] = useState(false);
  const size = { width: 100, height: 100, flexShrink: 0 };
  if (!showsBureauPhoto(photoPath)) {
    return (
      <Avatar sx={{ ...size, bgcolor: GREY_500 }} aria-label="Sans photo">
        <Person sx={{ fontSize: 56, color: WHITE }} />
      </Avatar>
    );
  }
  // The blank character counts as a child; an Avatar without any content would draw its own person
  // icon.
  if (failed) return <Avatar sx={{ ...size, bgcolor: 'transparent' }}> </Avatar>;
  return (
    <Avatar
      src={photoPath}
      alt="Photo du membre"
      sx={size}
      slotProps={{
        img: {
          // Marks the photo as failed, which replaces the image by the blank box at the next
          // render.
          onError: () => {
            diag("Erreur de chargement de l'image pour ", `${photoPath}: échec du chargement`);
            setFailed(true);
          },
        },
      }}
    />
  );
}

function MembreCard({ membre, onDelete }: { membre: MembreBureau; onDelete: (membre: MembreBureau) => void }) {
  // The clamp works only with these properties together: names and posts longer than two lines are
  // cut. `as const` keeps the literal types that `sx` expects.
  const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  return (
    <Card data-testid="membre-card" sx={{ p: 2, borderRadius: 3, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <MembrePhoto photoPath={membre.photoPath} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...twoLines, fontWeight: 700, fontSize: 17 }}>{membre.nomPrenom}</Typography>
          <Typography sx={{ ...twoLines, color: GREY_700, fontSize: 15 }}>{membre.poste}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton
          aria-label="Supprimer le membre"
          size="small"
          onClick={() => onDelete(membre)}
          sx={{ bgcolor: RED_700, color: WHITE, '&:hover': { bgcolor: RED_700 } }}
        >
          <Delete fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
}

export default ListeMembresBureau;

/**
 * Merges this screen's entry into the shared interface. The props are derived from the component,
 * so the entry follows any change to its signature.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeMembresBureau: PropsOf<typeof ListeMembresBureau>;
  }
}
