/**
 * The church's social cases: every case of the church, searched (300 ms after the last
 * keystroke) and kept to a period on the device, with the total of the cases shown, a summary
 * dialog, deletion after a confirmation and the cases shown as a printed document.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Delete from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Visibility from '@mui/icons-material/Visibility';
import Warning from '@mui/icons-material/Warning';
import { subDays } from 'date-fns';
import { deleteCasSocial, FIRST_PICKABLE_DAY, getTotalValeur, LAST_PICKABLE_DAY, type CasSocial } from './CasSocial';
import { printCasSociaux } from './listeCasSociauxPdf';
import { showDatePicker } from '../platform/datePicker';
import { showAlertDialog, showSnackBar } from '../platform/feedback';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { useStillOpen } from '../platform/stillOpen';
import { DATE_NUMERIC, formatCurrency, formatDate } from '../platform/format';
import { useNavigator, type Navigator } from '../platform/navigator';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useCasSociauxList } from './useCasSociauxList';
import { listeCasSociaux, supprimeCasSociaux } from './scripts';
import type { PropsOf } from '../screens';
import { BLACK, DEEP_PURPLE_50, GREEN_500, GREY_300, GREY_500, GREY_600, GREY_800, PURPLE_900, RED_A200, WHITE, YELLOW_500 } from '../platform/palette';

/**
 * The hook `useCasSociauxList` holds the cases, the search text and the two period bounds, and
 * this screen feeds it events and draws what it returns. Typing goes to `onSearchChanged`, a
 * picked day to `setPeriodDay`, and a refresh, a retry, a pull or a successful deletion to
 * `fetchCas`. The resulting `filteredCasSociaux` is the single list behind the title count, the
 * cards, the footer total and the printed document, so the four agree at any render. Handlers that
 * wait for a dialog or a server reply check `stillOpen` before they touch the page again.
 */
const PURPLE = PURPLE_900;
const RED_ACCENT = RED_A200;
const GREEN = GREEN_500;
/** How long the search waits after the last keystroke before it filters. */
export const SEARCH_DELAY_MS = 300;
const NO_CHURCH = "Nom de l'église locale non trouvé. Veuillez vous reconnecter.";

/**
 * Shared by the three snack bar icons of the deletion, which are drawn white on the coloured bar.
 */
const iconSx = { color: WHITE, fontSize: 22 } as const;
/**
 * Takes the colour and icon together so that each outcome of a deletion differs by more than its
 * text.
 */
function snack(message: string, color: string, icon: ReactNode) {
  showSnackBar({ message, color, icon });
}

export function ListeCasSocialScreen() {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  // `loadCount` is taken as `fadeKey` because its only use here is as the React key of the
  // scrolling list. With `reloadShowsProgress` on, a later load shows the progress state again
  // instead of leaving the old cards up. `trimSearch` drops the spaces around the typed text
  // before it filters, while the field goes on showing `searchText`.
  const {
    state,
    filteredCasSociaux,
    errorMessage,
    searchText,
    startDate,
    endDate,
    loadCount: fadeKey,
    fetchCas,
    onSearch: onSearchChanged,
    periodDay,
    setPeriodDay,
  } = useCasSociauxList({
    script: listeCasSociaux,
    noChurchText: NO_CHURCH,
    reloadShowsProgress: true,
    trimSearch: true,
    searchDelayMs: SEARCH_DELAY_MS,
  });

  // One handler serves both bounds: true stands for the start of the period, false for its end.
  const selectDate = async (isStart: boolean) => {
    // The picker opens on the day already chosen for that bound. Without one, the start opens 30
    // days back and the end opens today: on 31 March 2024 the start would open on 1 March. This is
    // only where the picker opens, and no bound is set until a day is confirmed.
    const picked = await showDatePicker(navigator, {
      initialDate: periodDay(isStart) ?? (isStart ? subDays(new Date(), 30) : new Date()),
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: LAST_PICKABLE_DAY,
      primaryColor: PURPLE,
    });
    // A dismissed picker gives no day and leaves the bound as it was. The screen may also have
    // closed while the picker was up, and then its state must not be changed.
    if (!picked || !stillOpen()) return;
    setPeriodDay(isStart, picked);
  };

  // Runs in a fixed order: ask, delete on the server, then report and reload. The dialog has
  // closed before the request starts, so the result can only be told through a snack bar, and a
  // new attempt starts again from the card.
  const supprimerCasSocial = async (id: number) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      titleColor: PURPLE,
      text: 'Êtes-vous sûr de vouloir supprimer ce cas social ? Cette action est irréversible.',
      cancel: { label: 'Annuler', color: GREY_500 },
      confirm: { label: 'Supprimer', color: RED_ACCENT },
    });
    // Nothing has been sent yet at this point, so leaving here keeps the case.
    if (!confirmed || !stillOpen()) return;
    const outcome = await deleteCasSocial(supprimeCasSociaux, id);
    // The request has ended by now, so a deletion that went through stands even if the screen has
    // closed; only the message and the reload are skipped.
    if (!stillOpen()) return;
    // `deleteCasSocial` reports its result as a `kind` rather than leaving it to an exception:
    // deleted, refused by the server, or, in the last branch, an exchange that failed.
    if (outcome.kind === 'deleted') {
      snack('Cas social supprimé avec succès !', GREEN, <CheckCircle sx={iconSx} />);
      // The card is not removed by hand: the list is loaded again, and the count and total follow
      // from the new cases. The load is not awaited, since nothing here depends on its end.
      void fetchCas();
    } else if (outcome.kind === 'refused') {
      snack('Erreur lors de la suppression du cas social.', RED_ACCENT, <ErrorIcon sx={iconSx} />);
    } else {
      snack('Erreur de connexion au serveur.', RED_ACCENT, <Warning sx={iconSx} />);
    }
  };

  // While loading, the count is withheld because it would describe a list about to be replaced.
  // Afterwards it counts the cases left by the search and the period, not every case of the
  // church.
  const title = state === 'loading' ? 'Chargement...' : `Cas Sociaux (${filteredCasSociaux.length})`;

  // The footer stands outside `StatesBody`, so the total stays on screen whichever state the body
  // shows, and a filter that matches nothing gives the total of an empty list.
  return (
    <ScreenFrame
      title={title}
      titleAlign="start"
      titleFit="cut"
      titleSize={16}
      accent={PURPLE}
      background={DEEP_PURPLE_50}
      barPosition="static"
      barHeight={48}
      barSx={{
        position: 'relative',
        zIndex: 1,
        borderBottomLeftRadius: 25,
        borderBottomRightRadius: 25,
        boxShadow: `0 4px 10px ${alpha(BLACK, 0.25)}`,
        px: 1.5,
        pt: 1,
        pb: 1.5,
      }}
      rowFixed
      rowSx={{ px: 0, gap: 0.5 }}
      actions={[
        { label: 'Imprimer la liste', icon: <Print />, onClick: () => void printCasSociaux(filteredCasSociaux) },
        { label: 'Actualiser la liste', icon: <Refresh />, onClick: () => void fetchCas() },
      ]}
      barBelow={
        <>
          {/* The search has a row of its own: beside the title it had no room for its text. */}
          <Box sx={{ minWidth: 0, display: 'flex', alignItems: 'center', bgcolor: alpha(WHITE, 0.15), borderRadius: 5, px: 1, height: 38, mt: 0.5 }}>
            <Search sx={{ color: WHITE, fontSize: 20, mr: 0.5 }} />
            <InputBase
              fullWidth
              placeholder="Rechercher..."
              value={searchText}
              onChange={(event) => onSearchChanged(event.target.value)}
              inputProps={{ 'aria-label': 'Rechercher...' }}
              sx={{ color: WHITE, fontSize: 14, '& ::placeholder': { color: alpha(WHITE, 0.8), opacity: 1 } }}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
            <DateField label="Début" value={startDate} onTap={() => void selectDate(true)} />
            <DateField label="Fin" value={endDate} onTap={() => void selectDate(false)} />
          </Box>
        </>
      }
    >
      <StatesBody
        state={state}
        accent={PURPLE}
        loadingLabel="Chargement"
        error={{
          message: errorMessage,
          // `void` drops the promise because the button needs no result; the outcome of the load
          // comes back through `state` and `errorMessage`.
          onRetry: () => void fetchCas(),
          color: RED_ACCENT,
          icon: <ErrorIcon sx={{ color: RED_ACCENT, fontSize: 60 }} />,
          buttonSx: { fontSize: 16, py: 1 },
        }}
        empty={{ icon: <InfoOutlined sx={{ color: GREY_500, fontSize: 64 }} />, text: 'Aucun cas social trouvé pour les filtres actuels.' }}
      >
        <CasesList
          cases={filteredCasSociaux}
          fadeKey={fadeKey}
          onRetry={fetchCas}
          onSummary={(text) => void showSummaryDialog(navigator, text)}
          onDelete={(id) => void supprimerCasSocial(id)}
        />
      </StatesBody>

      <Box component="footer" sx={{ flex: 'none', bgcolor: PURPLE, borderTopLeftRadius: 20, borderTopRightRadius: 20, px: 2.5, py: 1.25, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 12, color: YELLOW_500 }}>Montant Total des Assistances:</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: WHITE }} data-testid="total-cas-sociaux">
          {formatCurrency(getTotalValeur(filteredCasSociaux))}
        </Typography>
      </Box>
    </ScreenFrame>
  );
}

/**
 * A real button, so it can be reached and pressed from the keyboard. Without a day it shows its
 * label in a fainter white, and with one the date takes the label's place. The `aria-label` keeps
 * the name "Début" or "Fin" in both cases, so the field can still be told apart once it shows only
 * a date.
 */
function DateField({ label, value, onTap }: { label: string; value: Date | null; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        height: 40,
        px: 1.25,
        border: `1px solid ${alpha(WHITE, 0.6)}`,
        borderRadius: 2.5,
        bgcolor: alpha(WHITE, 0.1),
        color: WHITE,
        font: 'inherit',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <CalendarToday sx={{ fontSize: 18, color: WHITE }} />
      <Typography component="span" sx={{ fontSize: 14, color: value ? WHITE : alpha(WHITE, 0.75) }} noWrap>
        {value ? formatDate(value, DATE_NUMERIC) : label}
      </Typography>
    </Box>
  );
}

/** `showSummaryDialog`: the whole summary, scrolling, with "Fermer". */
function showSummaryDialog(navigator: Navigator, summary: string) {
  // `pre-wrap` keeps the line breaks typed in the summary, and `anywhere` breaks a long unspaced
  // word instead of letting it overflow the dialog. The value `true` only closes the dialog: the
  // caller ignores the result.
  return showAlertDialog(navigator, {
    name: 'Résumé',
    title: <span style={{ color: PURPLE, fontWeight: 700 }}>Résumé</span>,
    content: <Typography sx={{ fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{summary}</Typography>,
    actions: [{ label: 'Fermer', value: true, color: PURPLE }],
  });
}

interface CasesListProps {
  /**
   * Already filtered, and drawn in the order received; the list does no sorting of its own.
   */
  cases: CasSocial[];
  /**
   * Must change when a load brings a new list, and stay the same while the user merely filters;
   * otherwise the fade would replay during typing.
   */
  fadeKey: number;
  /**
   * Returns the promise of the load, which is handed to `PullToRefresh` as its `onRefresh`.
   */
  onRetry: () => Promise<void>;
  onSummary: (summary: string) => void;
  onDelete: (id: number) => void;
}

function CasesList({ cases, fadeKey, onRetry, onSummary, onDelete }: CasesListProps) {
  // Shared with `PullToRefresh`, which needs the element that actually scrolls. A new `fadeKey`
  // makes React build that element anew: the 500 ms fade plays again, the scroll returns to the
  // top, and this ref then points to the new element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <PullToRefresh onRefresh={onRetry} scrollRef={scrollRef} color={PURPLE}>
      <Box
        key={fadeKey}
        ref={scrollRef}
        role="list"
        aria-label="Liste des cas sociaux"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 1.5,
          py: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          '@keyframes casSociauxFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          animation: 'casSociauxFadeIn 500ms cubic-bezier(0, 0, 0.58, 1)',
        }}
      >
        {cases.map((cas) => (
          <CasSocialCard key={cas.idCasSociaux} cas={cas} onSummary={onSummary} onDelete={onDelete} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The card changes nothing itself: it passes the summary text or the case id up to the screen,
 * which owns the dialogs and the deletion. `flex: 'none'` stops a long list from squeezing the
 * cards to fit the column, so the list scrolls instead. A long name is cut to one line.
 */
function CasSocialCard({ cas, onSummary, onDelete }: { cas: CasSocial; onSummary: (summary: string) => void; onDelete: (id: number) => void }) {
  return (
    <Card role="listitem" elevation={3} sx={{ flex: 'none', borderRadius: '15px', p: 2 }} data-testid="cas-social-card">
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: PURPLE }} noWrap>
        {cas.personneAssistee}
      </Typography>
      <Divider sx={{ my: 1, borderColor: GREY_300 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalendarToday sx={{ fontSize: 18, color: GREY_600 }} />
        <Typography sx={{ fontSize: 15, color: GREY_800, flex: 1 }}>{formatDate(cas.dateCas, DATE_NUMERIC)}</Typography>
        <AccountBalanceWallet sx={{ fontSize: 18, color: GREY_600 }} />
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: GREY_800 }}>{formatCurrency(cas.valeurAssistance)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1, mb: -1 }}>
        <Button
          variant="text"
          startIcon={<Visibility />}
          onClick={() => onSummary(cas.resumeAssistance)}
          sx={{ color: PURPLE, fontSize: 15, fontWeight: 600, ml: -1 }}
        >
          Voir le résumé
        </Button>
        <Tooltip title="Supprimer ce cas social">
          <IconButton aria-label="Supprimer ce cas social" onClick={() => onDelete(cas.idCasSociaux)} sx={{ color: RED_ACCENT }}>
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

export default ListeCasSocialScreen;

/**
 * Merges this screen's entry into the shared `ScreenProps` interface. It exists for type checking
 * only and adds nothing at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    /**
     * Derived from the component, so the entry follows any change to its props.
     */
    ListeCasSocialScreen: PropsOf<typeof ListeCasSocialScreen>;
  }
}
