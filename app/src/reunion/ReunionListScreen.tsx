/**
 * The meeting list of a church, shared by the church's journal and the youth association's list:
 * every meeting loaded once (and again on refresh), narrowed on the device to a date range, one
 * card per meeting with its attachment and a deletion after a confirmation, and the meetings shown
 * printed. Each list gives its scripts, record, texts and document.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Note from '@mui/icons-material/Note';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { FAILURE_LEADS, scriptUrl } from '../platform/http';
import type { JsonObject } from '../platform/json';
import { confirmDelete } from '../platform/pageBlocks';
import { callScript, records } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useNavigator } from '../platform/navigator';
import { emptyListMessage, pdfErrorMessage } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { backendAddress } from '../platform/settings';
import { sessionStore } from '../platform/sessionStore';
import { transportDate } from '../platform/format';
import { screen } from '../screens';
import { KEY_TYPE_ADMIN, readNomEglise } from '../session';
import { FIRST_DAY, LAST_DAY } from './entry';
import { filterReunionsByDate, type FilterLogs } from './filter';
import { attachmentAddress, type ReunionFields } from './record';
import { PURPLE, ReunionCard } from './ReunionCard';
import { GREY_500, PURPLE_600, PURPLE_800, RED_500, WHITE } from '../platform/palette';

/**
 * What one list supplies to the shared screen. Pass the same object from render to render: `load`
 * depends on it and the opening effect depends on `load`, so a new object would run the opening
 * again, as a first load.
 */
export interface ReunionListVariant<T extends ReunionFields> {
  listScript: string;
  deleteScript: string;
  fromJson: (json: JsonObject) => T;
  /**
   * Without an id, the card is keyed by its position in the list and receives `undefined` as its
   * id.
   */
  idOf: (reunion: T) => number | undefined;
  /** The viewer screen the cards open. */
  viewer: string;
  /** The snack bar of a failed first load, from the failure's sentence. */
  firstLoadFailure: (reason: string) => string;
  /** The snack bar of a deletion that failed outside the exchange's outcome, from the failure's sentence. */
  deleteUnexpected: (reason: string) => string;
  filterLogs: FilterLogs;
  /** A floating refresh button besides the title bar's. */
  floatingRefresh: boolean;
  /**
   * Receives the meetings shown, at least one, in their displayed order. `church` is undefined as
   * long as no church name has been read.
   */
  document: (reunions: readonly T[], church: string | undefined) => Promise<Uint8Array>;
  jobName: (church: string | undefined, today: string) => string;
}

/** The meetings of the church (`typeAdmin` read from the store, the reply's elements in order), or why there are none. */
export async function fetchReunions<T>(
  variant: Pick<ReunionListVariant<T & ReunionFields>, 'listScript' | 'fromJson'>,
  nomEglise: string,
): Promise<{ items: T[] } | { reason: string }> {
  // A store that cannot be read counts as holding no value: the query then carries an empty
  // `typeAdmin` and the load goes on.
  const typeAdmin = await sessionStore.getString(KEY_TYPE_ADMIN).catch(() => null);
  const query = { nom_eglise: nomEglise, typeAdmin: typeAdmin ?? '' };
  diag(`Appel API Réunions: ${scriptUrl(variant.listScript, query)}`);
  const outcome = await callScript({
    request: { path: variant.listScript, encoding: 'query', query },
    envelope: { success: false, data: 'array' },
    read: records(variant.fromJson),
    log: { status: 'Statut de la réponse API Réunions: ', body: 'Corps de la réponse API Réunions: ' },
    withReply: true,
  });
  if (outcome.kind === 'done') return { items: outcome.data };
  // These two failures are told with the reply's status; the others use their own reason below.
  if (outcome.kind === 'failed' && (outcome.failure === 'status' || outcome.failure === 'session')) {
    return { reason: `Exception: Erreur lors du chargement des réunions: ${outcome.status}` };
  }
  // A refusal, or a failure whose reason is missing or empty, falls through to the bad-reply
  // sentence, so the caller always has a reason to work with.
  return { reason: (outcome.kind === 'failed' && outcome.reason) || FAILURE_LEADS.badReply };
}

/**
 * The input is read-only: its text changes only through `value`, and a click anywhere on the field
 * calls `onOpen`.
 */
function DateField({ label, value, onOpen }: { label: string; value: string; onOpen: () => void }) {
  return (
    <TextField
      label={label}
      value={value}
      onClick={onOpen}
      size="small"
      sx={{ flex: 1, '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: '30px', cursor: 'pointer' } }}
      slotProps={{
        input: {
          readOnly: true,
          startAdornment: (
            <InputAdornment position="start">
              <CalendarToday sx={{ color: PURPLE }} />
            </InputAdornment>
          ),
        },
        htmlInput: { style: { cursor: 'pointer' } },
      }}
    />
  );
}

/**
 * Keeps two lists: `allReunions`, the latest reply taken, and `filteredReunions`, the part shown,
 * counted and printed. A change of dates filters again on the device without a request. The refs
 * mirror state for the asynchronous steps, which would otherwise see the values of the render they
 * started in.
 */
export function ReunionListScreen<T extends ReunionFields>({ variant }: { variant: ReunionListVariant<T> }) {
  const navigator = useNavigator();
  const [nomEglise, setNomEglise] = useState<string | undefined>(undefined);
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [allReunions, setAllReunions] = useState<T[]>([]);
  const [filteredReunions, setFilteredReunions] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const open = useStillOpen();
  // Number of the latest load started. With a first load numbered 1 and a refresh numbered 2, the
  // reply to load 1 finds 2 here and is dropped.
  const latestLoad = useRef(0);
  // The dates as of the latest render. A date picked while a load is pending is therefore applied
  // to its reply.
  const bounds = useRef({ start: '', end: '' });
  bounds.current = { start: startDate, end: endDate };
  // Lets `load` and the printing read the meetings shown without depending on the state. If `load`
  // depended on it, each filtering would make a new `load` and so run the opening effect again.
  const filtered = useRef<T[]>([]);
  filtered.current = filteredReunions;

  const filter = useCallback(
    (all: readonly T[], start: string, end: string) => {
      const next = filterReunionsByDate(all, start, end, variant.filterLogs);
      // No result leaves the meetings shown as they are. An empty array is still a result and
      // clears the list.
      if (next) setFilteredReunions(next);
      return next;
    },
    [variant],
  );

  /** Loads the meetings; only the latest load's outcome counts. */
  const load = useCallback(
    async (name: string, first: boolean) => {
      const ticket = ++latestLoad.current;
      setLoading(true);
      try {
        const loaded = await fetchReunions(variant, name);
        // Checked after the wait, because the screen may have closed or a newer load may have
        // started meanwhile.
        if (!open() || ticket !== latestLoad.current) return;
        if ('reason' in loaded) {
          // A failure touches neither list, so meetings already loaded come back once the progress
          // circle goes. Only the first load tells the reason; a refresh shows a fixed sentence.
          showSnackBar({ message: first ? variant.firstLoadFailure(loaded.reason) : "Erreur lors de l'actualisation." });
          return;
        }
        const list = loaded.items;
        setAllReunions(list);
        // When the filter gives nothing, the meetings still on screen are the ones counted in the
        // log.
        const shown = filter(list, bounds.current.start, bounds.current.end) ?? filtered.current;
        if (first) {
          diag(`Contenu de _allReunions après le chargement : ${list.length} réunions`);
          diag(`Contenu de _filteredReunions après le chargement : ${shown.length} réunions`);
        }
      } finally {
        // This also runs after the early returns above. An overtaken load must leave the progress
        // circle alone, since it now belongs to the newer load.
        if (open() && ticket === latestLoad.current) setLoading(false);
      }
    },
    [filter, variant, open],
  );

  // Opening order: the church's name is read first, because the request needs it, then the
  // meetings are loaded. Without a name nothing is requested, both lists are emptied and
  // `nomEglise` stays unset, which makes a later refresh stop at its own message.
  useEffect(() => {
    void (async () => {
      const name = await readNomEglise();
      if (!open()) return;
      diag(`Nom de l'église pour la liste des réunions : ${name}`);
      if (name) {
        setNomEglise(name);
        await load(name, true);
      } else {
        setAllReunions([]);
        setFilteredReunions([]);
        showSnackBar({ message: "Nom de l'église non disponible. Veuillez vous reconnecter.", durationMs: 4000 });
      }
    })();
  }, [load, open]);

  // Shared by the title bar's button, the floating button and a successful deletion. It keeps the
  // chosen dates, since `load` filters the reply by the current bounds.
  const refreshReunions = useCallback(() => {
    if (!nomEglise) {
      showSnackBar({ message: "Impossible d'actualiser: Nom de l'église non disponible.", durationMs: 4000 });
      return;
    }
    void load(nomEglise, false);
  }, [load, nomEglise]);

  const selectDate = async (which: 'start' | 'end') => {
    const day = await showDatePicker(navigator, { initialDate: new Date(), firstDate: FIRST_DAY, lastDate: LAST_DAY, primaryColor: PURPLE });
    // The picker gives no day when it is dismissed; the dates and the list then stay as they were.
    if (!day || !open()) return;
    const text = transportDate(day);
    // The state set below reaches `bounds` only at the next render, so the new date is handed to
    // the filter directly and the other end comes from the ref. Picking a start with no end yet
    // filters with the new text and `''`.
    const start = which === 'start' ? text : bounds.current.start;
    const end = which === 'end' ? text : bounds.current.end;
    if (which === 'start') setStartDate(text);
    else setEndDate(text);
    filter(allReunions, start, end);
  };

  // Deletes on the server and reports the outcome. The card is not removed locally: a success
  // loads the list again, while the other outcomes leave it unchanged.
  const supprimerReunionFromApi = async (id: number) => {
    const outcome = await callScript({
      request: { path: variant.deleteScript, encoding: 'query', query: { id: String(id) } },
      envelope: { data: 'none' },
      log: { status: 'Statut de la réponse de suppression: ', body: "Réponse de l'API de suppression de la réunion: " },
      withReply: true,
    });
    // The deletion has had its answer by now; closing the screen only drops the message and the
    // refresh.
    if (!open()) return;
    if (outcome.kind === 'done') {
      showSnackBar({ message: 'Réunion supprimée avec succès.', kind: 'success', durationMs: 4000 });
      refreshReunions();
    } else if (outcome.kind === 'refused') {
      showSnackBar({ message: `Erreur lors de la suppression: ${outcome.message ?? ''}`, kind: 'error' });
    } else if (outcome.failure === 'status' || outcome.failure === 'session') {
      showSnackBar({ message: 'Erreur de connexion au serveur lors de la suppression.', kind: 'error', durationMs: 4000 });
    } else {
      // Remaining failures, neither of status nor of session, are worded by the variant, with the
      // general sentence standing in for a missing reason.
      showSnackBar({ message: variant.deleteUnexpected(outcome.reason ?? FAILURE_LEADS.unexpected), kind: 'error' });
    }
  };

  const askAndDelete = async (id: number) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: 'Êtes-vous sûr de vouloir supprimer cette réunion ? Cette action est irréversible.',
      confirm: { label: 'Supprimer', color: RED_500 },
    });
    // The screen may have closed while the question was up; in that case nothing is deleted, even
    // after a yes.
    if (confirmed && open()) await supprimerReunionFromApi(id);
  };

  const printReunions = async () => {
    // Taken at the click, so a load or a new date arriving while the document is being built does
    // not change what is printed.
    const list = filtered.current;
    if (list.length === 0) {
      showSnackBar({ message: emptyListMessage('réunions'), durationMs: 4000 });
      return;
    }
    try {
      // The document is complete before the print starts. Both steps are awaited inside the `try`,
      // so a failure in either one reaches the same message.
      await printPdf(await variant.document(list, nomEglise), variant.jobName(nomEglise, transportDate(new Date())));
    } catch (error) {
      if (open()) showSnackBar({ message: pdfErrorMessage(error) });
    }
  };

  const openAttachment = (fichierJoint: string) => {
    // The backend's address is read at the click rather than when the card is drawn, so the viewer
    // gets the setting then in force.
    void navigator.push(screen(variant.viewer, { fichierJoint: attachmentAddress(fichierJoint, backendAddress()), title: 'Fichier de réunion' }));
  };

  const count = filteredReunions.length;
  // The count comes first: a refresh over 12 meetings keeps `Réunions (12)`, and the loading title
  // appears only while nothing is listed. An empty list at rest gets the general title, even when
  // the dates are what emptied it.
  const title = count > 0 ? `Réunions (${count})` : loading ? 'Réunions (Chargement...)' : 'Toutes les Réunions';

  // The progress circle replaces the cards during a refresh as well as the first load. The larger
  // bottom padding with a floating button lets the last card scroll clear of it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static" sx={{ background: `linear-gradient(to bottom right, ${PURPLE_800}, ${PURPLE_600})`, boxShadow: '0 4px 8px rgba(0,0,0,0.3)' }}>
        <Toolbar sx={{ minHeight: '44.8px !important', px: 1 }}>
          <Typography component="h1" sx={{ flex: 1, color: WHITE, fontWeight: 700, fontSize: 18, pl: 1 }} noWrap>
            {title}
          </Typography>
          <Tooltip title="Imprimer la liste">
            <IconButton color="inherit" aria-label="Imprimer la liste" onClick={() => void printReunions()}>
              <Print />
            </IconButton>
          </Tooltip>
          <Tooltip title="Actualiser la liste">
            <IconButton color="inherit" aria-label="Actualiser la liste" onClick={refreshReunions}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
        <DateField label="Date Début" value={startDate} onOpen={() => void selectDate('start')} />
        <DateField label="Date Fin" value={endDate} onOpen={() => void selectDate('end')} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: variant.floatingRefresh ? 10 : 2 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress sx={{ color: PURPLE }} aria-label="Chargement des réunions" />
          </Box>
        ) : count === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 8, px: 3 }}>
            <Note sx={{ fontSize: 80, color: GREY_500 }} />
            <Typography sx={{ color: GREY_500, fontSize: 16, textAlign: 'center', mt: 2 }}>Aucune réunion trouvée pour la période sélectionnée.</Typography>
          </Box>
        ) : (
          filteredReunions.map((reunion, index) => {
            // The `#` keeps a position from being taken for an id: a fourth card without one has
            // the key `#3`, distinct from meeting 3.
            const id = variant.idOf(reunion);
            return (
              <ReunionCard key={id ?? `#${index}`} reunion={reunion} id={id} onDelete={(meetingId) => void askAndDelete(meetingId)} onRead={openAttachment} />
            );
          })
        )}
      </Box>
      {variant.floatingRefresh && (
        <Tooltip title="Rafraîchir">
          <Fab
            aria-label="Rafraîchir"
            onClick={refreshReunions}
            sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: PURPLE, color: WHITE, '&:hover': { bgcolor: PURPLE } }}
          >
            <Refresh />
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}
