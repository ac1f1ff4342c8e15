/**
 * The church's visitors: the back-end searches them by name (500 ms after the last keystroke)
 * and by a range of visit dates; one card per visitor, deletion after a confirmation, and the
 * list printed as a PDF of one block per visitor. Only the reply to the latest request is shown.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Church from '@mui/icons-material/Church';
import DeleteForever from '@mui/icons-material/DeleteForever';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Female from '@mui/icons-material/Female';
import LocationCity from '@mui/icons-material/LocationCity';
import LocationOn from '@mui/icons-material/LocationOn';
import Male from '@mui/icons-material/Male';
import People from '@mui/icons-material/People';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Print from '@mui/icons-material/Print';
import QuestionMark from '@mui/icons-material/QuestionMark';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Close from '@mui/icons-material/Close';
import { startOfDay } from 'date-fns';
import { showDatePicker } from './platform/datePicker';
import { diag, logReply } from './platform/diagnostics';
import { showAlertDialog, showSnackBar } from './platform/feedback';
import { DATE_NUMERIC, formatDate, parseDate, transportDate } from './platform/format';
import { postForm } from './platform/http';
import { asObject, optionalText, parseDecimalInt, textOf, type JsonObject } from './platform/json';
import { useNavigator } from './platform/navigator';
import { buildPdf, emptyListMessage, pdfBox, pdfErrorMessage, pdfGap, pdfInfoLine, pdfTitle, type Content } from './platform/pdf';
import { printPdf } from './platform/print';
import { PullToRefresh } from './platform/PullToRefresh';
import { sessionStore } from './platform/sessionStore';
import { KEY_NOM_EGLISE } from './session';
import { FIRST_VISIT_DAY, NO_CHURCH } from './EnregistrerVisiteurScreen';
import type { PropsOf } from './screens';

const PURPLE = '#4A148C';
const VIOLET = '#7B1FA2';
const LAVENDER = '#EDE7F6';
const RED = '#D32F2F';
const GREY = '#757575';
/**
 * Stands for a missing value on the card and on paper alike, through given, chretienOf and
 * buildInfoRowForPdf.
 */
const NOT_GIVEN = 'Non renseigné';

/** The list and the deletion ask every cache on the way not to keep the reply. */
export const NO_CACHE_HEADERS = { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache', Expires: '0' };

/** The search delay after the last keystroke or date choice. */
export const SEARCH_DELAY_MS = 500;

// ---------------------------------------------------------------------------------------
// A visitor as the list reply gives it, and as the card and the PDF show it

export type ChretienKind = 'oui' | 'non' | 'inconnu';

/**
 * Every text here is ready for display, so the card and the PDF do no formatting of their own and
 * cannot drift apart. Only id goes back to the back-end.
 */
export interface VisiteurView {
  /** The id of the deletion: a JSON integer (or its decimal text); nothing otherwise. */
  id: number | undefined;
  nom: string;
  /**
   * For display only: it may hold "N/A" or the unparsed original text, so it must not be read back
   * as a date.
   */
  date: string;
  provenance: string;
  contact: string;
  lieu: string;
  sexe: string;
  isMale: boolean;
  chretien: string;
  chretienKind: ChretienKind;
}

/** The visit date as "dd/MM/yyyy" from "yyyy-MM-dd" (a time after it is dropped); "N/A" when empty; the text itself when it is no date. */
export function formatVisitDate(value: unknown): string {
  // These three cases are ordinary gaps in the data and get "N/A" without a diagnostic, unlike a
  // text that fails to parse.
  if (value === undefined || value === null || value === '') return 'N/A';
  const text = typeof value === 'string' ? value : textOf(value);
  // The pattern is anchored at both ends and captures only the day. "2024-03-05T10:20:00Z" yields
  // "2024-03-05" and is shown as "05/03/2024"; the zone is ignored, so the day does not shift with
  // the device's clock. "2024-03-05 soir" does not match and is returned as it stands.
  const match = /^(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(text);
  // The pattern checks digits and not the calendar: "2024-13-40" has the right shape, so parseDate
  // still has to accept it before it is formatted.
  const date = match ? parseDate(match[1]) : undefined;
  if (!date) {
    diag('Erreur de formatage de date: ', text);
    return text;
  }
  return formatDate(date, DATE_NUMERIC);
}

/**
 * Replaces only undefined and null. An empty text is not caught here; for the PDF,
 * buildInfoRowForPdf does that at its own step.
 */
const given = (value: unknown): string => (value === undefined || value === null ? NOT_GIVEN : textOf(value));

/**
 * The comparison is strict and on texts: "1" is yes, "0" is no, and whatever else arrives, a
 * missing field included, is shown as not given instead of being taken for a no.
 */
export function chretienOf(value: unknown): { label: string; kind: ChretienKind } {
  if (value === '1') return { label: 'Oui', kind: 'oui' };
  if (value === '0') return { label: 'Non', kind: 'non' };
  return { label: NOT_GIVEN, kind: 'inconnu' };
}

/** How a card and the PDF show one visitor object of the reply. */
export function visiteurView(visiteur: JsonObject): VisiteurView {
  const rawId = visiteur.ID_VISITEUR;
  // An integer is kept, 12.5 gives undefined, a text goes through parseDecimalInt, and any other
  // type gives undefined. An undefined id does not hide the visitor; it only makes
  // supprimerVisiteur stop with a message.
  const id = typeof rawId === 'number' ? (Number.isInteger(rawId) ? rawId : undefined) : typeof rawId === 'string' ? parseDecimalInt(rawId) : undefined;
  const nom = visiteur.nom_prenom;
  const sexe = given(visiteur.sexe);
  const chretien = chretienOf(visiteur.chretien);
  return {
    id,
    nom: nom === undefined || nom === null ? 'Nom inconnu' : textOf(nom),
    date: formatVisitDate(visiteur.dateVisite),
    provenance: given(visiteur.provenance),
    contact: given(visiteur.contact),
    lieu: given(visiteur.lieu_habitation),
    sexe,
    isMale: visiteur.sexe === 'Masculin',
    chretien: chretien.label,
    chretienKind: chretien.kind,
  };
}

// ---------------------------------------------------------------------------------------
// Requests

export interface VisiteurFilter {
  /**
   * An absent field means no restriction. The name and the two dates are independent, so a range
   * may be open at either end.
   */
  nom?: string;
  dateDebut?: Date;
  dateFin?: Date;
}

/**
 * The two cases are told apart by the presence of the visiteurs key, which fetchVisiteurs tests
 * with "in". A failure must therefore never carry that key, not even with an empty list.
 */
export type LoadOutcome = { visiteurs: JsonObject[] } | { message: string };

/** The list request's fields, in order: the church, then the filters that are set, then the time stamp. */
export function listFields(church: string, filter: VisiteurFilter, now = Date.now()): Record<string, string> {
  const fields: Record<string, string> = { eglise_locale: church };
  // An empty search box counts as no filter: the field is left out altogether and not sent empty.
  // With church "A", name "Marie", no dates and now = 1000, the fields are eglise_locale=A,
  // nom=Marie, timestamp=1000.
  if (filter.nom) fields.nom = filter.nom;
  if (filter.dateDebut) fields.date_debut = transportDate(filter.dateDebut);
  if (filter.dateFin) fields.date_fin = transportDate(filter.dateFin);
  // Makes two otherwise equal requests differ, in addition to the headers against caching. The
  // time is a parameter with a default, so a caller can pass a fixed value and get a predictable
  // result.
  fields.timestamp = String(now);
  return fields;
}

/** Asks the back-end for the visitors of the church that pass the filter. */
export async function requestVisiteurs(church: string, filter: VisiteurFilter): Promise<LoadOutcome> {
  // A failed request, another status, a refusal by the back-end and an unreadable body all come
  // back as a message, so fetchVisiteurs handles them in one branch and needs no catch for them.
  let reply;
  try {
    reply = await postForm('liste_visiteurs.php', listFields(church, filter), { headers: NO_CACHE_HEADERS });
  } catch {
    return { message: 'Erreur de connexion:' };
  }
  logReply(reply, { status: 'Statut de la réponse HTTP: ', body: 'Réponse brute du serveur: ' });
  if (reply.status !== 200) return { message: 'Erreur de connexion au serveur' };
  try {
    const body = asObject(reply.json());
    // The "||" also replaces an empty message, which matters because the screen reads an empty
    // message as "no error" and would go on to show the list.
    if (body.success !== true) return { message: optionalText(body, 'message') || 'Erreur lors de la récupération des visiteurs.' };
    // Thrown to land in the catch just below, so a success without an array is reported as a
    // decoding error; the word 'data' itself is not shown. An empty array passes and means that no
    // visitor was found.
    if (!Array.isArray(body.data)) throw new Error('data');
    // The items are checked inside the same try, so one that raises an error turns the whole reply
    // into a decoding error and no partial list is shown.
    return { visiteurs: body.data.map((item) => asObject(item)) };
  } catch {
    return { message: 'Erreur de décodage JSON' };
  }
}

/** Deletes one visitor; the outcome as the snack bar tells it. */
export async function deleteVisiteur(id: number): Promise<{ ok: boolean; message: string }> {
  // Follows the steps of requestVisiteurs, but success also carries a sentence, so the caller can
  // show the message in both cases and look at ok only for the style and the reload.
  let reply;
  try {
    reply = await postForm('supprimer_visiteur.php', { id_visiteur: String(id) }, { headers: NO_CACHE_HEADERS });
  } catch {
    return { ok: false, message: 'Erreur lors de la suppression' };
  }
  logReply(reply, { status: 'Statut de la réponse de suppression: ', body: 'Réponse de suppression: ' });
  if (reply.status !== 200) return { ok: false, message: 'Erreur de connexion lors de la suppression.' };
  try {
    const body = asObject(reply.json());
    // Only the JSON value true is a success; any other value is reported as a failed deletion and
    // the list is not reloaded.
    if (body.success === true) return { ok: true, message: 'Visiteur supprimé avec succès !' };
    return { ok: false, message: `Erreur lors de la suppression: ${optionalText(body, 'message') ?? 'Une erreur est survenue.'}` };
  } catch {
    return { ok: false, message: 'Erreur lors de la suppression' };
  }
}

// ---------------------------------------------------------------------------------------
// The printed list

export function buildInfoRowForPdf(label: string, value: string): Content {
  // The "||" also turns an empty text into the fallback, so a line on paper does not end right
  // after its label.
  return pdfInfoLine(label, value || NOT_GIVEN);
}

/** One block per visitor, in order, under the title. */
export function visitorsDocument(visiteurs: readonly JsonObject[]) {
  // Each raw object goes through visiteurView again, the same conversion the cards use, so paper
  // and screen carry the same texts. The result is only a description of the document; generatePdf
  // does the rendering.
  const blocks = visiteurs.map((visiteur) => {
    const view = visiteurView(visiteur);
    return pdfBox([
      { text: view.nom, bold: true, color: PURPLE, fontSize: 18 },
      pdfGap(5),
      buildInfoRowForPdf('Date:', view.date),
      buildInfoRowForPdf('Provenance:', view.provenance),
      buildInfoRowForPdf('Contact:', view.contact),
      buildInfoRowForPdf('Lieu:', view.lieu),
      buildInfoRowForPdf('Sexe:', view.sexe),
      buildInfoRowForPdf('Chrétien:', view.chretien),
    ]);
  });
  return { content: [pdfTitle('Liste des Visiteurs', { fontSize: 24, color: PURPLE }), ...blocks] };
}

export function generatePdf(visiteurs: readonly JsonObject[]): Promise<Uint8Array> {
  return buildPdf(visitorsDocument(visiteurs));
}

/**
 * The date is a parameter with today as its default, so the name can be fixed by a caller;
 * printVisiteurs relies on the default.
 */
export function visitorsJobName(today = new Date()): string {
  return `visiteurs_${transportDate(today)}.pdf`;
}

export async function printVisiteurs(visiteurs: readonly JsonObject[]): Promise<void> {
  // Ends before any PDF is built, so an empty list gives a message instead of a page with just a
  // title.
  if (visiteurs.length === 0) {
    showSnackBar({ message: emptyListMessage('visiteurs') });
    return;
  }
  // The print button does not wait for this function, so errors from building and from printing
  // are both caught here; past this point nobody would report them.
  try {
    await printPdf(await generatePdf(visiteurs), visitorsJobName());
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}

// ---------------------------------------------------------------------------------------
// The screen

export function ListeVisiteursScreen() {
  const navigator = useNavigator();
  // Starts as true so that the very first render shows the spinner. Starting as false would flash
  // the "no visitor found" panel before the effect launches the first request.
  const [isLoading, setIsLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [visiteurs, setVisiteurs] = useState<JsonObject[]>([]);
  const [searchText, setSearchText] = useState('');
  const [dateDebut, setDateDebut] = useState<Date | undefined>();
  const [dateFin, setDateFin] = useState<Date | undefined>();
  const [fadeRun, setFadeRun] = useState(0);

  const shown = useRef(true);
  // The number of the newest request. Each call of fetchVisiteurs raises it, and a call whose own
  // number is no longer this one has been overtaken.
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The filter as it stands now, for the delayed search and the reloads.
  const filter = useRef<{ nom: string; dateDebut?: Date; dateFin?: Date }>({ nom: '' });
  // The last list that arrived, written together with the state and left as it was by a failed
  // load. The print button reads it.
  const loaded = useRef<JsonObject[]>([]);

  useEffect(() => {
    // Set on each mount because React's Strict Mode, in development, runs the cleanup and then the
    // effect again while the ref keeps its value; without this line every later reply would be
    // ignored.
    shown.current = true;
    return () => {
      shown.current = false;
      // Cancels a search still waiting for its delay, so no request starts after the user has left
      // the screen.
      clearTimeout(timer.current);
    };
  }, []);

  /** Loads the visitors; a reply that is not the one to the latest request changes nothing. */
  const fetchVisiteurs = useCallback(async (wanted: VisiteurFilter = {}) => {
    // Taken before the first wait, so requests are numbered in the order of the calls. If request
    // 1 for "Ma" answers after request 2 for "Marie" was started, latest is 2, current() is false
    // for request 1, and its reply is dropped.
    const request = ++latest.current;
    const current = () => shown.current && request === latest.current;
    setIsLoading(true);
    setMessage('');
    // Read anew for each load. A failing store gives null, like a missing name, and both end in
    // the NO_CHURCH message.
    const church = await sessionStore.getString(KEY_NOM_EGLISE).catch(() => null);
    // Leaves isLoading as it is on purpose of the numbering: an overtaken call must not stop the
    // spinner, which now belongs to the newer request and is cleared when that one ends.
    if (!current()) return;
    diag('--- _fetchVisiteurs appelée ---');
    diag("Nom de l'église stocké: ", church);
    diag('Paramètre nom: ', wanted.nom ?? null);
    diag('Paramètre dateDebut: ', wanted.dateDebut ? transportDate(wanted.dateDebut) : null);
    diag('Paramètre dateFin: ', wanted.dateFin ? transportDate(wanted.dateFin) : null);
    if (!church) {
      setMessage(NO_CHURCH);
      setIsLoading(false);
      return;
    }
    const outcome = await requestVisiteurs(church, wanted);
    if (!current()) return;
    if ('visiteurs' in outcome) {
      // The ref and the state receive the same array in the same step, so what is printed matches
      // the cards once the load is done.
      loaded.current = outcome.visiteurs;
      setVisiteurs(outcome.visiteurs);
      setFadeRun((run) => run + 1);
    } else {
      setMessage(outcome.message);
    }
    setIsLoading(false);
  }, []);

  useEffect(() => {
    // The first load passes no argument and so asks for every visitor of the church; the search
    // field and both dates are still empty at this moment.
    void fetchVisiteurs();
  }, [fetchVisiteurs]);

  // Passes a copy, because the handlers change filter.current in place while fetchVisiteurs is
  // still waiting for the session store; with the shared object, a request could pick up text
  // typed after it began. The promise is returned for PullToRefresh.
  const refresh = () => fetchVisiteurs({ ...filter.current });

  /** Starts the delayed search with the text given and the dates current when it fires. */
  const searchVisiteurs = (text: string) => {
    // Each call restarts the delay. Five letters typed quickly cancel four timers and send one
    // request, 500 ms after the last letter.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      void fetchVisiteurs({ nom: text, dateDebut: filter.current.dateDebut, dateFin: filter.current.dateFin });
    }, SEARCH_DELAY_MS);
  };

  const onSearchChange = (text: string) => {
    // The ref is updated at once, ahead of the delayed search, so a refresh pressed during those
    // 500 ms already uses the new text.
    filter.current.nom = text;
    setSearchText(text);
    searchVisiteurs(text);
  };

  const selectDate = async (isStart: boolean) => {
    // Midnight of the current day, used both as the first proposal and as the last day offered, so
    // a future day cannot be chosen as a bound.
    const today = startOfDay(new Date());
    const set = isStart ? filter.current.dateDebut : filter.current.dateFin;
    const picked = await showDatePicker(navigator, {
      initialDate: set ?? today,
      firstDate: FIRST_VISIT_DAY,
      lastDate: today,
      primaryColor: PURPLE,
      name: isStart ? 'Début' : 'Fin',
    });
    // A dialog closed without a date leaves the filter as it was and starts no search.
    if (!picked || !shown.current) return;
    // Each date is stored twice: in the ref, which the requests read, and in the state, which
    // makes the field redraw. Updating one alone would show a range other than the one searched.
    if (isStart) {
      filter.current.dateDebut = picked;
      setDateDebut(picked);
    } else {
      filter.current.dateFin = picked;
      setDateFin(picked);
    }
    // Goes through the same timer as typing, so a date chosen right after a keystroke replaces the
    // pending search and a single request carries both. The name comes from the ref, which holds
    // the latest text.
    searchVisiteurs(filter.current.nom);
  };

  const supprimerVisiteur = async (visiteur: VisiteurView) => {
    // Checked before the dialog, so the user is not asked to confirm a deletion that could not be
    // sent.
    if (visiteur.id === undefined) {
      showSnackBar({ message: 'ID de visiteur introuvable pour la suppression.' });
      return;
    }
    const confirmed = await showAlertDialog<boolean>(navigator, {
      name: 'Confirmer la suppression',
      title: <span style={{ color: PURPLE, fontWeight: 700 }}>Confirmer la suppression</span>,
      content: 'Êtes-vous sûr de vouloir supprimer ce visiteur ? Cette action est irréversible.',
      actions: [
        { label: 'Annuler', value: false, color: GREY },
        { label: 'Supprimer', value: true, color: RED, filled: true },
      ],
    });
    // Anything other than true cancels, including a dialog closed without a choice.
    if (confirmed !== true || !shown.current) return;
    const outcome = await deleteVisiteur(visiteur.id);
    if (!shown.current) return;
    if (outcome.ok) {
      showSnackBar({
        message: outcome.message,
        kind: 'success',
        durationMs: 4000,
        icon: <CheckCircle sx={{ color: '#FFFFFF' }} />,
      });
      // The list is loaded again with the present filters instead of removing the card on the
      // device, so it shows what the back-end now holds, including changes made elsewhere.
      void refresh();
    } else {
      showSnackBar({ message: outcome.message, kind: 'error' });
    }
  };

  const title = isLoading ? 'Chargement...' : `Visiteurs (${visiteurs.length})`;

  let body: ReactNode;
  // The order of the branches matters: loading hides everything else, and an error message comes
  // before the list, because after a failed reload the previous visitors are still held in the
  // state.
  if (isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: PURPLE }} />
      </Box>
    );
  } else if (message) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
        <ErrorOutline sx={{ fontSize: 60, color: RED }} />
        <Typography sx={{ color: RED, fontSize: 16 }}>{message}</Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void refresh()} sx={{ bgcolor: PURPLE, '&:hover': { bgcolor: VIOLET } }}>
          Réessayer
        </Button>
      </Box>
    );
  } else if (visiteurs.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
        <People sx={{ fontSize: 70, color: '#9E9E9E' }} />
        <Typography sx={{ color: GREY, fontSize: 16 }}>Aucun visiteur trouvé pour l'église locale ou les filtres actuels.</Typography>
      </Box>
    );
  } else {
    // Cards are keyed by position, which works here because VisiteurCard keeps no state of its
    // own: a card reused for another visitor simply draws the new values.
    body = (
      <PullToRefresh onRefresh={refresh} color={PURPLE}>
        <Box
          key={fadeRun}
          aria-label="Liste des visiteurs"
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: '12px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            '@keyframes visiteursFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
            animation: 'visiteursFadeIn 500ms cubic-bezier(0, 0, 0.58, 1)',
          }}
        >
          {visiteurs.map((visiteur, index) => (
            <VisiteurCard key={index} visiteur={visiteurView(visiteur)} onDelete={supprimerVisiteur} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // The header lies outside the part that changes, so the search field stays mounted and keeps its
  // focus while the body switches between spinner, message and list.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: LAVENDER }}>
      <Box component="header" sx={{ bgcolor: PURPLE, color: '#FFFFFF', borderBottomLeftRadius: 20, borderBottomRightRadius: 20, px: 2, pt: 1, pb: 1.5, flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 22 }} noWrap>
            {title}
          </Typography>
          <Tooltip title="Imprimer la liste">
            <IconButton aria-label="Imprimer la liste" sx={{ color: '#FFFFFF' }} onClick={() => void printVisiteurs(loaded.current)}>
              <Print />
            </IconButton>
          </Tooltip>
          <Tooltip title="Actualiser la liste">
            <IconButton aria-label="Actualiser la liste" sx={{ color: '#FFFFFF' }} onClick={() => void refresh()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#FFFFFF', borderRadius: 3, px: 1.5, height: 44, mt: 1 }}>
          <Search sx={{ color: PURPLE, mr: 1 }} />
          <InputBase
            fullWidth
            placeholder="Rechercher par nom de visiteur"
            value={searchText}
            onChange={(event) => onSearchChange(event.target.value)}
            inputProps={{ 'aria-label': 'Rechercher par nom de visiteur' }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <DateField label="Début" value={dateDebut} onClick={() => void selectDate(true)} />
          <DateField label="Fin" value={dateFin} onClick={() => void selectDate(false)} />
        </Box>
      </Box>
      {body}
    </Box>
  );
}

/**
 * The field is read-only, so a date can only come from the picker opened by the click, not from
 * free typing. Without a date the value is '' and not undefined, which keeps the input controlled
 * and lets the label show as placeholder.
 */
function DateField({ label, value, onClick }: { label: string; value: Date | undefined; onClick: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', bgcolor: '#FFFFFF', borderRadius: 3, px: 1.5, height: 44 }}>
      <InputBase
        fullWidth
        readOnly
        placeholder={label}
        value={value ? formatDate(value, DATE_NUMERIC) : ''}
        onClick={onClick}
        inputProps={{ 'aria-label': label, style: { cursor: 'pointer' } }}
        startAdornment={
          <InputAdornment position="start">
            <CalendarToday sx={{ color: PURPLE, fontSize: 20 }} />
          </InputAdornment>
        }
      />
    </Box>
  );
}

/** One line of a visitor card: a small violet icon, the label, " :" and the value on one line. */
export function buildVisiteurInfo(icon: ReactNode, label: string, value: string) {
  // Called as a plain function and not rendered as a component. The label may not shrink, while
  // the zero minimum width allows the value to do so; a flex item would otherwise refuse to go
  // below its content, and a long value would overflow instead of ending in an ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.3, minWidth: 0 }}>
      <Box sx={{ color: VIOLET, display: 'flex', '& .MuiSvgIcon-root': { fontSize: 18, color: VIOLET } }}>{icon}</Box>
      <Typography component="span" sx={{ fontWeight: 600, fontSize: 14, color: '#424242', flexShrink: 0 }}>
        {label} :
      </Typography>
      <Typography component="span" noWrap sx={{ fontSize: 14, color: '#212121', minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The Record type obliges this table to have an icon for each ChretienKind, so a new kind without
 * one fails type checking. The elements are created once and shared by all cards, which React
 * allows because elements are immutable.
 */
const CHRETIEN_ICON: Record<ChretienKind, ReactNode> = {
  oui: <Church data-testid="chretien-oui" />,
  non: <Close data-testid="chretien-non" />,
  inconnu: <QuestionMark data-testid="chretien-inconnu" />,
};

/**
 * Hands the whole view back to onDelete, so the parent finds the id there and needs no lookup by
 * position. The card may not shrink: in the column layout of the list, many cards would otherwise
 * be squeezed instead of making it scroll.
 */
function VisiteurCard({ visiteur, onDelete }: { visiteur: VisiteurView; onDelete: (visiteur: VisiteurView) => void }) {
  return (
    <Card data-testid="visiteur-card" elevation={3} sx={{ borderRadius: '15px', bgcolor: '#FFFFFF', p: 2, flexShrink: 0 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 17, color: PURPLE }}>{visiteur.nom}</Typography>
      <Typography sx={{ fontSize: 12, color: GREY }}>{visiteur.date}</Typography>
      <Divider sx={{ my: 1 }} />
      {buildVisiteurInfo(<LocationOn />, 'Provenance', visiteur.provenance)}
      {buildVisiteurInfo(<PhoneAndroid />, 'Contact', visiteur.contact)}
      {buildVisiteurInfo(<LocationCity />, 'Lieu', visiteur.lieu)}
      {buildVisiteurInfo(visiteur.isMale ? <Male data-testid="sexe-masculin" /> : <Female data-testid="sexe-feminin" />, 'Sexe', visiteur.sexe)}
      {buildVisiteurInfo(CHRETIEN_ICON[visiteur.chretienKind], 'Chrétien', visiteur.chretien)}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title="Supprimer ce visiteur">
          <IconButton aria-label="Supprimer ce visiteur" onClick={() => onDelete(visiteur)} sx={{ color: RED }}>
            <DeleteForever />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Merges this screen and its props into the ScreenProps interface of ./screens, for the type
 * checker alone; nothing of it remains at run time.
 */
declare module './screens' {
  interface ScreenProps {
    ListeVisiteursScreen: PropsOf<typeof ListeVisiteursScreen>;
  }
}
