/**
 * The church's register of members: one card per member, a search over six fields, the edit
 * screen for one member, deletion after a confirmation, and the members shown as a printed
 * landscape table.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Home from '@mui/icons-material/Home';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import PersonOff from '@mui/icons-material/PersonOff';
import Phone from '@mui/icons-material/Phone';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Star from '@mui/icons-material/Star';
import { AppException, errorText, withoutExceptionPrefix } from './platform/errors';
import { showAlertDialog, showSnackBar } from './platform/feedback';
import { useNavigator } from './platform/navigator';
import { NetworkImage } from './platform/NetworkImage';
import { PullToRefresh } from './platform/PullToRefresh';
import { sessionStore } from './platform/sessionStore';
import { VirtualList } from './platform/VirtualList';
import { screen } from './screens';
import { FONT_MONTSERRAT } from './fonts';
import { deleteFidele, fetchFideles, fideleData, matchesSearch, prepareSearch, type Fidele } from './Fidele';
import { generatePdf, printFideles } from './listeFidelesPdf';

const BLUE = '#1565C0';
const BLUE_ACCENT = '#448AFF';
const RED = '#F44336';
/**
 * Stands in for a detail that is null or undefined. An empty string is not replaced, since the
 * cards use `??`.
 */
const NOT_GIVEN = 'Non spécifié';

/** The members that pass the search text (lower-cased here, not trimmed), in their order. */
export function filterFideles(all: readonly Fidele[], searchText: string): Fidele[] {
  // Lower-cased once for the whole list rather than per member. A trailing space stays in the
  // query and takes part in the match.
  const query = searchText.toLowerCase();
  return all.filter((fidele) => matchesSearch(fidele, query));
}

/**
 * Keeps two lists: the full one in a ref, replaced by a load, and the filtered one in state, which
 * is drawn, counted and printed. Any change to the full list or to the search text must be
 * followed by a new filtering, or the two drift apart.
 */
export function ListeFidelesPage() {
  const navigator = useNavigator();
  const [filteredFideles, setFilteredFideles] = useState<Fidele[]>([]);
  const [searchText, setSearchText] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [hasError, setHasError] = useState(false);

  // True while the page is mounted; read after each await before state is set or a message shown.
  const shown = useRef(true);
  const latestLoad = useRef(0);
  // The search text again, outside React's state, so that a load which began earlier can read what
  // has been typed since.
  const search = useRef('');
  /** The members as loaded, in the order of the reply. */
  const allFideles = useRef<Fidele[]>([]);

  // Declared before the effect that loads, and effects run in order: when React mounts the page a
  // second time on the same refs, as strict mode does, the flag is true again before the new load
  // starts.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Writes the ref, the field's text and the filtered list together. It starts from the full list
  // every time, so deleting a letter brings members back. Having no dependencies, it keeps one
  // identity.
  const filter = useCallback((text: string) => {
    search.current = text;
    setSearchText(text);
    setFilteredFideles(filterFideles(allFideles.current, text));
  }, []);

  /** Reads the church name and loads its members; only the latest load's reply is shown. */
  const loadNomEgliseAndFideles = useCallback(async () => {
    // Numbers the loads so that an older one cannot overwrite a newer. With load 1 pending and
    // load 2 started after a deletion, the counter is 2, and the late answer to load 1 finds 1 ===
    // 2 false and stops.
    const load = ++latestLoad.current;
    const current = () => shown.current && load === latestLoad.current;
    setIsLoading(true);
    setHasError(false);
    // A failed read of the store is turned into null and so treated like a missing name, not like
    // a loading error.
    const nomEglise = await sessionStore.getString('nom_eglise').catch(() => null);
    if (!current()) return;
    // With no church there is nothing to request: both lists are emptied, and the page shows its
    // empty state instead of the error with its retry button.
    if (!nomEglise) {
      allFideles.current = [];
      setFilteredFideles([]);
      setIsLoading(false);
      return;
    }
    try {
      const fideles = await fetchFideles(nomEglise);
      if (!current()) return;
      allFideles.current = fideles;
      // Filters with the text as it is now, not as it was when the load began. If "mar" was typed
      // while the reply was awaited, the new list appears already narrowed to "mar".
      setFilteredFideles(filterFideles(fideles, search.current));
      setIsLoading(false);
      // Once the cards are drawn, the search texts are made ready for the first keystroke.
      setTimeout(() => prepareSearch(fideles), 300);
    } catch {
      // A failure is subject to the same test as a success: the error of an overtaken load must
      // not cover the list of the latest one.
      if (!current()) return;
      setIsLoading(false);
      setHasError(true);
    }
  }, []);

  useEffect(() => {
    void loadNomEgliseAndFideles();
  }, [loadNomEgliseAndFideles]);

  // The edit screen answers with true when the list has to be read again; any other result, such
  // as leaving by the back button, keeps the list as it is. The stable identity of this callback
  // also matters to the memoised cards.
  const handleEditFidele = useCallback(
    async (fidele: Fidele) => {
      const result = await navigator.push(screen('EditFidelePage', { fideleData: fideleData(fidele) }));
      if (result === true && shown.current) void loadNomEgliseAndFideles();
    },
    [navigator, loadNomEgliseAndFideles],
  );

  // Asks, deletes on the server, then reloads. The card is not taken out locally: it disappears
  // when the new list arrives.
  const handleDeleteFidele = useCallback(
    async (fidele: Fidele) => {
      const confirmed = await showAlertDialog<boolean>(navigator, {
        name: 'Confirmer la suppression',
        title: <span style={{ color: RED, fontWeight: 700 }}>Confirmer la suppression</span>,
        content: `Voulez-vous vraiment supprimer ${fidele.nom ?? ''} ${fidele.prenom ?? ''} ? Cette action est irréversible.`,
        actions: [
          { label: 'Annuler', value: false, color: '#757575' },
          { label: 'Supprimer', value: true, color: RED, filled: true },
        ],
      });
      // Only the "Supprimer" button gives true. The page must also still be mounted, otherwise the
      // deletion is not sent.
      if (confirmed !== true || !shown.current) return;
      try {
        // Thrown inside the try on purpose of flow: a member without an id ends in the same catch
        // as a server failure, and so in the same kind of message, with no request made.
        if (fidele.idFidele === undefined) throw new AppException('Identifiant du fidèle manquant.');
        await deleteFidele(fidele.idFidele);
        // Leaving the page at this point does not undo the deletion, which has already been
        // carried out; only the message and the reload are skipped.
        if (!shown.current) return;
        showSnackBar({ message: 'Fidèle supprimé avec succès!', durationMs: 4000 });
        // Not awaited, and the load handles its own failures: if it fails, the page shows its
        // error state, and the deletion is not reported as failed.
        void loadNomEgliseAndFideles();
      } catch (error) {
        if (!shown.current) return;
        showSnackBar({ message: `Erreur lors de la suppression: ${withoutExceptionPrefix(errorText(error))}`, durationMs: 4000 });
      }
    },
    [navigator, loadNomEgliseAndFideles],
  );

  const toggleSearch = () => {
    // Closing the search also clears its text. Otherwise the list would stay narrowed by a query
    // whose field is no longer visible. Opening it changes no filter.
    if (isSearching) filter('');
    setIsSearching(!isSearching);
  };

  // Counts the members that pass the search, not the whole register: with 120 loaded and 3
  // matching, the title reads "Fidèles (3)". The print button hands over that same filtered list,
  // so the paper agrees with the title.
  const title = isLoading ? 'Chargement...' : `Fidèles (${filteredFideles.length})`;

  return (
    // A layer of its own: the shell's moving background behind it is repainted without the cards.
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', willChange: 'transform', contain: 'layout paint' }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: BLUE, color: '#FFFFFF', boxShadow: 'none' }}>
        <Toolbar sx={{ minHeight: 56, gap: 1 }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600, color: '#FFFFFF' }} noWrap>
            {title}
          </Typography>
          <IconButton color="inherit" aria-label={isSearching ? 'Fermer la recherche' : 'Rechercher'} onClick={toggleSearch}>
            {isSearching ? <Close /> : <Search />}
          </IconButton>
          {!isLoading && filteredFideles.length > 0 && (
            <Tooltip title="Imprimer la liste">
              <IconButton color="inherit" aria-label="Imprimer la liste" onClick={() => void printFideles(filteredFideles)}>
                <Print />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
        {isSearching && (
          <Box sx={{ px: 2, pb: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#FFFFFF', borderRadius: 6, px: 1.5, height: 44 }}>
              <Search sx={{ color: '#757575', mr: 1 }} />
              <InputBase
                autoFocus
                fullWidth
                placeholder="Rechercher un fidèle..."
                value={searchText}
                onChange={(event) => filter(event.target.value)}
                inputProps={{ 'aria-label': 'Rechercher un fidèle...' }}
              />
            </Box>
          </Box>
        )}
      </AppBar>
      <GlobalStyles styles={CARD_STYLES} />
      <Body
        isLoading={isLoading}
        hasError={hasError}
        filteredFideles={filteredFideles}
        searchText={searchText}
        onRetry={loadNomEgliseAndFideles}
        onEdit={handleEditFidele}
        onDelete={handleDeleteFidele}
      />
    </Box>
  );
}

/**
 * The callbacks receive the member as an argument, so one pair of functions serves every card.
 * `onRetry` is used both by the retry button and by the pull gesture.
 */
interface BodyProps {
  isLoading: boolean;
  hasError: boolean;
  filteredFideles: Fidele[];
  searchText: string;
  onRetry: () => Promise<void>;
  onEdit: (fidele: Fidele) => void;
  onDelete: (fidele: Fidele) => void;
}

/**
 * Relies on its parent being a flex column: `flex: 1` takes the height left under the header, and
 * the content is centred within it.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/** A member's key in the list: its id (a member without one by its place). */
const fideleKey = (fidele: Fidele, index: number) => fidele.idFidele ?? `\u0000${index}`;

/**
 * The two hooks stand above the early returns because React needs the same hooks in the same order
 * on each render, whichever state is drawn.
 */
function Body({ isLoading, hasError, filteredFideles, searchText, onRetry, onEdit, onDelete }: BodyProps) {
  // One ref given to both the pull gesture and the virtual list, so that the two work on the same
  // scrolling element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Keeps its identity as long as both callbacks do, which holds across keystrokes. The spacing
  // between cards is padding inside the item, not a margin, so it belongs to the item's own box.
  const renderItem = useCallback(
    (fidele: Fidele) => (
      <Box sx={{ px: 1.5, py: 0.75 }}>
        <FideleWidget fidele={fidele} onEdit={onEdit} onDelete={onDelete} />
      </Box>
    ),
    [onEdit, onDelete],
  );

  // Tested first: a reload replaces the list with the spinner, and a list that is still empty
  // during the first load is not mistaken for an empty register.
  if (isLoading) {
    return (
      <Centered>
        <CircularProgress sx={{ color: BLUE }} aria-label="Chargement" />
      </Centered>
    );
  }
  // Comes before the empty test, since a failed first load also leaves an empty list.
  if (hasError) {
    return (
      <Centered>
        <ErrorOutline sx={{ color: RED, fontSize: 64, mb: 2 }} />
        <Typography sx={{ color: '#757575', fontSize: 16, mb: 2 }}>Une erreur est survenue. Veuillez réessayer.</Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void onRetry()} sx={{ backgroundColor: BLUE, '&:hover': { backgroundColor: BLUE } }}>
          Réessayer
        </Button>
      </Centered>
    );
  }
  // The untrimmed text decides between the two messages: an empty one means the register has no
  // members, anything else, even a single space, means the search found none.
  if (filteredFideles.length === 0) {
    return (
      <Centered>
        {searchText === '' ? <People sx={{ color: '#9E9E9E', fontSize: 80, mb: 2 }} /> : <PersonOff sx={{ color: '#9E9E9E', fontSize: 80, mb: 2 }} />}
        <Typography sx={{ color: '#757575', fontSize: 17 }}>
          {searchText === '' ? 'Aucun fidèle trouvé pour cette église.' : 'Aucun fidèle ne correspond à votre recherche.'}
        </Typography>
      </Centered>
    );
  }
  return (
    <PullToRefresh onRefresh={onRetry} scrollRef={scrollRef} color={BLUE}>
      <VirtualList
        aria-label="Liste des fidèles"
        scrollRef={scrollRef}
        items={filteredFideles}
        itemKey={fideleKey}
        renderItem={renderItem}
        estimatedHeight={236}
        paddingTop={6}
        paddingBottom={12}
        style={{ flex: 1, minHeight: 0 }}
      />
    </PullToRefresh>
  );
}

// ---- the member card ---------------------------------------------------------------------
// The cards are the hot path of the screen (drawn again on every keystroke of a search), so
// they are plain elements under one static style sheet rather than styled components.

const CARD_STYLES = {
  '.fw-card': {
    background: '#FFFFFF', borderRadius: 12, padding: 16, boxSizing: 'border-box',
    boxShadow: '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)',
    fontFamily: FONT_MONTSERRAT,
  },
  '.fw-top': { display: 'flex', gap: 16, alignItems: 'flex-start' },
  '.fw-avatar': {
    width: 60, height: 60, borderRadius: '50%', background: '#E3F2FD', border: `2px solid ${BLUE}`, overflow: 'hidden',
    flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box',
  },
  '.fw-main': { minWidth: 0, flex: 1 },
  '.fw-name': { margin: 0, color: BLUE_ACCENT, fontSize: 18, fontWeight: 700, lineHeight: 1.35, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' },
  '.fw-row': { display: 'flex', alignItems: 'center', gap: 8, marginTop: 4, minWidth: 0 },
  '.fw-item': { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 },
  '.fw-text': { margin: 0, fontSize: 16, lineHeight: 1.4, color: '#424242', overflowWrap: 'anywhere' },
  '.fw-divider': { border: 0, borderTop: '1px solid #E0E0E0', margin: '12px 0' },
  '.fw-bottom': { display: 'flex', flexWrap: 'wrap', columnGap: 20, rowGap: 8 },
  '.fw-actions': { display: 'flex', justifyContent: 'flex-end', margin: '4px -8px -8px 0' },
  '.fw-button': {
    width: 48, height: 48, border: 0, borderRadius: '50%', background: 'transparent', cursor: 'pointer', padding: 12,
    display: 'inline-flex', alignItems: 'center', justifyContent: 'center', WebkitTapHighlightColor: 'transparent',
    '&:active': { background: 'rgba(0,0,0,0.08)' },
  },
} as const;

/**
 * Created once and shared by the icons of all cards, so drawing a card builds no new style object.
 */
const ICON_STYLE = { fontSize: 16, color: BLUE, flexShrink: 0 } as const;

/** A detail's icon, 16 and blue. */
function icon(Component: typeof Phone): ReactNode {
  // Uses a plain inline style instead of `sx`, which spares the computing of a style class for
  // each of the five icons on a card.
  return <Component style={ICON_STYLE} />;
}

/**
 * The two callbacks must keep their identity between renders. An arrow function created per card
 * by the parent would make the props differ each time and cancel the memo.
 */
interface FideleWidgetProps {
  fidele: Fidele;
  onEdit: (fidele: Fidele) => void;
  onDelete: (fidele: Fidele) => void;
}

/** A line of the card's upper block: an icon and a text, both 16. */
function buildInfoRow(iconNode: ReactNode, text: string) {
  // Carries its own top margin through fw-row, as the rows are stacked under the name. The text
  // may break anywhere, so a long address does not widen the card.
  return (
    <div className="fw-row">
      {iconNode}
      <p className="fw-text">{text}</p>
    </div>
  );
}

/** An item of the card's lower block: an icon and a text, both 16. */
function buildCompactInfo(iconNode: ReactNode, text: string) {
  // Has no margin of its own: fw-bottom wraps the items and sets the gaps between them, 20 across
  // and 8 down.
  return (
    <div className="fw-item">
      {iconNode}
      <p className="fw-text">{text}</p>
    </div>
  );
}

const EDIT_STYLE = { fontSize: 24, color: BLUE } as const;
const DELETE_STYLE = { fontSize: 24, color: RED } as const;
const PERSON_STYLE = { fontSize: 36, color: BLUE } as const;

function PersonIcon() {
  return <Person style={PERSON_STYLE} />;
}

/**
 * Shows the person icon when the photo is missing or an empty string, and again when the image
 * fails to load. While it loads, a null fraction means the progress is unknown and the ring just
 * spins; a known one is scaled to percent, so 0.4 draws 40. The round frame clips whatever is
 * inside.
 */
function Avatar({ photo }: { photo?: string }) {
  return (
    <div className="fw-avatar">
      {photo ? (
        <NetworkImage
          src={photo}
          alt="Photo du fidèle"
          loading={(fraction) => (
            <CircularProgress
              size={24}
              thickness={2}
              sx={{ color: BLUE }}
              variant={fraction === null ? 'indeterminate' : 'determinate'}
              value={fraction === null ? undefined : fraction * 100}
            />
          )}
          error={() => <PersonIcon />}
        />
      ) : (
        <PersonIcon />
      )}
    </div>
  );
}

/**
 * Redrawn only when the member object or a callback changes identity. Filtering returns the same
 * objects in a new array, so a card that stays on screen from one keystroke to the next is
 * skipped. A missing surname becomes an empty text, a missing first name the placeholder: surname
 * "Dupont" alone gives "Dupont Non spécifié".
 */
export const FideleWidget = memo(function FideleWidget({ fidele, onEdit, onDelete }: FideleWidgetProps) {
  return (
    <div className="fw-card" data-testid="fidele-card">
      <div className="fw-top">
        <Avatar photo={fidele.photo} />
        <div className="fw-main">
          <p className="fw-name">{`${fidele.nom ?? ''} ${fidele.prenom ?? NOT_GIVEN}`}</p>
          {buildInfoRow(icon(Phone), fidele.telephone ?? NOT_GIVEN)}
          {buildInfoRow(icon(Home), fidele.domicile ?? NOT_GIVEN)}
        </div>
      </div>
      <hr className="fw-divider" />
      <div className="fw-bottom">
        {buildCompactInfo(icon(Star), fidele.responsabilite ?? NOT_GIVEN)}
        {buildCompactInfo(icon(BusinessCenter), fidele.profession ?? NOT_GIVEN)}
        {buildCompactInfo(icon(CheckCircle), fidele.baptise ?? NOT_GIVEN)}
      </div>
      <div className="fw-actions">
        <Tooltip title="Modifier">
          <button type="button" className="fw-button" aria-label="Modifier" onClick={() => onEdit(fidele)}>
            <Edit style={EDIT_STYLE} />
          </button>
        </Tooltip>
        <Tooltip title="Supprimer">
          <button type="button" className="fw-button" aria-label="Supprimer" onClick={() => onDelete(fidele)}>
            <Delete style={DELETE_STYLE} />
          </button>
        </Tooltip>
      </div>
    </div>
  );
});

/**
 * Passes generatePdf on from the PDF module, so that code importing this page can reach it here as
 * well.
 */
export { generatePdf };
/**
 * The same component as the named export; either form of import gives it.
 */
export default ListeFidelesPage;
