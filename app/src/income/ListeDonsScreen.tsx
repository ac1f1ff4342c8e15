/**
 * The church's gifts, optionally between two dates chosen on the back-end, with their total
 * (read as numbers, summed in cents), one card per gift, deletion after a confirmation, the gift
 * entry (the list loads again whenever it closes) and the list printed. Only the reply to the
 * latest request is shown.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Category from '@mui/icons-material/Category';
import Comment from '@mui/icons-material/Comment';
import Delete from '@mui/icons-material/Delete';
import Inbox from '@mui/icons-material/Inbox';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Person from '@mui/icons-material/Person';
import Print from '@mui/icons-material/Print';
import { isSameDay, startOfDay, subDays } from 'date-fns';
import { DONS_NOT_A_LIST, totalDons, type Don } from './Don';
import { showDatePicker } from '../platform/datePicker';
import { showSnackBar } from '../platform/feedback';
import { transportDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { BLUE_100, BLUE_50, BLUE_700, BLUE_800, BLUE_900, BLUE_GREY_100, GREEN_700, GREY_500, GREY_700, RED_700, WHITE } from '../platform/palette';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import { outcomeText, type FailedOutcome } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { screen, type PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { dateDuDon, printDons, valeurDuDon, type PeriodeDons } from './listeDonsPdf';
import { fcfa } from './recettesPdf';
import { PeriodField, SarvokBand } from './recettesEcrans';
import { listerDons, supprimerDon } from './scripts';

/** Told in place of the list when the device holds no church name. */
export const NO_CHURCH = "L'identifiant de l'église locale n'a pas été trouvé. Lancez l'application principale.";
/** The first day the period's pickers offer. */
export const FIRST_GIFT_FILTER_DAY = new Date(2020, 0, 1);

/** The load's form fields: the church and both bounds, an unchosen one as "". */
export function listFields(church: string, periode: PeriodeDons): Record<string, string> {
  // All three keys are sent even when no date is chosen, and in this order, which the screen's
  // test compares entry by entry.
  return {
    eglise_locale: church,
    date_debut: periode.dateDebut ? transportDate(periode.dateDebut) : '',
    date_fin: periode.dateFin ? transportDate(periode.dateFin) : '',
  };
}

/** Asks for the church's gifts over the period. */
export async function requestDons(church: string, periode: PeriodeDons): Promise<ListLoad<Don>> {
  const outcome = await listerDons.call(listFields(church, periode));
  if (outcome.kind === 'done') return { items: outcome.data };
  // A bad reply is handled before `outcomeText` because its message depends on the body and the
  // reason for the failure, while the `failed` callback below receives only the failure and the
  // status.
  if (outcome.kind === 'failed' && outcome.failure === 'badReply') return { message: badReplyText(outcome) };
  return {
    message: outcomeText(outcome, {
      // `??` replaces only a missing message, so a text sent by the server is shown as it came.
      refused: (message) => message ?? 'Erreur lors du chargement des dons.',
      failed: (failure, status) => {
        // Both kinds show the HTTP code, so a 502 reads "Erreur de connexion au serveur: Code
        // 502". The other failures have no useful code to show and fall through to the connection
        // text.
        if (failure === 'status' || failure === 'session') return `Erreur de connexion au serveur: Code ${status}`;
        return 'Impossible de communiquer avec le serveur. Vérifiez votre connexion.';
      },
    }),
  };
}

/** What is wrong with a reply that did not give the gifts. */
function badReplyText(outcome: FailedOutcome): string {
  // The order of these checks decides the text. The status goes first, so a 400 carrying `<html>`
  // reads "Code 400" and not as invalid JSON.
  if (outcome.status !== 200) return `Erreur de connexion au serveur: Code ${outcome.status}`;
  // Must stay ahead of the JSON check: an empty body is not valid JSON either and would otherwise
  // lose its own message.
  if (outcome.body === '') return 'Réponse vide du serveur. Pas de données de dons.';
  if (outcome.decodeError !== undefined) return "Erreur: La réponse du serveur n'est pas un JSON valide.";
  // The envelope fails a body that is no object before reading anything, so without a reason.
  if (outcome.reason === undefined) return 'Erreur: Réponse du serveur mal formée.';
  // Covers both a `dons` of another type, such as `{}`, and a reply without `dons`.
  if (outcome.reason === DONS_NOT_A_LIST) return 'Erreur: Format de données des dons inattendu.';
  // A `message` that is not text, a gift that is not an object.
  return 'Erreur lors du traitement des données du serveur';
}

/** Deletes one gift; whether it went and the snack bar's text. */
export async function deleteDon(id: string): Promise<{ ok: boolean; message: string }> {
  // This is the imported script. The component below has a local function of the same name, which
  // reaches the script through `deleteDon`.
  const outcome = await supprimerDon.call(id);
  if (outcome.kind === 'done') return { ok: true, message: outcome.message ?? 'Don supprimé avec succès.' };
  // Unlike the load, a deletion has no separate texts for unreadable replies: anything but a
  // refusal or a status failure gets the last message, since the user only needs to know that the
  // deletion was not confirmed.
  return {
    ok: false,
    message: outcomeText(outcome, {
      refused: (message) => message ?? 'Échec de la suppression du don.',
      failed: (failure, status) =>
        failure === 'status' || failure === 'session'
          ? `Erreur serveur lors de la suppression: ${status}`
          : 'Erreur réseau ou inattendue lors de la suppression.',
    }),
  };
}

async function loadDons(church: string | undefined, periode: PeriodeDons): Promise<ListLoad<Don>> {
  // An empty name counts as missing too. The text is returned like that of a failed load, so the
  // page shows it in its error state and no request leaves.
  if (!church) return { message: NO_CHURCH };
  return requestDons(church, periode);
}

/**
 * The period, the items and the loading state live in `useList`; the screen keeps no copy. Dates
 * change through `setFilter`, which loads again, while the entry and a successful deletion call
 * `reload`, which keeps the chosen period. The total, the cards and the printed list all come from
 * `shown`, so they cannot disagree.
 */
export function ListeDonsScreen() {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const { read } = useStoredChurch();
  const list = useList<PeriodeDons, Don>({
    filter: {},
    // Waits for the stored church before asking, so the first request cannot leave without a name
    // that is still being read. A null name becomes `undefined`, which `loadDons` answers with its
    // own message.
    load: async (periode) => loadDons(storedName(await read) ?? undefined, periode),
    onLoaded: (outcome) => {
      // A failed load carries `message` and no `items`, so this test keeps the snack bar for loads
      // that succeeded and found nothing.
      if ('items' in outcome && outcome.items.length === 0) {
        showSnackBar({ message: 'Aucun don trouvé pour les critères sélectionnés.', durationMs: 4000 });
      }
    },
  });
  // Every load starts from an empty list and a zero total; a failed one stays so.
  const shown = list.state === 'ready' ? list.items : [];
  const { dateDebut, dateFin } = list.filter;

  // Opens the picker for one bound and stores the chosen day. Without a previous choice the start
  // opens 30 days back and the end opens on today: on 8 May 2024 that gives 8 April and 8 May.
  // Days after today are not offered.
  const selectDate = async (which: 'start' | 'end') => {
    const now = new Date();
    const current = which === 'start' ? dateDebut : dateFin;
    const picked = await showDatePicker(navigator, {
      initialDate: current ?? startOfDay(which === 'start' ? subDays(now, 30) : now),
      firstDate: FIRST_GIFT_FILTER_DAY,
      lastDate: startOfDay(now),
      primaryColor: BLUE_900,
      name: which === 'start' ? 'Date Début' : 'Date Fin',
    });
    // Stops when the picker was dismissed, when the screen closed while it was open, or when the
    // same day was picked again, which would only repeat the request.
    if (!picked || !stillOpen() || (current && isSameDay(picked, current))) return;
    // Copies the period and replaces one bound, so choosing the end leaves the start as it was.
    list.setFilter((periode) => (which === 'start' ? { ...periode, dateDebut: picked } : { ...periode, dateFin: picked }));
  };

  const ajouter = async () => {
    // The entry closes without a result: the list loads again whatever it gives.
    await navigator.push(screen('SaisieDonsScreen'));
    // The push resolves only once the entry has closed, and this screen may have closed meanwhile,
    // hence the check. `void` marks the reload as deliberately not awaited.
    if (stillOpen()) void list.reload();
  };

  const supprimerDon = async (don: Don) => {
    // The script needs an id, so a gift that came without one is refused before any confirmation
    // opens.
    if (don.id === undefined) {
      showSnackBar({ message: 'ID du don introuvable pour la suppression.' });
      return;
    }
    const id = don.id;
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: 'Êtes-vous sûr de vouloir supprimer ce don ? Cette action est irréversible.',
      cancel: { label: 'Annuler', color: BLUE_900 },
      confirm: { label: 'Supprimer', color: RED_700, filled: true },
    });
    // Nothing has been sent yet, so leaving the screen here also cancels the deletion.
    if (!confirmed || !stillOpen()) return;
    const outcome = await deleteDon(id);
    // By now the server has answered, so a closed screen changes nothing in the deletion; it only
    // skips the message and the reload.
    if (!stillOpen()) return;
    showSnackBar({ message: outcome.message, durationMs: 4000 });
    // After a failure the list stays as shown, with the gift still there to try again.
    if (outcome.ok) void list.reload();
  };

  // Builds one date field; an unset bound shows an empty text, matching the empty value that is
  // sent for it.
  const field = (label: string, day: Date | undefined, which: 'start' | 'end') => (
    <PeriodField label={label} text={day ? transportDate(day) : ''} onClick={() => void selectDate(which)} iconColor={BLUE_900} />
  );

  // Pulling to refresh sets an empty period, so it clears both dates as well as loading again; the
  // retry button keeps them. The page is `relative` because the add button is placed absolutely
  // inside it, and the list's bottom padding lets the last card scroll clear of that button. Gifts
  // without an id take their position as key, since React needs a distinct key for each sibling.
  return (
    <ScreenFrame
      title="Liste des Dons"
      accent={BLUE_900}
      back
      actions={[{ label: 'Imprimer la liste des dons', icon: <Print />, onClick: () => void printDons(shown, list.filter) }]}
      background={BLUE_50}
      pageSx={{ position: 'relative' }}
    >
      <Card elevation={8} sx={{ m: 2, mb: 1, p: 1.5, borderRadius: '15px', display: 'flex', gap: 1.5, flexShrink: 0 }}>
        {field('Date Début', dateDebut, 'start')}
        {field('Date Fin', dateFin, 'end')}
      </Card>
      <Box sx={{ mx: 2, mb: 1, p: 2, borderRadius: '15px', bgcolor: BLUE_700, color: WHITE, display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
        <MonetizationOn sx={{ color: WHITE }} />
        <Typography data-testid="total-dons" sx={{ color: WHITE, fontSize: 20, fontWeight: 700 }}>
          Montant Total: {fcfa(totalDons(shown))}
        </Typography>
      </Box>
      <StatesBody
        state={list.state}
        accent={BLUE_900}
        error={{ message: list.message, onRetry: () => void list.reload() }}
        empty={{
          icon: <Inbox sx={{ fontSize: 60, color: GREY_500 }} />,
          text: 'Aucun don trouvé avec ces critères.',
          action: { label: 'Ajouter un don', onClick: () => void ajouter(), sx: { bgcolor: BLUE_700, color: WHITE } },
        }}
      >
        <PullToRefresh onRefresh={async () => list.setFilter({})} color={BLUE_900}>
          <Box aria-label="Liste des dons" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1, pb: 10, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {shown.map((don, index) => (
              <DonCard key={don.id ?? `sans-id-${index}`} don={don} onDelete={supprimerDon} />
            ))}
          </Box>
        </PullToRefresh>
      </StatesBody>
      <Tooltip title="Ajouter un nouveau don">
        <Fab
          aria-label="Ajouter un nouveau don"
          onClick={() => void ajouter()}
          sx={{ position: 'absolute', right: 16, bottom: 64, bgcolor: BLUE_700, color: WHITE, '&:hover': { bgcolor: BLUE_800 } }}
        >
          <Add />
        </Fab>
      </Tooltip>
      <SarvokBand color={BLUE_900} />
    </ScreenFrame>
  );
}

/**
 * One labelled line of a card. `bold` changes the weight and also the colours: a bold row keeps
 * the inherited text colour with a blue icon, the others are grey throughout. Long words may break
 * anywhere, so an unspaced comment cannot widen the card.
 */
function DonRow({ icon, label, value, bold }: { icon: ReactNode; label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25, color: bold ? undefined : GREY_700 }}>
      <Box sx={{ display: 'flex', '& .MuiSvgIcon-root': { fontSize: 18, color: bold ? BLUE_800 : GREY_700 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, fontWeight: bold ? 700 : 400, color: 'inherit', overflowWrap: 'anywhere' }}>
        {label}: {value}
      </Typography>
    </Box>
  );
}

/**
 * The nature row is always there, with "Non spécifiée" when the nature is missing, whereas the
 * donor and the comment lose their whole row when missing or empty. The card deletes nothing
 * itself: it hands the gift to `onDelete`, which asks for confirmation. It must not shrink, or the
 * scrolling column would squeeze the cards instead of scrolling.
 */
function DonCard({ don, onDelete }: { don: Don; onDelete: (don: Don) => void }) {
  return (
    <Card
      data-testid="don-card"
      elevation={2}
      sx={{ borderRadius: '15px', border: `1px solid ${BLUE_100}`, background: `linear-gradient(135deg, ${WHITE}, ${BLUE_50})`, p: 2, flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: BLUE_800 }}>{dateDuDon(don)}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: GREEN_700, whiteSpace: 'nowrap' }}>{valeurDuDon(don)}</Typography>
      </Box>
      <Divider sx={{ my: 1, borderColor: BLUE_GREY_100 }} />
      <DonRow icon={<Category />} label="Nature" value={don.nature ?? 'Non spécifiée'} bold />
      {don.donateur ? <DonRow icon={<Person />} label="Donateur" value={don.donateur} /> : null}
      {don.commentaire ? <DonRow icon={<Comment />} label="Commentaire" value={don.commentaire} /> : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title="Supprimer ce don">
          <IconButton aria-label="Supprimer ce don" onClick={() => onDelete(don)} sx={{ color: RED_700, '& .MuiSvgIcon-root': { fontSize: 28 } }}>
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Adds this screen and its props to the shared `ScreenProps` interface by declaration merging, so
 * the compiler knows the name and its props wherever that interface is used.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeDonsScreen: PropsOf<typeof ListeDonsScreen>;
  }
}
