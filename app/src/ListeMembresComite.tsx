/**
 * The church's local committee: one card per member with photo, name and post, a search over
 * names and posts on the device, deletion after a confirmation (the member leaves the list
 * held, no reload), and the members printed as a landscape table with their photos.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
import { diag, logReply } from './platform/diagnostics';
import { AppException, errorText } from './platform/errors';
import { hideCurrentSnackBar, showAlertDialog, showSnackBar } from './platform/feedback';
import { get } from './platform/http';
import { asList, asObject, parseDecimalInt, textOr, type JsonObject } from './platform/json';
import { useNavigator } from './platform/navigator';
import { NetworkImage } from './platform/NetworkImage';
import { buildPdf, emptyListMessage, pdfErrorMessage, pdfImageFromBytes, pdfTable, pdfTitle, type Content, type TableCell } from './platform/pdf';
import { printPdf } from './platform/print';
import { PullToRefresh } from './platform/PullToRefresh';
import { backendAddress } from './platform/settings';
import { sessionStore } from './platform/sessionStore';
import { KEY_NOM_EGLISE } from './session';
import type { PropsOf } from './screens';
import { BLUE_400, BLUE_50, BLUE_700, BLUE_800, BLUE_900, BLUE_A200, BLUE_GREY_100, BLUE_GREY_500, GREEN_500, GREY_300, GREY_400, GREY_500, GREY_600, ORANGE_500, PAGE_BLUE_GREY, RED_500, RED_A200, WHITE, YELLOW_500 } from './platform/palette';

const RED_ACCENT = RED_A200;
const BLUE_ACCENT = BLUE_A200;
const DARK_BLUE = BLUE_900;
const BLUE_GREY = BLUE_GREY_500;
/**
 * One duration shared by three things: the list's fade, the slide of the cards and the timer that
 * ends the slide. Change it here only, since a timer shorter than the slides would cut them off
 * midway.
 */
const ENTRANCE_MS = 800;

// ---------------------------------------------------------------------------------------
// The record

interface MembreComite {
  /**
   * Stays undefined when the reply held no usable id. Such a member is still listed, but
   * confirmSuppression refuses to delete it.
   */
  idComiteLocal: number | undefined;
  nomPrenom: string;
  poste: string;
  /** The photo's address, or the empty text without a photo. */
  photoPath: string;
}

/** A stored photo path that is not a full address lies behind the committee photo folder (the back-end's /sarvok/). */
export function photoAddress(stored: string): string {
  // The empty text must pass through unchanged, because the card and the PDF both compare
  // photoPath with '' to choose their placeholder. With the folder put in front, "no photo" would
  // look like an address to fetch.
  if (stored === '' || stored.startsWith('http')) return stored;
  return `${backendAddress()}/sarvok/${stored}`;
}

/**
 * Gives undefined instead of raising an error for an id it cannot use, so the member keeps its
 * place in the list. The number 12 is taken as it is, 12.5 gives undefined, and a text goes
 * through parseDecimalInt.
 */
function readId(json: JsonObject): number | undefined {
  const value = json.ID_COMITE_LOCAL;
  if (value === undefined || value === null) {
    diag("Champ 'ID_COMITE_LOCAL' absent ou nul dans le JSON: ", json);
    return undefined;
  }
  // A fractional number is dropped without a diagnostic, unlike the other refusals in this
  // function.
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const id = parseDecimalInt(value);
    if (id === undefined) diag("Erreur de conversion de l'ID en int depuis String: ", value);
    return id;
  }
  diag("Type d'ID inattendu: ", typeof value, ', valeur: ', value);
  return undefined;
}

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so
 * MembreComite in an annotation means the record, while MembreComite.fromJson reaches this object.
 */
export const MembreComite = {
  fromJson(json: JsonObject): MembreComite {
    diag('JSON reçu par fromJson: ', json);
    const idComiteLocal = readId(json);
    // The address is completed once, here, so the card and the PDF both work from the same
    // finished address and neither has to know about the folder.
    const photoPath = photoAddress(textOr(json, 'photo_path', ''));
    diag('ID parsé par fromJson: ', idComiteLocal ?? null, ', Photo URL: ', photoPath);
    return {
      idComiteLocal,
      nomPrenom: textOr(json, 'nom_prenom', 'Nom Inconnu'),
      poste: textOr(json, 'poste', 'Poste Inconnu'),
      photoPath,
    };
  },
};

/** The committee of the church, or an error raised with a sentence. */
export async function fetchMembresComite(nomEglise: string): Promise<MembreComite[]> {
  // An error raised by the request itself is not caught here; it travels to fetchData, which words
  // it with errorText for the snack bar.
  const reply = await get('liste_des_membre_comite.php', { nom_eglise: nomEglise });
  logReply(reply, { status: 'Code de statut de la réponse : ', body: 'Corps de la réponse : ' });
  // Raised before the try block, so the sentence with the status reaches the user and is not
  // replaced by the decoding sentence below.
  if (reply.status !== 200) throw new AppException(`Impossible de récupérer les membres du comité depuis l'API. Statut: ${reply.status}`);
  // The whole mapping lies inside the try, so a single element that raises an error rejects the
  // entire list; no partly read committee is returned.
  try {
    return asList(reply.json()).map((element) => MembreComite.fromJson(asObject(element)));
  } catch {
    throw new AppException('Erreur lors du décodage des données du serveur.');
  }
}

/** The members whose name, or else whose post, holds the search text (lower-cased, not trimmed). */
export function filterMembres(all: readonly MembreComite[], searchText: string): MembreComite[] {
  // Every text contains the empty text, so an empty search keeps all members. Since spaces count,
  // "jean " finds "Jean Paul" but not a member called just "Jean" with a post that lacks it too.
  const query = searchText.toLowerCase();
  // filter builds a new array and leaves the one given untouched, which lets the screen keep the
  // full list aside and narrow it again on each keystroke.
  return all.filter((membre) => membre.nomPrenom.toLowerCase().includes(query) || membre.poste.toLowerCase().includes(query));
}

// ---------------------------------------------------------------------------------------
// The printed list

const PHOTO_SIZE = 40;

function ring(): Content {
  return {
    canvas: [{ type: 'ellipse', x: PHOTO_SIZE / 2, y: PHOTO_SIZE / 2, r1: PHOTO_SIZE / 2 - 0.5, r2: PHOTO_SIZE / 2 - 0.5, lineWidth: 1, lineColor: BLUE_GREY }],
    relativePosition: { x: 0, y: 0 },
  } as Content;
}

/**
 * The disc is positioned relatively, so it takes no height in the stack and the "?" that follows
 * is laid over it. The order matters: drawn second, the disc would cover the character.
 */
function placeholderDisc(): Content {
  return {
    stack: [
      { canvas: [{ type: 'ellipse', x: PHOTO_SIZE / 2, y: PHOTO_SIZE / 2, r1: PHOTO_SIZE / 2, r2: PHOTO_SIZE / 2, color: BLUE_GREY_100 }], relativePosition: { x: 0, y: 0 } },
      { text: '?', bold: true, fontSize: 20, color: BLUE_GREY, alignment: 'center', width: PHOTO_SIZE, margin: [0, 6, 0, 6] },
    ],
    width: PHOTO_SIZE,
  } as Content;
}

/** The photo cell's picture: the photo clipped to a ringed circle, or the grey "?" disc without one. */
export async function buildImageForPdf(photoPath: string): Promise<Content> {
  // Each way of having no picture (an empty path, another status, an error raised, no image from
  // the bytes) falls through to the placeholder at the end. That matters to generatePdf, where one
  // rejected promise would make Promise.all fail for the whole document.
  if (photoPath !== '') {
    try {
      const reply = await get(photoPath);
      if (reply.status === 200) {
        const image = await pdfImageFromBytes(reply.bytes, { circle: PHOTO_SIZE });
        // The image has already taken 40 units of height in the stack, so the ring after it is
        // moved up by 40 to lie over it. The new relativePosition must come after the spread, or
        // the zero offset from ring() would win.
        if (image) return { stack: [{ image, width: PHOTO_SIZE, height: PHOTO_SIZE }, { ...(ring() as object), relativePosition: { x: 0, y: -PHOTO_SIZE } } as Content], width: PHOTO_SIZE } as Content;
      } else {
        diag("Erreur de chargement de l'image depuis l'URL: ", photoPath);
      }
    } catch (error) {
      diag("Erreur lors du téléchargement de l'image: ", String(error));
    }
  }
  return placeholderDisc();
}

/**
 * The literal and tuple assertions keep TypeScript from widening the alignment to string and the
 * margin to number[], types too loose for a style that expects one of a few words or exactly four
 * sides.
 */
const HEAD_STYLE = { bold: true, color: WHITE, fillColor: BLUE_800, alignment: 'center' as const, margin: [8, 8, 8, 8] as [number, number, number, number] };
const CELL_MARGIN: [number, number, number, number] = [5, 5, 5, 5];

export async function generatePdf(membres: readonly MembreComite[]): Promise<Uint8Array> {
  // Every photo is fetched at once; the rows wait for them all, in the members' order.
  const pictures = await Promise.all(membres.map((membre) => buildImageForPdf(membre.photoPath)));
  // Pictures and members are matched by index alone. Promise.all returns its results in the order
  // of its input, whichever download ends first, so each photo lands beside its own name.
  const rows: TableCell[][] = membres.map((membre, index) => [
    { stack: [pictures[index]], margin: CELL_MARGIN },
    { text: membre.nomPrenom, fontSize: 10, margin: CELL_MARGIN },
    { text: membre.poste, fontSize: 10, margin: CELL_MARGIN },
  ]);
  // The photo column is 40 + 16 = 56 wide, which holds the 40-wide picture and its margins of 5 on
  // each side (50 in all). The two starred columns share the remaining width. Headings, widths and
  // the cells of a row must stay three and in the same order.
  const table = pdfTable(['Photo', 'Nom & Prénom', 'Poste'], rows, { widths: [PHOTO_SIZE + 16, '*', '*'], headStyle: HEAD_STYLE, padding: 0 });
  return buildPdf({ pageOrientation: 'landscape', content: [pdfTitle('Liste des Membres du Comité', { fontSize: 20 }), table] });
}

/**
 * Prints exactly the list handed over. The screen passes the members currently shown, so a search
 * narrows the printed table as well.
 */
export async function printMembres(membres: readonly MembreComite[]): Promise<void> {
  if (membres.length === 0) {
    showSnackBar({ message: emptyListMessage('membres'), durationMs: 4000 });
    return;
  }
  // Building and printing share one try, because the button starts this function without waiting
  // for it; an error let through would become an unhandled rejection and the user would see
  // nothing.
  try {
    await printPdf(await generatePdf(membres));
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}

// ---------------------------------------------------------------------------------------
// Deletion

export type DeleteOutcome = { ok: true } | { ok: false; message: string };

/** Deletes one member by its id; the outcome as the snack bar tells it. */
export async function supprimerMembre(id: number): Promise<DeleteOutcome> {
  // Declared outside the try so that the checks below can use it. A failed request, another status
  // and an unreadable body each become an outcome with its own sentence, so the caller needs no
  // catch for them.
  let reply;
  try {
    reply = await get(`supprimeComite.php?id=${id}`);
  } catch (error) {
    diag('Erreur (supprimerMembre):', String(error));
    return { ok: false, message: "Une erreur s'est produite. Vérifiez votre connexion." };
  }
  // Logged before any check, so the raw reply is on record even when the status or the decoding
  // then ends the function.
  diag("Réponse brute de l'API (supprimerMembre): ", reply.body);
  if (reply.status !== 200) {
    diag('Erreur lors de la requête HTTP (supprimerMembre): ', reply.status);
    diag('Corps de la réponse (Erreur HTTP): ', reply.body);
    return { ok: false, message: 'Erreur de communication avec le serveur.' };
  }
  let body: JsonObject;
  try {
    body = asObject(reply.json());
  } catch {
    diag('Erreur lors du décodage JSON (supprimerMembre)');
    return { ok: false, message: 'Erreur lors du traitement de la réponse du serveur.' };
  }
  // A message that is missing or is not a text counts as empty, which keeps "undefined" out of the
  // sentence built for the snack bar.
  const message = typeof body.message === 'string' ? body.message : '';
  // The comparison is strict: only the JSON value true counts as a deletion. A reply with 1 or
  // "true" is reported as a failure and the member stays in the list.
  if (body.success === true) {
    diag("JSON décodé de l'API (supprimerMembre): ", body);
    diag('Membre supprimé avec succès: ', message);
    return { ok: true };
  }
  diag('Erreur lors de la suppression du membre: ', message);
  return { ok: false, message: `Erreur lors de la suppression du membre: ${message}` };
}

// ---------------------------------------------------------------------------------------
// The screen

export function ListeMembresComite() {
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(false);
  const [shownMembres, setShownMembres] = useState<MembreComite[]>([]);
  const [searchText, setSearchText] = useState('');
  // Serves as the React key of the scrolling box. It grows after the load done by the effect,
  // which mounts a new box and plays the fade; a pull to refresh leaves it alone, so the box and
  // its scroll position are kept.
  const [entrance, setEntrance] = useState(0);
  // True just during the entrance. Cards get their slide only then; otherwise a card mounted
  // later, for instance when a search is cleared, would slide in again.
  const [entranceRunning, setEntranceRunning] = useState(false);

  // Tells whether the screen is still mounted. The asynchronous functions below test it after
  // their waits, before touching state or showing a snack bar for a screen the user has left.
  const shown = useRef(true);
  const nomEglise = useRef<string | null>(null);
  // The complete list as last loaded, less the members deleted since. The shown list is always
  // derived from it through the search text, so clearing the search needs no request.
  const allMembres = useRef<MembreComite[]>([]);
  // Repeats searchText in a ref because fetchData is created once: reading the state there would
  // give the text of the first render, and a refresh would drop the current search.
  const search = useRef('');

  useEffect(() => {
    // Set again on each mount, not just through the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more in development, and the ref would otherwise stay false
    // for a screen that is visible.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Replaces the full list and the shown one together, with the current search applied. It touches
  // only refs and a state setter, which is why fetchData may go on using the copy from the first
  // render.
  const setAll = (membres: MembreComite[]) => {
    allMembres.current = membres;
    setShownMembres(filterMembres(membres, search.current));
  };

  // Serves the first load, the pull to refresh and the button of the empty panel. It leaves
  // isLoading alone, so on a later reload the present content stays on screen until the reply
  // arrives.
  const fetchData = useCallback(async () => {
    const church = nomEglise.current;
    // Catches both null and an empty name, so no request leaves without a church. The name is the
    // one the loading effect stored in the ref; it is not read from the session again here.
    if (!church) {
      diag("Nom de l'église non disponible. Impossible de charger les membres.");
      showSnackBar({ message: "Nom de l'église non trouvé. Veuillez vous reconnecter.", color: ORANGE_500, durationMs: 4000 });
      setAll([]);
      return;
    }
    try {
      const membres = await fetchMembresComite(church);
      if (!shown.current) return;
      setAll(membres);
      diag('Nombre de membres récupérés : ', membres.length);
    } catch (error) {
      if (!shown.current) return;
      showSnackBar({ message: `Erreur lors du chargement des membres: ${errorText(error)}`, color: RED_ACCENT });
      setAll([]);
    }
  }, []);

  // loadNomEgliseAndFetchData
  useEffect(() => {
    // Declared outside the asynchronous function so that the cleanup can reach a timer started
    // much later. If none was started it is undefined, and clearTimeout then does nothing.
    let stop: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      setIsLoading(true);
      // A failing session store is treated like a missing name, so fetchData answers with its
      // "reconnect" message and the loading state still ends.
      const church = await sessionStore.getString(KEY_NOM_EGLISE).catch(() => null);
      if (!shown.current) return;
      // Must come before the call of fetchData, which takes the church from this ref and not from
      // a parameter.
      nomEglise.current = church;
      diag("Nom de l'église récupéré : ", church);
      await fetchData();
      if (!shown.current) return;
      setIsLoading(false);
      setEntrance((run) => run + 1);
      setEntranceRunning(true);
      stop = setTimeout(() => setEntranceRunning(false), ENTRANCE_MS);
    })();
    return () => clearTimeout(stop);
  }, [fetchData]);

  // The text goes to two places: the ref, for setAll after a reload or a deletion, and the state,
  // for the input and the empty panel. The filtering is done on the device at once, without delay.
  const onSearch = (text: string) => {
    search.current = text;
    setSearchText(text);
    setShownMembres(filterMembres(allMembres.current, text));
  };

  const confirmSuppression = async (membre: MembreComite) => {
    const confirmed = await showAlertDialog<boolean>(navigator, {
      name: 'Confirmer la suppression',
      title: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Warning sx={{ color: ORANGE_500 }} />
          <span>Confirmer la suppression</span>
        </Box>
      ),
      content: `Voulez-vous vraiment supprimer "${membre.nomPrenom}" (${membre.poste}) ? Cette action est irréversible.`,
      actions: [
        { label: 'Annuler', value: false },
        { label: 'Supprimer', value: true, color: RED_500 },
      ],
    });
    // Anything other than true cancels, including a dialog closed without a choice.
    if (confirmed !== true || !shown.current) return;
    const id = membre.idComiteLocal;
    // Besides having nothing to send, an undefined id would do harm further down: the filter after
    // the deletion would remove every member without an id.
    if (id === undefined) {
      showSnackBar({ message: 'Impossible de supprimer ce membre car son ID est inconnu.', durationMs: 4000 });
      return;
    }
    // 24 * 3600 * 1000 is 86,400,000 ms, a full day, so in practice the bar stays until
    // hideCurrentSnackBar takes it away once the outcome is known.
    showSnackBar({
      message: 'Suppression en cours...',
      color: BLUE_ACCENT,
      durationMs: 24 * 3600 * 1000,
      icon: <CircularProgress size={18} sx={{ color: WHITE }} />,
    });
    const outcome = await supprimerMembre(id);
    if (!shown.current) return;
    hideCurrentSnackBar();
    if (outcome.ok) {
      // Starts from the list held now, not from one read before the wait, so a refresh that ended
      // in the meantime is not undone. setAll then applies the search again and the count in the
      // header follows.
      setAll(allMembres.current.filter((other) => other.idComiteLocal !== id));
      showSnackBar({ message: 'Membre supprimé avec succès.', color: GREEN_500, durationMs: 4000 });
    } else {
      showSnackBar({ message: outcome.message, color: RED_ACCENT, durationMs: 4000 });
    }
  };

  let body: ReactNode;
  if (isLoading) {
    body = (
      <Box sx={{ p: 1.5 }} aria-label="Chargement" aria-busy>
        {Array.from({ length: 5 }, (_, index) => <SkeletonCard key={index} />)}
      </Box>
    );
  } else if (shownMembres.length > 0) {
    // A member without an id is keyed by its position with a "#" in front, so "#3" cannot collide
    // with the member whose id is 3.
    body = (
      <PullToRefresh onRefresh={fetchData} color={DARK_BLUE}>
        <Box
          key={entrance}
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
    );
  } else {
    // Reached both when the search matches nobody and when the list is empty; the search text
    // decides which of the two sentences is shown.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
        <People sx={{ fontSize: 90, color: GREY_400 }} />
        <Typography sx={{ color: GREY_600, fontSize: 16 }}>
          {searchText !== '' ? `Aucun membre trouvé pour "${searchText}".` : "Aucun membre du comité n'est enregistré pour le moment."}
        </Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void fetchData()} sx={{ bgcolor: DARK_BLUE }}>
          Actualiser la liste
        </Button>
      </Box>
    );
  }

  // The count and the print button both use the shown members, so they follow the search. The
  // button is absent while loading and when nothing is shown.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BLUE_GREY }}>
      <Box
        component="header"
        sx={{ height: 120, flexShrink: 0, px: 2, pt: 2, pb: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', background: `linear-gradient(135deg, ${BLUE_900}, ${BLUE_700}, ${BLUE_400})`, color: WHITE }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            Membres du Comité (<span style={{ color: YELLOW_500 }}>{shownMembres.length}</span>)
          </Typography>
          {!isLoading && shownMembres.length > 0 && (
            <Tooltip title="Imprimer la liste">
              <IconButton aria-label="Imprimer la liste" sx={{ color: WHITE }} onClick={() => void printMembres(shownMembres)}>
                <Print />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box sx={{ height: 40, display: 'flex', alignItems: 'center', bgcolor: WHITE, borderRadius: 5, px: 1.5 }}>
          <Search sx={{ color: GREY_600, mr: 1 }} />
          <InputBase fullWidth placeholder="Rechercher..." value={searchText} onChange={(event) => onSearch(event.target.value)} inputProps={{ 'aria-label': 'Rechercher...' }} />
        </Box>
      </Box>
      {body}
    </Box>
  );
}

/**
 * Uses the same 80-pixel circle, gap, padding and corner radius as MembreCard, so the page hardly
 * moves when the real cards take over; change the two together.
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

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

function MembreCard({ membre, slide, onDelete }: { membre: MembreComite; slide?: { index: number; count: number }; onDelete: () => void }) {
  // Later cards start later but all finish together. With 4 cards, index 0 starts at 0 and lasts
  // 800 ms, index 2 starts at 2 / 4 * 800 = 400 and lasts 400. The index is below the count, so
  // the duration stays above zero.
  const start = slide ? (slide.index / slide.count) * ENTRANCE_MS : 0;
  // The "backwards" fill holds a waiting card at its shifted start during its delay; without it
  // the card would stand in place first and then jump aside to slide in.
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
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: BLUE_50, flexShrink: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {membre.photoPath !== '' ? (
          <NetworkImage
            src={membre.photoPath}
            alt={membre.nomPrenom}
            style={{ width: 80, height: 80 }}
            loading={() => null}
            error={() => {
              // Returning null draws nothing over the pale blue disc behind the photo, so a failed
              // image leaves that disc and a diagnostic.
              diag("Erreur de chargement de l'image pour ", membre.photoPath, ': ', 'échec du chargement');
              return null;
            }}
          />
        ) : (
          <Person sx={{ fontSize: 48, color: GREY_500 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: DARK_BLUE, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {membre.nomPrenom}
        </Typography>
        <Typography sx={{ fontStyle: 'italic', fontSize: 14, color: BLUE_GREY, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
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
 * Merges this screen and its props into the ScreenProps interface of ./screens. It exists for the
 * type checker alone and adds nothing at run time.
 */
declare module './screens' {
  interface ScreenProps {
    ListeMembresComite: PropsOf<typeof ListeMembresComite>;
  }
}
