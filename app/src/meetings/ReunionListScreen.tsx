/**
 * The meeting list of a church, shared by the church's journal and the youth association's list:
 * every meeting loaded once (and again on refresh), narrowed on the device to a date range, one
 * card per meeting with its attachment and a deletion after a confirmation, and the meetings shown
 * printed. Each list gives its scripts, record, texts and document.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Note from '@mui/icons-material/Note';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import type { Script } from '../platform/descriptor';
import { confirmDelete, LoadingBody, StatesBody } from '../platform/pageBlocks';
import { FAILURE_LEADS } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useList } from '../platform/useList';
import { useNavigator } from '../platform/navigator';
import { emptyListMessage, pdfErrorMessage } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { ScreenFrame } from '../platform/ScreenFrame';
import { backendAddress } from '../platform/settings';
import { sessionStore } from '../platform/sessionStore';
import { transportDate } from '../platform/format';
import { screen } from '../screens';
import { KEY_TYPE_ADMIN } from '../session/session';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { FIRST_DAY, LAST_DAY } from './entry';
import { filterReunionsByDate, type FilterLogs } from './filter';
import { attachmentAddress, type ReunionFields } from './record';
import { PURPLE, ReunionCard } from './ReunionCard';
import type { ReunionQuery } from './scripts';
import { BLACK, GREY_500, PURPLE_600, PURPLE_800, RED_500, WHITE } from '../platform/palette';

/**
 * What one list supplies to the shared screen. Pass a constant object: the screen's filter
 * callback is rebuilt whenever the variant's identity changes.
 */
export interface ReunionListVariant<T extends ReunionFields> {
  listScript: Script<ReunionQuery, T[]>;
  /** The deletion of one meeting, by its id. */
  deleteScript: Script<number, unknown>;
  /**
   * May return undefined; the card is then still shown, but its delete icon has no effect.
   */
  idOf: (reunion: T) => number | undefined;
  /** The viewer screen the cards open. */
  viewer: string;
  /** The snack bar of a failed first load, from the failure's sentence. */
  firstLoadFailure: (reason: string) => string;
  /** The snack bar of a deletion that failed outside the exchange's outcome, from the failure's sentence. */
  deleteUnexpected: (reason: string) => string;
  /**
   * Called when a bound or a meeting's date cannot be read, so each list can log it in its own
   * words.
   */
  filterLogs: FilterLogs;
  /** A floating refresh button besides the title bar's. */
  floatingRefresh: boolean;
  /**
   * Builds the PDF from the meetings currently shown, not from all those loaded. The church is
   * undefined when no name is stored.
   */
  document: (reunions: readonly T[], church: string | undefined) => Promise<Uint8Array>;
  jobName: (church: string | undefined, today: string) => string;
}

/** The meetings of the church (`typeAdmin` read from the store, the reply's elements in order), or why there are none. */
export async function fetchReunions<T>(listScript: Script<ReunionQuery, T[]>, nomEglise: string): Promise<{ items: T[] } | { reason: string }> {
  // A store that cannot be read counts as having no admin type: the request still goes out, with
  // an empty value, instead of failing the load.
  const typeAdmin = await sessionStore.getString(KEY_TYPE_ADMIN).catch(() => null);
  const query = { nomEglise, typeAdmin: typeAdmin ?? '' };
  diag(`Appel API Réunions: ${listScript.url(query)}`);
  const outcome = await listScript.call(query);
  // An empty reply is a success too and gives an empty list, not a reason.
  if (outcome.kind === 'done') return { items: outcome.data };
  // Only these two failures are told by their status number; a 403, for instance, ends in "…des
  // réunions: 403".
  if (outcome.kind === 'failed' && (outcome.failure === 'status' || outcome.failure === 'session')) {
    return { reason: `Exception: Erreur lors du chargement des réunions: ${outcome.status}` };
  }
  // Covers the rest: a failure gives its own sentence, while a refusal, or a failure with no
  // sentence, falls back to the bad-reply text.
  return { reason: (outcome.kind === 'failed' && outcome.reason) || FAILURE_LEADS.badReply };
}

/**
 * The input is read-only, so its text can come only from the picker opened by a click. The filter
 * therefore gets either an empty bound or a date in the transport form.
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
 * Told on the first load; a refresh without a church name uses the shorter text below.
 */
const NO_CHURCH = "Nom de l'église non disponible. Veuillez vous reconnecter.";
const NO_CHURCH_TO_REFRESH = "Impossible d'actualiser: Nom de l'église non disponible.";

/**
 * Holds two sets of meetings: all those loaded, kept by the list hook, and those within the date
 * range, kept here and used for the cards, the title and printing. A load or a newly picked date
 * runs the filter over the full set and replaces the second one. A deletion does not touch either
 * set directly; it reloads the list.
 */
export function ReunionListScreen<T extends ReunionFields>({ variant }: { variant: ReunionListVariant<T> }) {
  const navigator = useNavigator();
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [filteredReunions, setFilteredReunions] = useState<T[]>([]);
  // Asked after each wait for a dialog or a script, so that a screen closed meanwhile neither
  // changes state nor shows a message.
  const open = useStillOpen();
  const church = useStoredChurch();
  // Mirrors the two dates for code that resumes after a wait: the values captured when it started
  // may be older than those on screen.
  const bounds = useRef({ start: '', end: '' });
  bounds.current = { start: startDate, end: endDate };
  // The same mirror for the meetings shown, read by printing and by the load handler.
  const filtered = useRef<T[]>([]);
  filtered.current = filteredReunions;

  const filter = useCallback(
    (all: readonly T[], start: string, end: string) => {
      const next = filterReunionsByDate(all, start, end, variant.filterLogs);
      // No result means the filtering could not be done, and the meetings shown stay as they are.
      // An empty array does count as a result and leads to the "Aucune réunion" state.
      if (next) setFilteredReunions(next);
      return next;
    },
    [variant],
  );

  // Every meeting of the church; a failed load is told in a snack bar over the meetings kept.
  const list = useList<null, T>({
    filter: null,
    // Gives either the items or a message to show. `first` tells the opening load from a refresh,
    // which has its own texts and skips the diagnostics.
    load: async (_none, { first }) => {
      // Waits for the stored name to be read, so the first load does not depend on a later render
      // delivering it.
      const name = storedName(await church.read);
      if (first) diag(`Nom de l'église pour la liste des réunions : ${name}`);
      // A missing or empty name ends here, before any request is sent.
      if (!name) return { message: first ? NO_CHURCH : NO_CHURCH_TO_REFRESH };
      const loaded = await fetchReunions(variant.listScript, name);
      if ('items' in loaded) return loaded;
      // The detailed reason is passed on only for the first load; a failed refresh shows one fixed
      // sentence in both lists.
      return { message: first ? variant.firstLoadFailure(loaded.reason) : "Erreur lors de l'actualisation." };
    },
    onLoaded: (outcome, { first }) => {
      if ('message' in outcome) {
        showSnackBar({ message: outcome.message });
        // Leaves before the filter runs, so the meetings already shown stay in place after a
        // failure.
        return;
      }
      // Applies the current dates to the new meetings, so a refresh keeps the chosen range. The
      // returned array is used for the count below because the state changes only at the next
      // render; if the filtering failed, the count is of the meetings still shown.
      const shown = filter(outcome.items, bounds.current.start, bounds.current.end) ?? filtered.current;
      if (first) {
        diag(`Contenu de _allReunions après le chargement : ${outcome.items.length} réunions`);
        diag(`Contenu de _filteredReunions après le chargement : ${shown.length} réunions`);
      }
    },
  });
  const loading = list.state === 'loading';
  // Shared by the title bar, the floating button and a successful deletion.
  const refreshReunions = () => void list.reload();

  const selectDate = async (which: 'start' | 'end') => {
    const day = await showDatePicker(navigator, { initialDate: new Date(), firstDate: FIRST_DAY, lastDate: LAST_DAY, primaryColor: PURPLE });
    // Nothing changes when the picker is dismissed without a day or the screen has closed behind
    // it.
    if (!day || !open()) return;
    const text = transportDate(day);
    // Only the picked bound is new and the other is taken from the mirror. Picking 1 June 2024 as
    // the start while the end is 2024-06-30 filters from 2024-06-01 to 2024-06-30.
    const start = which === 'start' ? text : bounds.current.start;
    const end = which === 'end' ? text : bounds.current.end;
    if (which === 'start') setStartDate(text);
    else setEndDate(text);
    // The bounds are passed directly, since the state set just above is not visible until the next
    // render.
    filter(list.items, start, end);
  };

  // Runs after the confirmation and turns each kind of outcome into its own snack bar. Only a
  // success reloads the list; after the others the meetings stay as they were.
  const supprimerReunionFromApi = async (id: number) => {
    const outcome = await variant.deleteScript.call(id);
    if (!open()) return;
    if (outcome.kind === 'done') {
      showSnackBar({ message: 'Réunion supprimée avec succès.', kind: 'success', durationMs: 4000 });
      // The card goes away through this reload and not by a local removal, so the list shows what
      // the server now holds.
      refreshReunions();
    } else if (outcome.kind === 'refused') {
      // The server answered but declined; its message is shown, or nothing after the colon if it
      // gave none.
      showSnackBar({ message: `Erreur lors de la suppression: ${outcome.message ?? ''}`, kind: 'error' });
    } else if (outcome.failure === 'status' || outcome.failure === 'session') {
      showSnackBar({ message: 'Erreur de connexion au serveur lors de la suppression.', kind: 'error', durationMs: 4000 });
    } else {
      // Other failures take the variant's wording: the church's list ignores the reason, the youth
      // association's adds it.
      showSnackBar({ message: variant.deleteUnexpected(outcome.reason ?? FAILURE_LEADS.unexpected), kind: 'error' });
    }
  };

  const askAndDelete = async (id: number) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: 'Êtes-vous sûr de vouloir supprimer cette réunion ? Cette action est irréversible.',
      confirm: { label: 'Supprimer', color: RED_500 },
    });
    // The second check matters because the screen may have closed while the dialog was up; the
    // deletion is then not sent.
    if (confirmed && open()) await supprimerReunionFromApi(id);
  };

  const printReunions = async () => {
    // Takes one snapshot, so a refresh or a new date range while the PDF is being made does not
    // change what is printed.
    const shown = filtered.current;
    // Stops before any document is made, so an empty range gives a message and not a blank PDF.
    if (shown.length === 0) {
      showSnackBar({ message: emptyListMessage('réunions'), durationMs: 4000 });
      return;
    }
    // Covers both making the document and handing it to the printer, so a failure in either gives
    // the same kind of message.
    try {
      // The variants expect undefined rather than null for a missing name; printing goes on
      // without one.
      const name = storedName(church) ?? undefined;
      await printPdf(await variant.document(shown, name), variant.jobName(name, transportDate(new Date())));
    } catch (error) {
      if (open()) showSnackBar({ message: pdfErrorMessage(error) });
    }
  };

  const openAttachment = (fichierJoint: string) => {
    // A record's bare file name is resolved against the backend address: mx_2.pdf becomes an
    // address ending in /sarvok/reunion/mx_2.pdf. The variant picks which viewer opens it.
    void navigator.push(screen(variant.viewer, { fichierJoint: attachmentAddress(fichierJoint, backendAddress()), title: 'Fichier de réunion' }));
  };

  const count = filteredReunions.length;
  // The count is tested first, so with 3 meetings shown the title reads "Réunions (3)" whatever
  // the loading state. With none, it tells a running load from an empty result.
  const title = count > 0 ? `Réunions (${count})` : loading ? 'Réunions (Chargement...)' : 'Toutes les Réunions';

  return (
    <ScreenFrame
      title={title}
      titleAlign="start"
      titleFit="cut"
      titleSize={18}
      titleSx={{ pl: 1 }}
      barHeight="44.8px !important"
      accent={`linear-gradient(to bottom right, ${PURPLE_800}, ${PURPLE_600})`}
      barPosition="static"
      barSx={{ boxShadow: `0 4px 8px ${alpha(BLACK, 0.3)}` }}
      actions={[
        { label: 'Imprimer la liste', icon: <Print />, onClick: () => void printReunions() },
        { label: 'Actualiser la liste', icon: <Refresh />, onClick: refreshReunions },
      ]}
      pageSx={{ position: 'relative' }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
        <DateField label="Date Début" value={startDate} onOpen={() => void selectDate('start')} />
        <DateField label="Date Fin" value={endDate} onOpen={() => void selectDate('end')} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: variant.floatingRefresh ? 10 : 2 }}>
        <StatesBody
          state={loading ? 'loading' : count === 0 ? 'empty' : 'ready'}
          accent={PURPLE}
          loadingBody={
            <Box sx={{ pt: 6 }}>
              <LoadingBody color={PURPLE} label="Chargement des réunions" />
            </Box>
          }
          empty={{
            icon: <Note sx={{ fontSize: 80, color: GREY_500 }} />,
            text: 'Aucune réunion trouvée pour la période sélectionnée.',
            color: GREY_500,
            sx: { pt: 8 },
          }}
        >
          {filteredReunions.map((reunion, index) => {
            const id = variant.idOf(reunion);
            // The id keeps a card tied to its meeting when the range changes. A meeting without
            // one uses its position, and the # prevents a clash: position 2 gives #2, distinct
            // from the id 2.
            return (
              <ReunionCard key={id ?? `#${index}`} reunion={reunion} id={id} onDelete={(meetingId) => void askAndDelete(meetingId)} onRead={openAttachment} />
            );
          })}
        </StatesBody>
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
    </ScreenFrame>
  );
}
