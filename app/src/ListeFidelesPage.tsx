/**
 * The church's register of members: one card per member, a search over six fields, the edit
 * screen for one member, deletion after a confirmation, and the members shown as a printed
 * landscape table.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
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
import { deleteFidele, fetchFideles, fideleData, matchesSearch, type Fidele } from './Fidele';
import { generatePdf, printFideles } from './listeFidelesPdf';

const BLUE = '#1565C0';
const BLUE_ACCENT = '#448AFF';
const RED = '#F44336';
const NOT_GIVEN = 'Non spécifié';

/** The members that pass the search text (lower-cased here, not trimmed), in their order. */
export function filterFideles(all: readonly Fidele[], searchText: string): Fidele[] {
  const query = searchText.toLowerCase();
  return all.filter((fidele) => matchesSearch(fidele, query));
}

export function ListeFidelesPage() {
  const navigator = useNavigator();
  const [filteredFideles, setFilteredFideles] = useState<Fidele[]>([]);
  const [searchText, setSearchText] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [hasError, setHasError] = useState(false);

  const shown = useRef(true);
  const latestLoad = useRef(0);
  const search = useRef('');
  /** The members as loaded, in the order of the reply. */
  const allFideles = useRef<Fidele[]>([]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const filter = useCallback((text: string) => {
    search.current = text;
    setSearchText(text);
    setFilteredFideles(filterFideles(allFideles.current, text));
  }, []);

  /** Reads the church name and loads its members; only the latest load's reply is shown. */
  const loadNomEgliseAndFideles = useCallback(async () => {
    const load = ++latestLoad.current;
    const current = () => shown.current && load === latestLoad.current;
    setIsLoading(true);
    setHasError(false);
    const nomEglise = await sessionStore.getString('nom_eglise').catch(() => null);
    if (!current()) return;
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
      setFilteredFideles(filterFideles(fideles, search.current));
      setIsLoading(false);
    } catch {
      if (!current()) return;
      setIsLoading(false);
      setHasError(true);
    }
  }, []);

  useEffect(() => {
    void loadNomEgliseAndFideles();
  }, [loadNomEgliseAndFideles]);

  const handleEditFidele = useCallback(
    async (fidele: Fidele) => {
      const result = await navigator.push(screen('EditFidelePage', { fideleData: fideleData(fidele) }));
      if (result === true && shown.current) void loadNomEgliseAndFideles();
    },
    [navigator, loadNomEgliseAndFideles],
  );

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
      if (confirmed !== true || !shown.current) return;
      try {
        if (fidele.idFidele === undefined) throw new AppException('Identifiant du fidèle manquant.');
        await deleteFidele(fidele.idFidele);
        if (!shown.current) return;
        showSnackBar({ message: 'Fidèle supprimé avec succès!', durationMs: 4000 });
        void loadNomEgliseAndFideles();
      } catch (error) {
        if (!shown.current) return;
        showSnackBar({ message: `Erreur lors de la suppression: ${withoutExceptionPrefix(errorText(error))}`, durationMs: 4000 });
      }
    },
    [navigator, loadNomEgliseAndFideles],
  );

  const toggleSearch = () => {
    if (isSearching) filter('');
    setIsSearching(!isSearching);
  };

  const title = isLoading ? 'Chargement...' : `Fidèles (${filteredFideles.length})`;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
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

interface BodyProps {
  isLoading: boolean;
  hasError: boolean;
  filteredFideles: Fidele[];
  searchText: string;
  onRetry: () => Promise<void>;
  onEdit: (fidele: Fidele) => void;
  onDelete: (fidele: Fidele) => void;
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

const fideleKey = (fidele: Fidele, index: number) => (fidele.idFidele !== undefined ? `id:${fidele.idFidele}` : `at:${index}`);

function Body({ isLoading, hasError, filteredFideles, searchText, onRetry, onEdit, onDelete }: BodyProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const renderItem = useCallback(
    (fidele: Fidele) => (
      <Box sx={{ px: 1.5, py: 0.75 }}>
        <FideleWidget fidele={fidele} onEdit={onEdit} onDelete={onDelete} />
      </Box>
    ),
    [onEdit, onDelete],
  );

  if (isLoading) {
    return (
      <Centered>
        <CircularProgress sx={{ color: BLUE }} aria-label="Chargement" />
      </Centered>
    );
  }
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

interface FideleWidgetProps {
  fidele: Fidele;
  onEdit: (fidele: Fidele) => void;
  onDelete: (fidele: Fidele) => void;
}

/** A line of the card's upper block: an icon and a text, both 16. */
function buildInfoRow(icon: ReactNode, text: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, minWidth: 0 }}>
      {icon}
      <Typography sx={{ fontSize: 16, color: '#424242', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/** An item of the card's lower block: an icon and a text, both 16. */
function buildCompactInfo(icon: ReactNode, text: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      {icon}
      <Typography sx={{ fontSize: 16, color: '#424242', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

const iconSx = { fontSize: 16, color: BLUE, flexShrink: 0 } as const;

function Avatar({ photo }: { photo?: string }) {
  const personIcon = <Person sx={{ fontSize: 36, color: BLUE }} />;
  return (
    <Box
      sx={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        bgcolor: '#E3F2FD',
        border: `2px solid ${BLUE}`,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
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
          error={() => personIcon}
        />
      ) : (
        personIcon
      )}
    </Box>
  );
}

export const FideleWidget = memo(function FideleWidget({ fidele, onEdit, onDelete }: FideleWidgetProps) {
  return (
    <Card elevation={4} sx={{ borderRadius: 3, p: 2 }} data-testid="fidele-card">
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Avatar photo={fidele.photo} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ color: BLUE_ACCENT, fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {`${fidele.nom ?? ''} ${fidele.prenom ?? NOT_GIVEN}`}
          </Typography>
          {buildInfoRow(<Phone sx={iconSx} />, fidele.telephone ?? NOT_GIVEN)}
          {buildInfoRow(<Home sx={iconSx} />, fidele.domicile ?? NOT_GIVEN)}
        </Box>
      </Box>
      <Divider sx={{ my: 1.5, borderColor: '#E0E0E0' }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2.5, rowGap: 1 }}>
        {buildCompactInfo(<Star sx={iconSx} />, fidele.responsabilite ?? NOT_GIVEN)}
        {buildCompactInfo(<BusinessCenter sx={iconSx} />, fidele.profession ?? NOT_GIVEN)}
        {buildCompactInfo(<CheckCircle sx={iconSx} />, fidele.baptise ?? NOT_GIVEN)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5, mb: -1, mr: -1 }}>
        <Tooltip title="Modifier">
          <IconButton aria-label="Modifier" onClick={() => onEdit(fidele)} sx={{ color: BLUE }}>
            <Edit />
          </IconButton>
        </Tooltip>
        <Tooltip title="Supprimer">
          <IconButton aria-label="Supprimer" onClick={() => onDelete(fidele)} sx={{ color: RED }}>
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
});

export { generatePdf };
export default ListeFidelesPage;
