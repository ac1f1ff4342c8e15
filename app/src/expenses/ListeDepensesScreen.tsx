/**
 * The church's expense history: the expenses of an optional period under the total the back-end
 * computes for it, deletion after a confirmation, the entry opened by the add button, and the
 * list printed. Only the reply to the latest load is shown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import { formatDateEglise, formatMontantEglise, montantEglise, type Depense } from './Depense';
import { PeriodFields, pickBound, useExpenseList } from './expenseList';
import { supprimerDepense } from './requests';
import { showSnackBar } from '../platform/feedback';
import { DATE_LONG } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { BLUE_700, BLUE_900, GREY_100, GREY_600, RED_100, RED_50, RED_700, RED_800, RED_900, WHITE } from '../platform/palette';
import { confirmDelete } from '../platform/pageBlocks';
import { useStillOpen } from '../platform/stillOpen';
import { ScreenFrame } from '../platform/ScreenFrame';
import { screen, type PropsOf } from '../screens';
import { printDepenses } from './listeDepensesPdf';

/**
 * The wording handed to `useExpenseList`. `status` is a function because the code goes into the
 * text: 500 gives "Erreur serveur: 500".
 */
export const LIST_TEXTS = {
  refused: 'Aucune dépense trouvée.',
  status: (status: number) => `Erreur serveur: ${status}`,
  failed: 'Erreur réseau ou inattendue: ',
};

/**
 * The wording handed to `supprimerDepense`. Here `status` is a plain text and not a function, so
 * this set and `LIST_TEXTS` cannot be swapped.
 */
export const DELETE_TEXTS = {
  deleted: 'Dépense supprimée.',
  refused: 'Échec de la suppression.',
  status: 'Erreur serveur',
  failed: 'Erreur réseau lors de la suppression',
};

/**
 * For a list in the state "empty"; a list in the state "error" shows its own message instead.
 */
export const EMPTY_TEXT = 'Aucune dépense trouvée avec ces critères.';

/**
 * Shared by the expense cards and the total card. Both spread it first and then add their own
 * values, and the total card relies on that order to replace the border with a thicker one.
 */
const CARD_SX = { borderRadius: '15px', border: `1px solid ${RED_100}`, background: `linear-gradient(to bottom right, ${WHITE}, ${RED_50})` } as const;

/**
 * The items, the total, the period and the state all come from the one hook. A period change goes
 * through `setFilter`, while a deletion or a new expense goes through `reload`, which keeps the
 * period chosen.
 */
export function ListeDepensesScreen() {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const list = useExpenseList('eglise', LIST_TEXTS);
  // True from the confirmation until the deletion, and the reload after it, are over. The cards
  // are hidden meanwhile, so a second deletion cannot be started from them.
  const [deleting, setDeleting] = useState(false);
  const say = (message: string) => showSnackBar({ message, durationMs: 4000 });

  // The picker starts from the bound already set. Its result is stored without a test, so whatever
  // `pickBound` returns when nothing is chosen becomes the bound.
  const selectDate = async (which: 'start' | 'end') => {
    const picked = await pickBound(navigator, which === 'start' ? list.filter.start : list.filter.end, which === 'start' ? 'Date Début' : 'Date Fin');
    if (!stillOpen()) return;
    // Given as a function so that the other bound is taken from the period as it is now, not as it
    // was when the picker opened.
    list.setFilter((period) => (which === 'start' ? { ...period, start: picked } : { ...period, end: picked }));
  };

  const deleteDepense = async (depense: Depense) => {
    // An expense read without an id is still listed, but it is stopped here, before the user is
    // asked to confirm anything.
    if (depense.idDepense === undefined) {
      say('ID de la dépense introuvable.');
      return;
    }
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: 'Êtes-vous sûr de vouloir supprimer cette dépense ? Cette action est irréversible.',
      confirm: { label: 'Supprimer', color: RED_700, filled: false },
    });
    // Nothing has been sent at this point, so a cancel or a closed screen leaves the expense
    // untouched.
    if (!confirmed || !stillOpen()) return;
    setDeleting(true);
    const said = await supprimerDepense('eglise', depense.idDepense, DELETE_TEXTS);
    if (!stillOpen()) return;
    say(said.message);
    // Awaited, unlike the reload after an addition: `deleting` must stay true until it ends, or
    // the old cards, the deleted one among them, could come back for a moment.
    if (said.ok) await list.reload();
    // Also reached after a refusal, which brings the list back with the expense still in it. The
    // screen is tested again because the reload was another wait.
    if (stillOpen()) setDeleting(false);
  };

  const ajouter = async () => {
    const result = await navigator.push(screen('SaisieDepenseScreen'));
    // `ExpenseEntryScreen` closes with true only after a successful save, so leaving it without
    // saving costs no request.
    if (result === true && stillOpen()) void list.reload();
  };

  // The branches are ordered: progress hides any older result, then come the error and the empty
  // list, and only what remains draws cards. Only this part changes; the period and the total
  // above it stay on the page in every state.
  const body = () => {
    if (list.state === 'loading' || deleting) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label="Chargement" sx={{ color: BLUE_900 }} />
        </Box>
      );
    }
    if (list.state === 'error') return <Typography sx={{ p: '20px', textAlign: 'center', color: GREY_600, fontSize: 16 }}>{list.message}</Typography>;
    if (list.state === 'empty') return <Typography sx={{ p: '20px', textAlign: 'center', color: GREY_600, fontSize: 16 }}>{EMPTY_TEXT}</Typography>;
    // A change of `list.loads` gives the box a new key, so React mounts it afresh and the 500 ms
    // fade plays again; a CSS animation does not restart on an element that stays. In the cards,
    // `montantEglise` falls back to `montant` only when `valeur` is absent: with `valeur` 0 and
    // `montant` 500 the card shows zero francs.
    return (
      <Box
        key={list.loads}
        aria-label="Liste des dépenses"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          px: 2,
          pb: 12,
          '@keyframes depensesFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          animation: 'depensesFadeIn 500ms ease-out',
        }}
      >
        {list.items.map((depense, index) => (
          <Card key={`${depense.idDepense ?? ''}-${index}`} data-testid="depense-card" elevation={2} sx={{ ...CARD_SX, p: 2, flexShrink: 0 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 16, color: RED_800 }}>{formatDateEglise(depense.dateDepense)}</Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 18, color: RED_900, textAlign: 'right', overflowWrap: 'anywhere' }}>
                {formatMontantEglise(montantEglise(depense))}
              </Typography>
            </Box>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>Nature: {depense.typeDepense ?? 'Non spécifiée'}</Typography>
            <Typography sx={{ fontSize: 14, color: GREY_600, overflowWrap: 'anywhere' }}>Commentaire: {depense.commentaire ?? 'Aucun'}</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Tooltip title="Supprimer cette dépense">
                <IconButton aria-label="Supprimer cette dépense" onClick={() => void deleteDepense(depense)} sx={{ color: RED_700 }}>
                  <Delete sx={{ fontSize: 28 }} />
                </IconButton>
              </Tooltip>
            </Box>
          </Card>
        ))}
      </Box>
    );
  };

  // The refresh action does more than load again: it sets an empty period, so both bounds are
  // cleared and the whole history is asked for. The page is positioned so that the add button can
  // float in its corner, and only the middle box scrolls, which keeps the period fields in view.
  return (
    <ScreenFrame
      title="Liste Dépenses"
      back
      accent={`linear-gradient(to bottom right, ${BLUE_900}, ${BLUE_700})`}
      background={GREY_100}
      pageSx={{ position: 'relative' }}
      actions={[
        { label: 'Rafraîchir la liste', icon: <Refresh />, onClick: () => list.setFilter({}) },
        {
          label: 'Imprimer la liste des dépenses',
          icon: <Print />,
          // Prints what the screen holds, with no new request. The total is passed along rather
          // than added up from the expenses, whose amounts may be texts that do not read as
          // numbers.
          onClick: () => void printDepenses({ depenses: list.items, total: list.total, start: list.filter.start, end: list.filter.end }),
        },
      ]}
    >
      <Box sx={{ bgcolor: BLUE_900, px: 2, pt: 1, pb: 2, borderBottomLeftRadius: 20, borderBottomRightRadius: 20, flexShrink: 0 }}>
        <PeriodFields period={list.filter} pattern={DATE_LONG} fontSize={14} fillOpacity={1} onPick={(which) => void selectDate(which)} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Card elevation={3} sx={{ ...CARD_SX, border: `1.5px solid ${RED_100}`, m: 2, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <RemoveCircle sx={{ color: RED_800, fontSize: 30 }} />
          <Typography data-testid="total-depenses" sx={{ fontWeight: 700, fontSize: 18, color: RED_900, overflowWrap: 'anywhere' }}>
            Total : {formatMontantEglise(list.total)}
          </Typography>
        </Card>
        {body()}
      </Box>
      <Fab
        aria-label="Ajouter une dépense"
        onClick={() => void ajouter()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: BLUE_900, color: WHITE, '&:hover': { bgcolor: BLUE_900 } }}
      >
        <Add />
      </Fab>
    </ScreenFrame>
  );
}

declare module '../screens' {
  // The props are derived from the component itself, so a prop added to `ListeDepensesScreen`
  // becomes part of this entry without an edit here.
  interface ScreenProps {
    ListeDepensesScreen: PropsOf<typeof ListeDepensesScreen>;
  }
}
