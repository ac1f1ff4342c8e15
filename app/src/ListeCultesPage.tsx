/**
 * The journal of services: one card per service summary, a search over the date, the
 * leader, the preacher and the theme, the full summary in a dialog, the edit screen,
 * deletion after a confirmation, and the journal printed as one box per summary.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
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
import { diag } from './platform/diagnostics';
import { AppException, errorText } from './platform/errors';
import { showSnackBar } from './platform/feedback';
import { failureKind, http, scriptUrl } from './platform/http';
import { asObject, readList, textOf } from './platform/json';
import { useNavigator, type Navigator } from './platform/navigator';
import { PullToRefresh } from './platform/PullToRefresh';
import { sessionStore } from './platform/sessionStore';
import { screen } from './screens';
import { KEY_NOM_EGLISE, KEY_TYPE_ADMIN } from './session';
import type { PropsOf } from './screens';
import { culteFromJson, dateShown, NO_SUMMARY, NOT_GIVEN, type Culte } from './Culte';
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
} from './platform/palette';

/**
 * The summaries of the church, in the order received. A body that is empty or does not begin
 * with "[" gives none; a status other than 200, or a list that cannot be read, fails.
 */
export async function fetchCultes(nomEglise: string): Promise<Culte[]> {
  // The administrator type is read again on each load, so a refresh picks up a changed value. When
  // none is stored the parameter is still sent, as an empty text.
  const typeAdmin = (await sessionStore.getString(KEY_TYPE_ADMIN)) ?? '';
  // One query object serves both the diagnostic line and the request, which keeps the logged
  // address in step with what is sent.
  const query = { nom_eglise: nomEglise, typeAdmin };
  diag('Appel API Cultes: ', scriptUrl('listeCultes.php', query));
  const reply = await http.get('listeCultes.php', query);
  diag('Statut de la réponse API Cultes: ', reply.status);
  // Thrown rather than returned as an empty list, so that loadNomEgliseAndCultes can show the
  // status in a snack bar instead of presenting a journal without services.
  if (reply.status !== 200) throw new AppException(`Erreur lors du chargement des cultes: ${reply.status}`);
  diag('Corps de la réponse API Cultes: ', reply.body);
  // Leading blanks are tolerated by the test and by JSON.parse alike. A body such as
  // {"message":"..."} fails the test and falls through to the empty list, while one that starts
  // with "[" but is cut short makes JSON.parse throw, and that error goes to the caller.
  if (reply.body !== '' && reply.body.trim().startsWith('[')) {
    return readList(JSON.parse(reply.body), culteFromJson);
  }
  // The screen treats this case like a church without summaries; the diagnostic line is what tells
  // the two apart.
  diag("Avertissement: La réponse API des cultes n'est pas un JSON valide ou est vide. Corps: ", reply.body);
  return [];
}

const GREEN = GREEN_700;
const RED = RED_700;

/** Deletes one summary and says how it went in a snack bar; true when the back-end deleted it. */
export async function supprimerCulte(id: number | undefined, isOpen: () => boolean = () => true): Promise<boolean> {
  // isOpen is asked when the message is due, not when the deletion starts. If the journal closes
  // while the request is under way, the message is dropped but the result is still returned to the
  // caller.
  const say = (message: ReactNode, color: string | undefined, icon?: ReactNode) => {
    if (isOpen()) showSnackBar({ message, color, icon, durationMs: 4000 });
  };
  // Without an id no request goes out. Only undefined is refused here; an id of 0 would be sent.
  if (id === undefined) {
    say('ID du culte invalide.', undefined);
    return false;
  }
  // The request and the reading of its reply share one try, so a lost connection and a body that
  // is not JSON both end in the catch below.
  try {
    const reply = await http.get('supprimerCulte.php', { id });
    diag("Réponse de l'API de suppression du culte: ", reply.body);
    // The status is tested before the body is parsed, so an error page gets its own message with
    // the status number instead of failing as unreadable JSON.
    if (reply.status !== 200) {
      say(`Erreur de connexion au serveur. Statut: ${reply.status}`, RED);
      return false;
    }
    const body = asObject(reply.json());
    // A 200 status is not enough: success has to be the boolean true. The number 1 or the text
    // "true" counts as a refusal and leads to the message below.
    if (body.success === true) {
      say('Culte supprimé avec succès !', GREEN, <CheckCircle sx={{ color: WHITE }} />);
      return true;
    }
    // A missing or null message leaves the sentence ending after its colon, rather than showing
    // the word "undefined" or "null".
    say(`Erreur lors de la suppression du culte: ${body.message === undefined || body.message === null ? '' : textOf(body.message)}`, RED);
    return false;
  } catch {
    // Turning the failure into false matters to ConfirmDelete, which awaits this function without
    // a try: a rejection there would leave its dialog open with the button disabled.
    say('Erreur inattendue lors de la suppression.', RED);
    return false;
  }
}

/** The records whose date, leader, preacher or theme, lower-cased, contains the lower-cased search. */
export function filterCultes(all: readonly Culte[], search: string): Culte[] {
  // Both sides are lower-cased, so "PAUL" finds "Jean-Paul". Accents are kept, so "eglise" does
  // not find "Église". The date compared is dateCulte itself, not the text that dateShown gives
  // the card. An undefined field simply does not match.
  const query = search.toLowerCase();
  return all.filter((culte) =>
    [culte.dateCulte, culte.dirigeant, culte.predicateur, culte.theme].some((value) => value !== undefined && value.toLowerCase().includes(query)),
  );
}

const PURPLE = PURPLE_800;
const PURPLE_DARK = PURPLE_900;

/**
 * Loading fills two lists: the ref keeps everything received, the state keeps what is on screen.
 * Searching derives the second from the first, and the cards call back into the same load after an
 * edit or a deletion.
 */
export function ListeCultesPage() {
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  const [shown, setShown] = useState<Culte[]>([]);
  const [busy, setBusy] = useState(false);
  // A ref, because replacing the full list needs no render of its own; the setShown call beside it
  // triggers the render.
  const all = useRef<Culte[]>([]);
  // Tells replies that arrive late whether the page is still mounted. It is a ref so that
  // callbacks created earlier read the current value, not the one from their own render.
  const open = useRef(true);
  const latestLoad = useRef(0);

  const loadNomEgliseAndCultes = useCallback(async () => {
    // Each load takes a number and may act only while that number is the highest. If load 1 is
    // slow and a refresh starts load 2, load 1 then finds 1 against 2 and drops its list, its
    // error message and its change to the busy flag.
    const ticket = ++latestLoad.current;
    setBusy(true);
    let list: Culte[] = [];
    try {
      const name = await sessionStore.getString(KEY_NOM_EGLISE);
      // Without a stored church name no request is made, and the list stays empty.
      if (name) list = await fetchCultes(name);
    } catch (error) {
      // The same test as after the try, repeated because the snack bar is shown outside this
      // component's own rendering and would otherwise appear over another screen or report a
      // superseded load.
      if (open.current && ticket === latestLoad.current) {
        showSnackBar({
          message:
            failureKind(error) === 'offline'
              ? 'Erreur de connexion : impossible de joindre le serveur.'
              : `Impossible de charger les cultes: ${errorText(error)}`,
          color: RED,
        });
      }
    }
    // A superseded load leaves without touching busy, so the spinner stays until the newest load
    // is done. After a failure the latest load still goes on from here with its empty list, which
    // replaces the cards shown before.
    if (!open.current || ticket !== latestLoad.current) return;
    all.current = list;
    setShown([...list]);
    setBusy(false);
  }, []);

  useEffect(() => {
    // Set again on mount because React's strict mode runs effect, cleanup and effect once more in
    // development; with only the initial value the flag would stay false after the cleanup and
    // every load would be ignored.
    open.current = true;
    void loadNomEgliseAndCultes();
    return () => {
      open.current = false;
    };
  }, [loadNomEgliseAndCultes]);

  const onSearch = (text: string) => {
    setSearchText(text);
    // Filters the full list and not the one on screen, so that deleting a letter brings records
    // back. No request is made while typing.
    setShown(filterCultes(all.current, text));
  };

  let body: ReactNode;
  // The order of the cases matters. Busy comes first, so that the empty list of a first load is
  // not taken for an empty journal. An empty result with a search text then means no match, and
  // only without a search text does it lead to the invitation to add a service.
  if (busy) {
    body = (
      <Centered>
        <CircularProgress sx={{ color: PURPLE_DARK }} />
      </Centered>
    );
  } else if (shown.length === 0 && searchText !== '') {
    body = (
      <Centered>
        <SearchOff sx={{ fontSize: 60, color: GREY_500 }} />
        <Typography sx={{ color: GREY_500, fontSize: 18, mt: 2, textAlign: 'center' }}>Aucun culte ne correspond à votre recherche.</Typography>
      </Centered>
    );
  } else if (shown.length > 0) {
    // A summary without an id takes its position as key, for instance "#3", which cannot clash
    // with a numeric id. isOpen is passed as a function so that a deletion finishing later reads
    // the flag at that moment.
    body = (
      <PullToRefresh onRefresh={loadNomEgliseAndCultes} color={PURPLE_DARK}>
        <Box sx={{ flex: 1, overflowY: 'auto', p: '12px' }}>
          {shown.map((culte, index) => (
            <CulteWidget key={culte.idResumeCulte ?? `#${index}`} culte={culte} onRefresh={loadNomEgliseAndCultes} isOpen={() => open.current} />
          ))}
        </Box>
      </PullToRefresh>
    );
  } else {
    body = (
      <Centered>
        <Church sx={{ fontSize: 60, color: GREY_500 }} />
        <Typography sx={{ color: GREY_500, fontSize: 18, my: 2, textAlign: 'center' }}>Aucun culte enregistré pour le moment.</Typography>
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={() => void navigator.push({ name: 'PageAjoutTemporaire', element: <TemporaryAddPage /> })}
          sx={{ bgcolor: YELLOW_600, color: PURPLE_DARK, fontWeight: 700, '&:hover': { bgcolor: YELLOW_600 } }}
        >
          Ajouter un culte
        </Button>
      </Centered>
    );
  }

  // The title's count and the printout both use the filtered list: with 12 summaries loaded and 3
  // matching, the title says 3 and 3 are printed. The minHeight of 0 on the body lets it shrink
  // below its content, so the cards scroll inside it while the header keeps its 140 pixels.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: DEEP_PURPLE_50 }}>
      <Box
        component="header"
        sx={{ height: 140, flexShrink: 0, bgcolor: PURPLE_DARK, borderRadius: '0 0 20px 20px', px: 2, pt: 2.5, boxSizing: 'border-box', color: WHITE }}
      >
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, color: WHITE }} noWrap>
          Journal des Cultes ({shown.length})
        </Typography>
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
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * Fills the space left under the header, which works because its parent is a flex column.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>;
}

/** What the journal's "Ajouter un culte" opens. */
function TemporaryAddPage() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: WHITE }}>
      <Typography>Page d'ajout temporaire</Typography>
    </Box>
  );
}

function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string | undefined }) {
  // Only a missing value is replaced by NOT_GIVEN; an empty text is shown as it is. Long words may
  // break anywhere, so a long reference does not widen the card.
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

/**
 * Receives the navigator as an argument because it runs from a click, where useNavigator cannot be
 * called. The pre-wrap style keeps the line breaks typed into the summary.
 */
function afficherResumer(navigator: Navigator, culte: Culte) {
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

/** The deletion question; "Supprimer" runs the deletion while the dialog stays open. */
function ConfirmDelete({ culte, close, isOpen }: { culte: Culte; close: (result?: boolean) => void; isOpen: () => boolean }) {
  // Blocks a second click while the request runs, which would send the deletion twice. It is not
  // reset, since both outcomes close the dialog.
  const [running, setRunning] = useState(false);
  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: RED, fontWeight: 700 }}>
        <WarningAmber sx={{ color: RED }} />
        <span>Confirmation</span>
      </DialogTitle>
      <DialogContent>
        <Typography>Êtes-vous sûr de vouloir supprimer ce résumé de culte ? Cette action est irréversible.</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: GREY_600 }} onClick={() => close(false)}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disabled={running}
          onClick={async () => {
            setRunning(true);
            const done = await supprimerCulte(culte.idResumeCulte, isOpen);
            // Closes after a failure too. supprimerCulte has already reported the outcome, and the
            // false passed on here keeps the card from reloading the journal.
            close(done);
          }}
          sx={{ bgcolor: RED, color: WHITE, borderRadius: '8px', '&:hover': { bgcolor: RED } }}
        >
          Supprimer
        </Button>
      </DialogActions>
    </>
  );
}

export interface CulteWidgetProps {
  culte: Culte;
  onRefresh: () => void | Promise<void>;
  /**
   * Optional, so a card can be used without a journal around it; the default lets the messages
   * through in every case.
   */
  isOpen?: () => boolean;
}

/** The card of one summary. */
export function CulteWidget({ culte, onRefresh, isOpen = () => true }: CulteWidgetProps) {
  const navigator = useNavigator();

  const confirmDelete = async () => {
    // The dialog resolves with whatever was given to close: false from "Annuler", the outcome of
    // the deletion from "Supprimer".
    const done = await navigator.showDialog<boolean>((close) => <ConfirmDelete culte={culte} close={close} isOpen={isOpen} />, {
      name: 'Confirmation',
      dialogProps: { slotProps: { paper: { sx: { borderRadius: '15px' } } } },
    });
    // Compared with true itself, so that closing without a result does not count as a deletion.
    // The journal is then fetched again instead of the card being removed locally.
    if (done === true) await onRefresh();
  };

  const modifier = async () => {
    // The edit screen receives the whole record and is expected to hand back true when the journal
    // has to be fetched again; with another result the card keeps showing the record it has.
    const result = await navigator.push(screen('ModifierCultePage', { culte }));
    if (result === true) await onRefresh();
  };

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
          <IconButton aria-label="Supprimer le culte" onClick={() => void confirmDelete()} sx={{ bgcolor: RED, color: WHITE, '&:hover': { bgcolor: RED_900 } }}>
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Adds this page to ScreenProps for the type checker only. As the component takes no props, its
 * entry demands none.
 */
declare module './screens' {
  interface ScreenProps {
    ListeCultesPage: PropsOf<typeof ListeCultesPage>;
  }
}
