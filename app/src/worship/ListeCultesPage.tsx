/**
 * The journal of services: one card per service summary, a search over the date, the
 * leader, the preacher and the theme, the full summary in a dialog, the edit screen,
 * deletion after a confirmation, and the journal printed as one box per summary.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Church from '@mui/icons-material/Church';
import Delete from '@mui/icons-material/Delete';
import Description from '@mui/icons-material/Description';
import Edit from '@mui/icons-material/Edit';
import Event from '@mui/icons-material/Event';
import Lightbulb from '@mui/icons-material/Lightbulb';
import MenuBook from '@mui/icons-material/MenuBook';
import Mic from '@mui/icons-material/Mic';
import Notes from '@mui/icons-material/Notes';
import Person from '@mui/icons-material/Person';
import Print from '@mui/icons-material/Print';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { diag } from '../platform/diagnostics';
import { AppException } from '../platform/errors';
import { showSnackBar } from '../platform/feedback';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { FAILURE_LEADS, outcomeText } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { useNavigator, type Navigator } from '../platform/navigator';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import { sessionStore } from '../platform/sessionStore';
import { screen } from '../screens';
import { KEY_TYPE_ADMIN, type StoredChurch } from '../session/session';
import { storedName, useStoredChurchRead } from '../session/useStoredChurch';
import type { PropsOf } from '../screens';
import { dateShown, NO_SUMMARY, NOT_GIVEN, type Culte } from './Culte';
import { listeCultes, supprimerCulte as supprimerCulteScript } from './scripts';
import { printCultes } from './listeCultesPdf';
import {
  BLUE_600,
  BLUE_800,
  DEEP_PURPLE_50,
  GREEN_700,
  GREEN_800,
  GREY_500,
  GREY_600,
  GREY_900,
  ORANGE_900,
  PURPLE_50,
  PURPLE_800,
  PURPLE_900,
  RED_700,
  RED_900,
  WHITE,
  YELLOW_600,
} from '../platform/palette';

/**
 * The summaries of the church, in the order received, or the snack bar's text of a failure (a status
 * other than 200, or a list that cannot be read, with its detailed reason).
 */
export async function fetchCultes(nomEglise: string): Promise<{ cultes: Culte[] } | { message: string }> {
  // Read again at each load. When none is stored an empty text is sent, so the parameter stays in
  // the address.
  const typeAdmin = (await sessionStore.getString(KEY_TYPE_ADMIN)) ?? '';
  const query = { nomEglise, typeAdmin };
  diag('Appel API Cultes: ', listeCultes.url(query));
  const outcome = await listeCultes.call(query);
  // The order received is kept; nothing is sorted here.
  if (outcome.kind === 'done') return { cultes: outcome.data };
  // A body that is not JSON is told by the decoder's own error text.
  if (outcome.kind === 'failed' && outcome.decodeError !== undefined) return { message: `Impossible de charger les cultes: ${outcome.decodeError}` };
  // Tested before the general reason below, since being offline has a sentence of its own without
  // the "Impossible de charger" lead.
  if (outcome.kind === 'failed' && outcome.failure === 'offline') return { message: 'Erreur de connexion : impossible de joindre le serveur.' };
  // Picks the tail of the message. With an HTTP status, as in a 500, the exception text gives
  // "Exception: Erreur lors du chargement des cultes: 500". Other failures use their own reason,
  // or the general lead if they have none, and an outcome that is not a failure gets that lead as
  // well.
  const reason =
    outcome.kind === 'failed' && outcome.status !== undefined && (outcome.failure === 'status' || outcome.failure === 'session')
      ? new AppException(`Erreur lors du chargement des cultes: ${outcome.status}`).toString()
      : outcome.kind === 'failed'
        ? (outcome.reason ?? FAILURE_LEADS.unexpected)
        : FAILURE_LEADS.unexpected;
  return { message: `Impossible de charger les cultes: ${reason}` };
}

const GREEN = GREEN_700;
const RED = RED_700;

/** Deletes one summary and says how it went in a snack bar; true when the back-end deleted it. */
export async function supprimerCulte(id: number | undefined, isOpen: () => boolean = () => true): Promise<boolean> {
  // The isOpen check silences only the message. The deletion and the returned value do not depend
  // on it, so leaving the page does not undo or stop anything.
  const say = (message: ReactNode, color: string | undefined, icon?: ReactNode) => {
    if (isOpen()) showSnackBar({ message, color, icon, durationMs: 4000 });
  };
  // The id is undefined when the received one could not be read as a whole number, for example
  // "7b". Stopping here means no request goes out without an id.
  if (id === undefined) {
    say('ID du culte invalide.', undefined);
    return false;
  }
  const outcome = await supprimerCulteScript.call(id);
  if (outcome.kind === 'done') {
    say('Culte supprimé avec succès !', GREEN, <CheckCircle sx={{ color: WHITE }} />);
    // This value is what makes the card reload the journal; the false results leave the list as it
    // is.
    return true;
  }
  say(
    outcomeText(outcome, {
      refused: (message) => `Erreur lors de la suppression du culte: ${message ?? ''}`,
      // A known status is quoted, as in "Erreur de connexion au serveur. Statut: 404". Without
      // one, or for another kind of failure such as a body that is not JSON, the general sentence
      // is used.
      failed: (failure, status) =>
        (failure === 'status' || failure === 'session') && status !== undefined
          ? `Erreur de connexion au serveur. Statut: ${status}`
          : 'Erreur inattendue lors de la suppression.',
    }),
    RED,
  );
  return false;
}

/** The records whose date, leader, preacher or theme, lower-cased, contains the lower-cased search. */
export function filterCultes(all: readonly Culte[], search: string): Culte[] {
  // An empty search matches any record that has at least one of the four fields, because every
  // text contains the empty text. A record with none of them is dropped even then.
  const query = search.toLowerCase();
  // The date is compared as received, so "2024-03" finds 2024-03-10 although the card shows "10
  // mars 2024". Passages and summary are left out of the search.
  return all.filter((culte) =>
    [culte.dateCulte, culte.dirigeant, culte.predicateur, culte.theme].some((value) => value !== undefined && value.toLowerCase().includes(query)),
  );
}

const PURPLE = PURPLE_800;
const PURPLE_DARK = PURPLE_900;

/** Loads the journal of the stored church; none without a church. */
async function loadCultes(church: Promise<StoredChurch>): Promise<ListLoad<Culte>> {
  const name = storedName(await church);
  // Without a church the journal is simply empty: no request is sent and no error is shown.
  if (!name) return { items: [] };
  const loaded = await fetchCultes(name);
  // Only a successful result has the "cultes" key. Otherwise the object holds the failure message
  // and is passed on unchanged, which puts the list in its error state.
  return 'cultes' in loaded ? { items: loaded.cultes } : loaded;
}

/**
 * Data flows one way: useList loads the records, the typed search narrows them into shown, and
 * shown alone feeds the cards, the count in the title and the printing. Cards do not change the
 * list themselves; after an edit or a deletion they call list.reload.
 */
export function ListeCultesPage() {
  const navigator = useNavigator();
  // Handed to the cards so that a deletion answered after the page was left does not show its
  // message on another screen.
  const stillOpen = useStillOpen();
  const church = useStoredChurchRead();
  // The filter is null because the search works on the records already loaded, so typing does not
  // cause a request.
  const list = useList<null, Culte>({ filter: null, load: () => loadCultes(church) });
  // What the box displays, kept apart from the search in force below. After a reload the box still
  // holds its text while the journal is shown whole.
  const [searchText, setSearchText] = useState('');
  // The search as typed over one load: each new load shows the whole journal again.
  const [typed, setTyped] = useState<{ text: string; loads: number } | undefined>(undefined);
  // A failed load shows an empty journal under the snack bar that tells the failure.
  const loaded = list.state === 'error' ? [] : list.items;
  // The search counts only for the load it was typed over. With text "foi" typed at load 1, the
  // filter applies while list.loads is 1 and lapses when it becomes 2. Before any typing the
  // records are not filtered at all, so those without a searchable field are shown too.
  const shown = typed !== undefined && typed.loads === list.loads ? filterCultes(loaded, typed.text) : loaded;

  // Showing a snack bar is a side effect, so it happens after rendering and only when the state or
  // the message changes, not on each key typed in the search box.
  useEffect(() => {
    if (list.state === 'error') showSnackBar({ message: list.message, color: RED });
  }, [list.state, list.message]);

  const onSearch = (text: string) => {
    setSearchText(text);
    // Ties the text to the current load; both states must be set together, or the box and the
    // cards would disagree.
    setTyped({ text, loads: list.loads });
  };

  // An error is not passed on as such: it leaves shown empty, so the page takes the empty view.
  // That view has two texts, one for a search without a match and one, with an add button, for an
  // empty box. Records without an id are keyed by position, so a third card without one gets "#2";
  // cards with an id keep their identity when the list is filtered.
  const body = (
    <StatesBody
      state={list.state === 'loading' ? 'loading' : shown.length === 0 ? 'empty' : 'ready'}
      accent={PURPLE_DARK}
      error={{ message: list.message, onRetry: () => void list.reload() }}
      empty={
        searchText !== ''
          ? { text: 'Aucun culte ne correspond à votre recherche.', icon: <SearchOff sx={{ fontSize: 60, color: GREY_500 }} />, color: GREY_500, fontSize: 18 }
          : {
              text: 'Aucun culte enregistré pour le moment.',
              icon: <Church sx={{ fontSize: 60, color: GREY_500 }} />,
              color: GREY_500,
              fontSize: 18,
              action: {
                label: 'Ajouter un culte',
                icon: <Add />,
                // The result of the pushed page is ignored, so coming back from it does not reload
                // the journal.
                onClick: () => void navigator.push({ name: 'PageAjoutTemporaire', element: <TemporaryAddPage /> }),
                sx: { bgcolor: YELLOW_600, color: PURPLE_DARK, fontWeight: 700, '&:hover': { bgcolor: YELLOW_600 } },
              },
            }
      }
    >
      <PullToRefresh onRefresh={list.reload} color={PURPLE_DARK}>
        <Box sx={{ flex: 1, overflowY: 'auto', p: '12px' }}>
          {shown.map((culte, index) => (
            <CulteWidget key={culte.idResumeCulte ?? `#${index}`} culte={culte} onRefresh={list.reload} isOpen={stillOpen} />
          ))}
        </Box>
      </PullToRefresh>
    </StatesBody>
  );

  // The title counts the records shown, not those loaded: with three loaded and a search that
  // keeps one, it reads "Journal des Cultes (1)" and the print button sends that one record.
  return (
    <ScreenFrame
      title={`Journal des Cultes (${shown.length})`}
      titleAlign="start"
      titleFit="cut"
      titleSize={20}
      accent={PURPLE_DARK}
      background={DEEP_PURPLE_50}
      barPosition="static"
      barSx={{ height: 140, flexShrink: 0, borderRadius: '0 0 20px 20px', px: 2, pt: 2.5, boxSizing: 'border-box' }}
      // The title row is the title's line alone.
      barHeight={0}
      rowFixed
      rowSx={{ px: 0 }}
      barBelow={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <Box sx={{ flex: 1, height: 44, bgcolor: WHITE, borderRadius: '25px', display: 'flex', alignItems: 'center', px: 1.5 }}>
            <Search sx={{ color: PURPLE_DARK, mr: 1 }} />
            <InputBase
              fullWidth
              placeholder="Rechercher un culte..."
              value={searchText}
              onChange={(event) => onSearch(event.target.value)}
              inputProps={{ 'aria-label': 'Rechercher un culte' }}
            />
          </Box>
          <Tooltip title="Imprimer la liste">
            <IconButton aria-label="Imprimer la liste" sx={{ color: WHITE }} onClick={() => void printCultes(shown)}>
              <Print />
            </IconButton>
          </Tooltip>
        </Box>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </ScreenFrame>
  );
}

/** What the journal's "Ajouter un culte" opens. */
function TemporaryAddPage() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: WHITE }}>
      <Typography>Page d'ajout temporaire</Typography>
    </Box>
  );
}

/**
 * The placeholder replaces an absent value only. An empty text is not absent for the ?? operator
 * and would leave the line blank.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string | undefined }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.75 }}>
      <Box sx={{ color: PURPLE, display: 'flex', pt: '2px' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, color: GREY_600 }}>{label}</Typography>
        <Typography sx={{ fontSize: 16, color: GREY_900, overflowWrap: 'anywhere' }}>{value ?? NOT_GIVEN}</Typography>
      </Box>
    </Box>
  );
}

function afficherResumer(navigator: Navigator, culte: Culte) {
  // The summary keeps its line breaks through pre-wrap. The close button calls close without an
  // argument, so the click event does not become the dialog's result, and that result is not used
  // here.
  void navigator.showDialog(
    (close) => (
      <>
        <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: PURPLE, fontWeight: 700 }}>
          <Notes />
          <span>Résumé du Culte</span>
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 16, whiteSpace: 'pre-wrap' }}>{culte.resumer ?? NO_SUMMARY}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Fermer</Button>
        </DialogActions>
      </>
    ),
    { name: 'Résumé du Culte', dialogProps: { slotProps: { paper: { sx: { borderRadius: '15px' } } } } },
  );
}

export interface CulteWidgetProps {
  culte: Culte;
  /**
   * May return a promise; the card awaits it after a successful deletion or edit.
   */
  onRefresh: () => void | Promise<void>;
  /**
   * Tells whether the page holding the card is still there. Left out, messages are shown in any
   * case.
   */
  isOpen?: () => boolean;
}

/** The card of one summary. */
export function CulteWidget({ culte, onRefresh, isOpen = () => true }: CulteWidgetProps) {
  const navigator = useNavigator();

  // "Supprimer" runs the deletion while the dialog stays open; it closes once the deletion has answered.
  const askAndDelete = async () => {
    const done = await confirmDelete(navigator, {
      title: 'Confirmation',
      titleColor: RED,
      icon: <WarningAmber sx={{ color: RED }} />,
      text: <Typography>Êtes-vous sûr de vouloir supprimer ce résumé de culte ? Cette action est irréversible.</Typography>,
      confirm: { label: 'Supprimer', color: RED, radius: '8px' },
      cornerRadius: '15px',
      // Returns the promise itself, so the dialog can wait for the answer and learn from true or
      // false whether the record was deleted.
      onConfirm: () => supprimerCulte(culte.idResumeCulte, isOpen),
    });
    // A dialog that was dismissed or a deletion that failed gives no true value, and the journal
    // then stays as loaded, without another request.
    if (done) await onRefresh();
  };

  const modifier = async () => {
    // The whole record travels to the edit page, which can therefore fill its fields without
    // loading it again.
    const result = await navigator.push(screen('ModifierCultePage', { culte }));
    // Compared strictly with true: going back without saving closes the page with no result, and
    // the list is not fetched for nothing.
    if (result === true) await onRefresh();
  };

  // The date goes through dateShown, which replaces an unreadable one with a text, while the rows
  // below receive the raw values and apply their own placeholder.
  return (
    <Card elevation={3} sx={{ borderRadius: '15px', p: 2, mb: 1.5, bgcolor: WHITE }} data-testid="culte-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Event sx={{ color: ORANGE_900 }} />
        <Typography sx={{ color: ORANGE_900, fontWeight: 700, fontSize: 18, flex: 1 }}>{dateShown(culte)}</Typography>
        <Box component="span" sx={{ color: PURPLE, fontWeight: 700, fontSize: 10, bgcolor: PURPLE_50, borderRadius: '8px', px: 1, py: 0.5 }}>
          CULTE
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <InfoRow icon={<Mic sx={{ color: PURPLE }} />} label="Prédicateur" value={culte.predicateur} />
      <InfoRow icon={<Person sx={{ color: PURPLE }} />} label="Dirigeant" value={culte.dirigeant} />
      <InfoRow icon={<MenuBook sx={{ color: PURPLE }} />} label="Références" value={culte.passageBiliques} />
      <InfoRow icon={<Lightbulb sx={{ color: PURPLE }} />} label="Thème" value={culte.theme} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<Description />}
          onClick={() => afficherResumer(navigator, culte)}
          sx={{ flex: 1, bgcolor: GREEN_800, color: WHITE, borderRadius: '10px', '&:hover': { bgcolor: GREEN_800 } }}
        >
          Lire le résumé complet
        </Button>
        <Tooltip title="Modifier le culte">
          <IconButton aria-label="Modifier le culte" onClick={() => void modifier()} sx={{ bgcolor: BLUE_600, color: WHITE, '&:hover': { bgcolor: BLUE_800 } }}>
            <Edit />
          </IconButton>
        </Tooltip>
        <Tooltip title="Supprimer le culte">
          <IconButton aria-label="Supprimer le culte" onClick={() => void askAndDelete()} sx={{ bgcolor: RED, color: WHITE, '&:hover': { bgcolor: RED_900 } }}>
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Adds this page's props to the shared ScreenProps interface by declaration merging, next to the
 * entries that other screens add. It exists for the type checker and leaves no code at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeCultesPage: PropsOf<typeof ListeCultesPage>;
  }
}
