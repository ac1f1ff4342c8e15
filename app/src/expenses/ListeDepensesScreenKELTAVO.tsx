/**
 * The youth association's expense history: the expenses of an optional period under the total
 * the back-end computes for it, deletion after a confirmation, the entry opened by the add
 * button, and the report printed in Nunito. Only the reply to the latest load is shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Delete from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import Info from '@mui/icons-material/Info';
import Label from '@mui/icons-material/Label';
import MoneyOff from '@mui/icons-material/MoneyOff';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import Warning from '@mui/icons-material/Warning';
import { isAfter } from 'date-fns';
import { formatDateJeunesse, formatMontantJeunesse, montantJeunesse, type Depense } from './Depense';
import { PeriodFields, pickBound, useExpenseList, type Period } from './expenseList';
import { supprimerDepense } from './requests';
import { SNACK_COLORS, showSnackBar } from '../platform/feedback';
import { DATE_SHORT } from '../platform/format';
import { useNavigator, type Navigator } from '../platform/navigator';
import {
  BLUE_100,
  BLUE_50,
  BLUE_700,
  BLUE_800,
  BLUE_900,
  BLUE_A200,
  BLUE_GREY_300,
  GREEN_700,
  GREY_100,
  GREY_500,
  GREY_600,
  GREY_700,
  GREY_800,
  LIGHT_BLUE_50,
  ORANGE_700,
  RED_400,
  RED_700,
  RED_800,
  RED_900,
  WHITE,
} from '../platform/palette';
import { confirmDelete } from '../platform/pageBlocks';
import { useStillOpen } from '../platform/stillOpen';
import { ScreenFrame } from '../platform/ScreenFrame';
import { screen, type PropsOf } from '../screens';
import { printDepenses } from './listeDepensesKELTAVOPdf';

/**
 * Wording of this screen's load outcomes, handed to useExpenseList. The error view shows
 * list.message and never reads these texts itself.
 */
export const LIST_TEXTS = {
  refused: 'Aucune dépense trouvée.',
  // A function where the delete texts have a plain string. It takes no argument, so the wording is
  // the same whatever the HTTP status was.
  status: () => 'Erreur serveur.',
  failed: 'Erreur réseau ou inattendue.',
};

/**
 * Handed to supprimerDepense with the request; the message that comes back goes into the snack bar
 * as it is, so these strings must be fit for the user to read.
 */
export const DELETE_TEXTS = {
  deleted: 'Dépense supprimée avec succès.',
  refused: 'Échec de la suppression.',
  status: 'Erreur serveur.',
  failed: 'Erreur réseau lors de la suppression.',
};

/**
 * Used for the 'empty' state only. A failed load goes through the 'error' state, which has its own
 * message and a retry button.
 */
export const EMPTY_TEXT = 'Aucune dépense enregistrée pour la période sélectionnée.';

/**
 * Time from the first card's start to the end of the whole entrance. Each card's delay and
 * duration add up to this value, so changing it scales the stagger as well.
 */
const ENTRANCE_MS = 700;

/** The two bounds in order: a start after the end is exchanged with it. */
export function orderedPeriod(period: Period): Period {
  // With one bound missing there is nothing to compare and the same object comes back. Equal
  // bounds also stay as they are, since isAfter is strict. A start of 10 March with an end of 5
  // March gives 5 March to 10 March.
  return period.start && period.end && isAfter(period.start, period.end) ? { start: period.end, end: period.start } : period;
}

/** A white ring that a tap outside does not close; the function closes it, once. */
function showProgressDialog(navigator: Navigator): () => void {
  // The flag and the close function cover both orders of events: the builder below may run before
  // or after the caller asks for the ring to be closed.
  let closed = false;
  let closeDialog: (() => void) | undefined;
  // The dialog's promise is dropped on purpose: the ring gives no answer, and the caller goes on
  // with its request while the ring is up.
  void navigator.showDialog<void>(
    (close) => {
      closeDialog = () => close();
      // When the caller finished before this builder ran, there was no close function to call yet.
      // The builder then closes the dialog itself, in a microtask so that it has returned its
      // element first.
      if (closed) queueMicrotask(closeDialog);
      return (
        <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Suppression en cours" sx={{ color: WHITE }} />
        </Box>
      );
    },
    { barrierDismissible: false, name: 'Suppression en cours', dialogProps: { slotProps: { paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } } } },
  );
  // The caller must call this once its work is over, because the barrier does not dismiss the
  // dialog.
  return () => {
    // A second call stops here, so close is not asked for again on a dialog that has already gone.
    if (closed) return;
    closed = true;
    // Does nothing while the builder has not run; the flag set just above then makes the builder
    // do the closing.
    closeDialog?.();
  };
}

/**
 * The hook's list object holds the filter, the load state, the items and the total; the handlers
 * only change the filter or ask for a reload. Nothing here calls reload after setFilter, so
 * following the filter is left to the hook.
 */
export function ListeDepensesScreenKELTAVO() {
  const navigator = useNavigator();
  // Asked after the awaits in the handlers below, since the user may have left the screen while a
  // dialog, a request or another screen was pending.
  const stillOpen = useStillOpen();
  const list = useExpenseList('jeunesse', LIST_TEXTS);

  // Picks one bound and stores it with the other. With an end of 5 March, picking 10 March as the
  // start stores 5 March as the start and 10 March as the end, so a picked date can land in the
  // other field.
  const selectDate = async (which: 'start' | 'end') => {
    const picked = await pickBound(navigator, which === 'start' ? list.filter.start : list.filter.end, which === 'start' ? 'Date Début' : 'Date Fin');
    if (!stillOpen()) return;
    // The updater form reads the period as it is when the picker closes, not as it was when the
    // picker opened, so the bound that was not picked is taken from the latest filter.
    list.setFilter((period) => orderedPeriod(which === 'start' ? { ...period, start: picked } : { ...period, end: picked }));
  };

  // Runs in a fixed order: the id check, the confirmation, the ring, the request, the ring's
  // closing, the message and, on success only, the reload.
  const deleteDepense = async (depense: Depense) => {
    // Checked before the confirmation, so the user is not asked to confirm a deletion that cannot
    // be sent. It also narrows the id to a string for the request.
    if (depense.idDepense === undefined) {
      showSnackBar({ message: 'ID de dépense introuvable pour la suppression.', durationMs: 4000 });
      return;
    }
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: (
        <Box component="span" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Warning sx={{ color: ORANGE_700 }} />
          Êtes-vous sûr de vouloir supprimer cette dépense ? Cette action est irréversible.
        </Box>
      ),
      cancel: { label: 'Annuler', color: GREY_700 },
      confirm: { label: 'Supprimer', color: RED_700, filled: true },
    });
    // Cancelling ends here without a message, and so does a screen left while the question was
    // open: no request has been sent yet.
    if (!confirmed || !stillOpen()) return;
    const closeProgress = showProgressDialog(navigator);
    const said = await supprimerDepense('jeunesse', depense.idDepense, DELETE_TEXTS);
    // Comes before the stillOpen check: the ring has to go even when the screen behind it has
    // closed, or it would stay over whatever is shown next.
    closeProgress();
    if (!stillOpen()) return;
    showSnackBar({ message: said.message, color: said.ok ? GREEN_700 : SNACK_COLORS.error, durationMs: 4000 });
    // The list is loaded again rather than cut by one item, because the total comes from the
    // back-end and would no longer match the cards. A refused deletion leaves both as they were.
    if (said.ok) await list.reload();
  };

  // The entry screen closes with true once an expense is saved. The strict comparison means that
  // leaving it in another way, with no result, costs no reload.
  const ajouter = async () => {
    const result = await navigator.push(screen('SaisieDepenseScreenKELTAVO'));
    if (result === true && stillOpen()) void list.reload();
  };

  // Chooses what stands under the total card from the load state. The three special states return
  // early, so the code after them handles a loaded list with items.
  const body = () => {
    if (list.state === 'loading') {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 6 }}>
          <CircularProgress aria-label="Chargement" sx={{ color: BLUE_A200 }} />
          <Typography sx={{ color: GREY_600, fontSize: 16 }}>Chargement des dépenses...</Typography>
        </Box>
      );
    }
    // The retry calls reload and leaves the chosen period alone, unlike the refresh action in the
    // bar, which empties the filter.
    if (list.state === 'error') {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 4, px: 3, textAlign: 'center' }}>
          <ErrorIcon sx={{ color: RED_400, fontSize: 70 }} />
          <Typography sx={{ color: RED_700, fontSize: 18 }}>{list.message}</Typography>
          <Button
            variant="contained"
            startIcon={<Refresh />}
            onClick={() => void list.reload()}
            sx={{ bgcolor: BLUE_700, color: WHITE, borderRadius: '12px', textTransform: 'none', '&:hover': { bgcolor: BLUE_700 } }}
          >
            Réessayer
          </Button>
        </Box>
      );
    }
    if (list.state === 'empty') {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 4, px: 3, textAlign: 'center' }}>
          <MoneyOff sx={{ color: GREY_500, fontSize: 80 }} />
          <Typography sx={{ color: GREY_600, fontSize: 18 }}>{EMPTY_TEXT}</Typography>
        </Box>
      );
    }
    // Divides the index in the stagger below. With no items the map does not run, so there is no
    // division by zero.
    const count = list.items.length;
    // The box is keyed by list.loads, so a new value remounts the cards and plays the entrance
    // again. With four cards, the first starts at once and takes 700 ms, while the third (2 / 4 *
    // 0.4 = 0.2) waits 140 ms and takes 560 ms; all end together. The "backwards" fill keeps a
    // waiting card invisible. The index in each card's key keeps keys distinct when ids are
    // missing or repeated.
    return (
      <Box
        key={list.loads}
        aria-label="Liste des dépenses"
        sx={{
          px: 2,
          pb: 12,
          '@keyframes depenseIn': { from: { opacity: 0, transform: 'translateY(30%)' }, to: { opacity: 1, transform: 'none' } },
        }}
      >
        {list.items.map((depense, index) => (
          <Card
            key={`${depense.idDepense ?? ''}-${index}`}
            data-testid="depense-card"
            elevation={4}
            sx={{
              my: 1,
              borderRadius: '25px',
              background: `linear-gradient(to bottom right, ${WHITE}, ${LIGHT_BLUE_50})`,
              animation: `depenseIn ${ENTRANCE_MS * (1 - (index / count) * 0.4)}ms cubic-bezier(0.33, 1, 0.68, 1) ${ENTRANCE_MS * (index / count) * 0.4}ms backwards`,
            }}
          >
            <CardActionArea
              component="div"
              onClick={() => showSnackBar({ message: `Détails de la dépense: ${depense.description ?? depense.typeDepense ?? ''}`, durationMs: 4000 })}
              sx={{ p: 2.5 }}
            >
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography noWrap sx={{ fontSize: 28, fontWeight: 900, letterSpacing: -0.5, color: RED_900 }}>
                    {formatMontantJeunesse(montantJeunesse(depense))}
                  </Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.25 }}>
                    <Label sx={{ color: BLUE_800, fontSize: 18 }} />
                    <Typography sx={{ fontWeight: 600, fontSize: 17, color: BLUE_800, overflowWrap: 'anywhere' }}>
                      Type: {depense.typeDepense ?? 'N/A'}
                    </Typography>
                  </Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.6 }}>
                    <CalendarToday sx={{ color: GREY_600, fontSize: 16 }} />
                    <Typography sx={{ fontStyle: 'italic', fontSize: 15, color: GREY_600 }}>{formatDateJeunesse(depense.dateDepense)}</Typography>
                  </Box>
                </Box>
                <Tooltip title="Supprimer la dépense">
                  <IconButton
                    aria-label="Supprimer la dépense"
                    onClick={(event) => {
                      // The button sits inside the card's clickable area. Without this, a tap on
                      // it would also show the details message. The area is rendered as a div for
                      // the same nesting, since HTML does not allow a button inside a button.
                      event.stopPropagation();
                      void deleteDepense(depense);
                    }}
                    sx={{ color: RED_700 }}
                  >
                    <Delete sx={{ fontSize: 30 }} />
                  </IconButton>
                </Tooltip>
              </Box>
              <Divider sx={{ my: 1.5, borderBottomWidth: 1.5, borderColor: BLUE_GREY_300 }} />
              {depense.commentaire ? (
                <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
                  <Info sx={{ color: GREY_600, fontSize: 18 }} />
                  <Typography
                    sx={{ fontSize: 15, color: GREY_800, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                  >
                    {depense.commentaire}
                  </Typography>
                </Box>
              ) : null}
            </CardActionArea>
          </Card>
        ))}
      </Box>
    );
  };

  // The total card stands outside body(), so it stays visible in every load state. The footer is
  // outside the scrolling box, and the add button reaches up over that box's lower edge; the
  // list's bottom padding lets the last card scroll clear of it.
  return (
    <ScreenFrame
      title="Historique des Dépenses"
      back
      accent={`linear-gradient(to bottom right, ${BLUE_900}, ${BLUE_700})`}
      background={GREY_100}
      pageSx={{ position: 'relative' }}
      actions={[
        {
          label: 'Imprimer la liste',
          icon: <Print />,
          // Prints the items already loaded, without a new request. An empty list is passed on
          // too: printDepenses answers it with a message and prints nothing.
          onClick: () =>
            void printDepenses({ depenses: list.items, total: list.total, egliseLocale: list.church, start: list.filter.start, end: list.filter.end }),
        },
        { label: 'Rafraîchir la liste', icon: <Refresh />, onClick: () => list.setFilter({}) },
      ]}
      barBelow={
        <Box sx={{ px: 2, pb: 1.5 }}>
          <PeriodFields period={list.filter} pattern={DATE_SHORT} fontSize={16} fillOpacity={0.8} onPick={(which) => void selectDate(which)} />
        </Box>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Card
          elevation={4}
          sx={{
            m: 2,
            p: '22px',
            borderRadius: '20px',
            background: `linear-gradient(to bottom right, ${BLUE_50}, ${BLUE_100})`,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 20, color: BLUE_900 }}>Total:</Typography>
          <Typography
            data-testid="total-depenses"
            sx={{ fontWeight: 700, fontSize: 26, letterSpacing: 0.5, color: RED_800, textAlign: 'right', overflowWrap: 'anywhere' }}
          >
            {formatMontantJeunesse(String(list.total))}
          </Typography>
        </Card>
        {body()}
      </Box>
      <Box component="footer" sx={{ height: 60, bgcolor: BLUE_900, flexShrink: 0, position: 'relative' }}>
        <Fab
          aria-label="Ajouter une dépense"
          onClick={() => void ajouter()}
          sx={{
            position: 'absolute',
            left: '50%',
            top: -28,
            transform: 'translateX(-50%)',
            bgcolor: GREEN_700,
            color: WHITE,
            border: `4px solid ${GREY_100}`,
            '&:hover': { bgcolor: GREEN_700 },
          }}
        >
          <Add sx={{ fontSize: 30 }} />
        </Fab>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Merged into the shared ScreenProps interface, for types only. The entry is derived from the
 * component, so a change of its props reaches the registry without an edit here.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeDepensesScreenKELTAVO: PropsOf<typeof ListeDepensesScreenKELTAVO>;
  }
}
