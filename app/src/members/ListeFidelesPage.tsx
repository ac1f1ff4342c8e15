/**
 * The church's register of members: one card per member, a search over six fields, the edit
 * screen for one member, deletion after a confirmation, and the members shown as a printed
 * landscape table.
 */
import { memo, startTransition, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import People from '@mui/icons-material/People';
import PersonOff from '@mui/icons-material/PersonOff';
import Print from '@mui/icons-material/Print';
import Search from '@mui/icons-material/Search';
import { AppException, errorText, withoutExceptionPrefix } from '../platform/errors';
import { showSnackBar } from '../platform/feedback';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { useNavigator } from '../platform/navigator';
import { NetworkImage } from '../platform/NetworkImage';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import { sessionStore } from '../platform/sessionStore';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { VirtualList } from '../platform/VirtualList';
import { screen } from '../screens';
import type { StoredChurch } from '../session/session';
import { storedName, useStoredChurchRead } from '../session/useStoredChurch';
import './ListeFidelesPage.css';
import { FAILURE_LEADS, outcomeText, type ScriptFailureKind } from '../platform/script';
import { fideleData, matchesSearch, prepareSearch, type Fidele } from './Fidele';
import { listeFideles, supprimeFidele } from './scripts';
import { generatePdf, printFideles } from './listeFidelesPdf';
import type { PropsOf } from '../screens';
import { BLUE_800, GREY_500, GREY_600, RED_500, WHITE } from '../platform/palette';

const BLUE = BLUE_800;
const RED = RED_500;
const NOT_GIVEN = 'Non spécifié';

const LOAD_FAILURES: Record<Exclude<ScriptFailureKind, 'status' | 'session'>, string> = {
  offline: 'Votre connexion est inactive',
  network: "Impossible de contacter le serveur. Vérifiez l'URL.",
  badReply: 'Réponse du serveur invalide. Veuillez réessayer.',
  unexpected: 'Une erreur inattendue est survenue: ',
};

/**
 * The church's members, in the order of the reply. A status other than 200 fails; a body that
 * is empty or no JSON array gives an empty list.
 */
export async function fetchFideles(nomEglise: string, options: { signal?: AbortSignal } = {}): Promise<Fidele[]> {
  const typeAdmin = (await sessionStore.getString('typeAdmin')) ?? '';
  const outcome = await listeFideles.call({ nomEglise, typeAdmin }, { signal: options.signal });
  const unexpected = (error: unknown) => new AppException(LOAD_FAILURES.unexpected + errorText(error), { cause: error });
  if (outcome.kind === 'done') {
    if ('fideles' in outcome.data) return outcome.data.fideles;
    throw unexpected(outcome.data.unreadable);
  }
  if (outcome.kind === 'refused' || outcome.failure === 'status' || outcome.failure === 'session') {
    throw unexpected(new AppException(`Statut ${outcome.status}`));
  }
  throw new AppException(LOAD_FAILURES[outcome.failure]);
}

/** Deletes one member; succeeds on status 200 with `success` true, fails with a sentence otherwise. */
export async function deleteFidele(idFidele: string): Promise<void> {
  const outcome = await supprimeFidele.call(idFidele);
  if (outcome.kind === 'done') return;
  throw new AppException(
    outcomeText(outcome, {
      refused: (message) => `Erreur lors de la suppression du fidèle: ${message ?? ''}`,
      failed: (failure, status) =>
        failure === 'status' || failure === 'session'
          ? `Erreur de connexion lors de la suppression du fidèle: ${status}`
          : failure === 'offline'
            ? 'Votre connexion est inactive'
            : failure === 'network'
              ? 'Impossible de contacter le serveur pour la suppression.'
              : failure === 'badReply'
                ? 'Réponse invalide du serveur pour la suppression.'
                : FAILURE_LEADS.unexpected,
    }),
  );
}

/** The members that pass the search text (lower-cased here, not trimmed), in their order. */
export function filterFideles(all: readonly Fidele[], searchText: string): Fidele[] {
  const query = searchText.toLowerCase();
  return all.filter((fidele) => matchesSearch(fidele, query));
}

/** The stored church's members; no church gives the empty register without asking. */
async function loadFideles(church: Promise<StoredChurch>): Promise<ListLoad<Fidele>> {
  const nomEglise = storedName(await church);
  if (!nomEglise) return { items: [] };
  try {
    const fideles = await fetchFideles(nomEglise);
    // Once the cards are drawn, the search texts are made ready for the first keystroke.
    setTimeout(() => prepareSearch(fideles), 300);
    return { items: fideles };
  } catch {
    return { message: 'Une erreur est survenue. Veuillez réessayer.' };
  }
}

export function ListeFidelesPage() {
  const navigator = useNavigator();
  // The reading alone: the register shows nothing of it, and its end draws nothing again.
  const church = useStoredChurchRead();
  const list = useList<null, Fidele>({ filter: null, load: () => loadFideles(church) });
  const [searchText, setSearchText] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  const stillOpen = useStillOpen();
  const { reload } = list;

  const filteredFideles = useMemo(() => filterFideles(list.items, searchText), [list.items, searchText]);

  const handleEditFidele = useCallback(
    async (fidele: Fidele) => {
      const result = await navigator.push(screen('EditFidelePage', { fideleData: fideleData(fidele) }));
      if (result === true && stillOpen()) void reload();
    },
    [navigator, reload, stillOpen],
  );

  const handleDeleteFidele = useCallback(
    async (fidele: Fidele) => {
      const confirmed = await confirmDelete(navigator, {
        title: 'Confirmer la suppression',
        titleColor: RED,
        text: `Voulez-vous vraiment supprimer ${fidele.nom ?? ''} ${fidele.prenom ?? ''} ? Cette action est irréversible.`,
        confirm: { label: 'Supprimer', color: RED },
      });
      if (!confirmed || !stillOpen()) return;
      try {
        if (fidele.idFidele === undefined) throw new AppException('Identifiant du fidèle manquant.');
        await deleteFidele(fidele.idFidele);
        if (!stillOpen()) return;
        showSnackBar({ message: 'Fidèle supprimé avec succès!', durationMs: 4000 });
        void reload();
      } catch (error) {
        if (!stillOpen()) return;
        showSnackBar({ message: `Erreur lors de la suppression: ${withoutExceptionPrefix(errorText(error))}`, durationMs: 4000 });
      }
    },
    [navigator, reload, stillOpen],
  );

  const toggleSearch = () => {
    if (isSearching) setSearchText('');
    setIsSearching(!isSearching);
  };

  // The print button prints the members shown when it is tapped; it is made once, so that a
  // keystroke does not draw its tooltip machinery again.
  const shown = useRef(filteredFideles);
  useLayoutEffect(() => {
    shown.current = filteredFideles;
  }, [filteredFideles]);
  const printButton = useMemo(
    () => (
      <Tooltip title="Imprimer la liste">
        <IconButton color="inherit" aria-label="Imprimer la liste" onClick={() => void printFideles(shown.current)}>
          <Print />
        </IconButton>
      </Tooltip>
    ),
    [],
  );

  const isLoading = list.state === 'loading';
  const title = isLoading ? 'Chargement...' : `Fidèles (${filteredFideles.length})`;
  // A search that finds nobody shows the empty view too.
  const state = list.state === 'ready' && filteredFideles.length === 0 ? 'empty' : list.state;

  return (
    <ScreenFrame
      title={title}
      titleAlign="start"
      titleFit="cut"
      titleSize={20}
      titleSx={{ fontWeight: 600 }}
      accent={BLUE}
      barPosition="static"
      rowSx={{ px: 2, gap: 1 }}
      actions={[
        { label: isSearching ? 'Fermer la recherche' : 'Rechercher', icon: isSearching ? <Close /> : <Search />, onClick: toggleSearch, tooltip: false },
      ]}
      // The print button, made once, stands after the search toggle.
      end={!isLoading && filteredFideles.length > 0 && printButton}
      barBelow={isSearching && <SearchBox onSearch={setSearchText} />}
      pageSx={{ bgcolor: 'background.default' }}
    >
      <StatesBody
        state={state}
        accent={BLUE}
        loadingLabel="Chargement"
        error={{ message: list.message, onRetry: () => void reload(), color: GREY_600, icon: <ErrorOutline sx={{ color: RED, fontSize: 64 }} /> }}
        empty={{
          text: searchText === '' ? 'Aucun fidèle trouvé pour cette église.' : 'Aucun fidèle ne correspond à votre recherche.',
          icon: searchText === '' ? <People sx={EMPTY_ICON} /> : <PersonOff sx={EMPTY_ICON} />,
          fontSize: 17,
        }}
      >
        <Cards fideles={filteredFideles} onRefresh={reload} onEdit={handleEditFidele} onDelete={handleDeleteFidele} />
      </StatesBody>
    </ScreenFrame>
  );
}

const EMPTY_ICON = { color: GREY_500, fontSize: 80 } as const;

/**
 * The search field. A keystroke draws nothing but the field itself (its text is the browser's
 * own, and nothing here renders again); the title and the cards follow in a transition, which the
 * next keystroke may interrupt: on a slow phone the cards take longer than a key's frame.
 */
const SearchBox = memo(function SearchBox({ onSearch }: { onSearch: (text: string) => void }) {
  return (
    <Box sx={{ px: 2, pb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: WHITE, borderRadius: 6, px: 1.5, height: 44 }}>
        <Search sx={{ color: GREY_600, mr: 1 }} />
        <InputBase
          autoFocus
          fullWidth
          placeholder="Rechercher un fidèle..."
          defaultValue=""
          onChange={(event) => {
            const text = event.target.value;
            startTransition(() => onSearch(text));
          }}
          inputProps={{ 'aria-label': 'Rechercher un fidèle...' }}
        />
      </Box>
    </Box>
  );
});

/** A member's key in the list: its id (a member without one by its place). */
const fideleKey = (fidele: Fidele, index: number) => fidele.idFidele ?? `\u0000${index}`;

interface CardsProps {
  fideles: Fidele[];
  onRefresh: () => Promise<void>;
  onEdit: (fidele: Fidele) => void;
  onDelete: (fidele: Fidele) => void;
}

// Drawn again only when the shown members change, not at each keystroke in the field.
const Cards = memo(function Cards({ fideles, onRefresh, onEdit, onDelete }: CardsProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const renderItem = useCallback(
    (fidele: Fidele) => (
      <Box sx={{ px: 1.5, py: 0.75 }}>
        <FideleWidget fidele={fidele} onEdit={onEdit} onDelete={onDelete} />
      </Box>
    ),
    [onEdit, onDelete],
  );
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef} color={BLUE}>
      <VirtualList
        aria-label="Liste des fidèles"
        scrollRef={scrollRef}
        items={fideles}
        itemKey={fideleKey}
        renderItem={renderItem}
        estimatedHeight={236}
        overscan={300}
        paddingTop={6}
        paddingBottom={12}
        style={{ flex: 1, minHeight: 0 }}
      />
    </PullToRefresh>
  );
});

// ---- the member card ---------------------------------------------------------------------
// The cards are the hot path of the screen (drawn again on every keystroke of a search), so
// they are plain elements under one static style sheet (ListeFidelesPage.css) rather than
// styled components.

/**
 * The card's icons, drawn as bare SVG paths (the Material Design icons, Apache 2.0, as
 * @mui/icons-material draws them) to keep the card light.
 */
const PATHS = {
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  work: 'M10 16v-1H3.01L3 19c0 1.11.89 2 2 2h14c1.11 0 2-.89 2-2v-4h-7v1zm10-9h-4.01V5l-2-2h-4l-2 2v2H4c-1.1 0-2 .9-2 2v3c0 1.11.89 2 2 2h6v-2h4v2h6c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2m-6 0h-4V5h4z',
  check: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
} as const;

function CardIcon({ name, size = 16, color = BLUE }: { name: keyof typeof PATHS; size?: number; color?: string }) {
  return (
    <svg className="fw-icon" viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden="true" focusable="false">
      <path d={PATHS[name]} />
    </svg>
  );
}

interface FideleWidgetProps {
  fidele: Fidele;
  /** The card's two actions; a card without them (the national lists) only shows. */
  onEdit?: (fidele: Fidele) => void;
  onDelete?: (fidele: Fidele) => void;
  /** The photo's address by the screen's own rule, and what shows without one (the person icon unless told). */
  avatar?: { photo: string | undefined; fallback: ReactNode; size?: number };
}

/** A line of the card's upper block: an icon and a text, both 16. */
function buildInfoRow(iconNode: ReactNode, text: string) {
  return (
    <div className="fw-row">
      {iconNode}
      <p className="fw-text">{text}</p>
    </div>
  );
}

/** An item of the card's lower block: an icon and a text, both 16. */
function buildCompactInfo(iconNode: ReactNode, text: string) {
  return (
    <div className="fw-item">
      {iconNode}
      <p className="fw-text">{text}</p>
    </div>
  );
}

function PersonIcon() {
  return <CardIcon name="person" size={36} />;
}

function Avatar({ photo, fallback = <PersonIcon />, size }: { photo?: string; fallback?: ReactNode; size?: number }) {
  return (
    <div className="fw-avatar" style={size ? { width: size, height: size } : undefined}>
      {photo ? (
        <NetworkImage
          src={photo}
          delayMs={120}
          alt="Photo du fidèle"
          loading={(fraction) => (
            <CircularProgress
              size={24}
              thickness={2}
              sx={{ color: BLUE }}
              // Turning only: the compositor draws it, with no page frame at each step (a search
              // typed on shows new cards, and their spinners, at every key).
              disableShrink={fraction === null}
              variant={fraction === null ? 'indeterminate' : 'determinate'}
              value={fraction === null ? undefined : fraction * 100}
            />
          )}
          error={() => fallback}
        />
      ) : (
        fallback
      )}
    </div>
  );
}

export const FideleWidget = memo(function FideleWidget({ fidele, onEdit, onDelete, avatar }: FideleWidgetProps) {
  return (
    <div className="fw-card" data-testid="fidele-card">
      <div className="fw-top">
        <Avatar photo={avatar ? avatar.photo : fidele.photo} fallback={avatar?.fallback} size={avatar?.size} />
        <div className="fw-main">
          <p className="fw-name">{`${fidele.nom ?? ''} ${fidele.prenom ?? NOT_GIVEN}`}</p>
          {buildInfoRow(<CardIcon name="phone" />, fidele.telephone ?? NOT_GIVEN)}
          {buildInfoRow(<CardIcon name="home" />, fidele.domicile ?? NOT_GIVEN)}
        </div>
      </div>
      <hr className="fw-divider" />
      <div className="fw-bottom">
        {buildCompactInfo(<CardIcon name="star" />, fidele.responsabilite ?? NOT_GIVEN)}
        {buildCompactInfo(<CardIcon name="work" />, fidele.profession ?? NOT_GIVEN)}
        {buildCompactInfo(<CardIcon name="check" />, fidele.baptise ?? NOT_GIVEN)}
      </div>
      {onEdit && onDelete && (
        <div className="fw-actions">
          <button type="button" className="fw-button" aria-label="Modifier" title="Modifier" onClick={() => onEdit(fidele)}>
            <CardIcon name="edit" size={24} />
          </button>
          <button type="button" className="fw-button" aria-label="Supprimer" title="Supprimer" onClick={() => onDelete(fidele)}>
            <CardIcon name="delete" size={24} color={RED} />
          </button>
        </div>
      )}
    </div>
  );
});

export { generatePdf };
export default ListeFidelesPage;

declare module '../screens' {
  interface ScreenProps {
    ListeFidelesPage: PropsOf<typeof ListeFidelesPage>;
  }
}
