/**
 * The contributions of the youth association of one church for a year and one month or all of
 * them (filtered by the back-end), their total, deletion after a confirmation, and the list
 * printed on numbered pages. Only the reply to the latest request shows, and a failed load shows
 * no record and a total of 0; the print still takes the records of the last successful load, under
 * the total shown and the filters chosen.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Delete from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import EventAvailable from '@mui/icons-material/EventAvailable';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import Money from '@mui/icons-material/AttachMoney';
import Print from '@mui/icons-material/Print';
import { showSnackBar } from '../platform/feedback';
import { errorText } from '../platform/errors';
import { ChoiceField } from '../platform/fields';
import { DATE_NUMERIC, formatDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { BLUE_700, GREY_600, RED_700, TEAL_100, TEAL_200, TEAL_50, TEAL_500, TEAL_600, TEAL_700, TEAL_800, WHITE } from '../platform/palette';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { useStillOpen } from '../platform/stillOpen';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useList } from '../platform/useList';
import { type PropsOf } from '../screens';
import { formatFcfa, printCotisations, type CotisationsFilter } from './cotisationsPdf';
import { totalMontant, type Cotisation } from './Cotisation';
import { MOIS, TOUS_LES_MOIS } from './mois';
import { LEADS, listerCotisations, operationError, supprimerCotisation } from './scripts';

/** The colour of the printed title, table heads and total. */
const ACCENT = BLUE_700;
/**
 * The option for all months comes first, then the months of MOIS. The opening filter and the reset
 * both use TOUS_LES_MOIS, so it has to stay among these options for the field to have a matching
 * choice.
 */
const MONTHS = [TOUS_LES_MOIS, ...MOIS];

/**
 * Holds the filter, the records and the load state in one `useList`; the total and the cards are
 * derived from it on each render. A deletion never edits the list locally: it asks, calls the
 * script and loads again, so cards and total follow what the back-end returns.
 */
export function ListeCotisationsScreen({ egliseLocale }: { egliseLocale: string }) {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  // The ref keeps the year of the first render, so the choices and the opening filter don't shift
  // if the year turns while the screen is open.
  const thisYear = useRef(new Date().getFullYear()).current;
  // Ten years in ascending order, from five back to four ahead: with 2024 as the current year, i =
  // 0 gives 2019 and i = 9 gives 2028.
  const years = Array.from({ length: 10 }, (_, i) => thisYear - 5 + i);
  // True from the confirmed deletion until the reload after it has ended; meanwhile the body is
  // given 'loading' whatever the list's own state is.
  const [deleting, setDeleting] = useState(false);

  const list = useList<CotisationsFilter, Cotisation>({
    filter: { year: thisYear, month: TOUS_LES_MOIS },
    load: async ({ year, month }) => {
      // The choice for all months is only a label of this screen. It becomes undefined here, so
      // that it is not passed on as if it were the name of a month.
      const outcome = await listerCotisations.call({ egliseLocale, annee: year, mois: month === TOUS_LES_MOIS ? undefined : month });
      // An empty list is a success too and goes back as items; the screen has a separate text for
      // it, distinct from the error with its retry.
      if (outcome.kind === 'done') return { items: outcome.data };
      operationError(LEADS.cotisations, outcome);
      // Whatever went wrong, the reader gets this one fixed sentence; the detail of the outcome is
      // not put on the screen.
      return { message: 'Erreur de chargement des données.' };
    },
  });
  // `list.items` can still hold the records of an earlier load while the state is something else,
  // so the state decides. Without this test, old cards and an old total would stand under a new
  // filter or an error.
  const cotisations = list.state === 'ready' ? list.items : [];
  // Summed over the records shown, hence 0 unless the list is ready. Amounts of 1000.1 and 2000.2
  // become 100010 and 200020 cents, and 300030 / 100 gives 3000.3. The same figure goes to the
  // print.
  const total = totalMontant(cotisations);

  // Takes the contribution's id through confirmation, deletion, message and reload. Each wait may
  // outlast the screen, so `stillOpen` is asked again after it, before any state is set or any
  // message shown.
  const deleteCotisation = async (id: number) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: 'Êtes-vous sûr de vouloir supprimer cette cotisation ?',
      cancel: { label: 'Annuler' },
      confirm: { label: 'Supprimer', color: RED_700, filled: false },
    });
    if (!confirmed || !stillOpen()) return;
    // Set only after the confirmation, so cancelling leaves the list untouched.
    setDeleting(true);
    const outcome = await supprimerCotisation.call(id);
    // Leaving here keeps `deleting` true, which doesn't matter because the screen that held it is
    // closed.
    if (!stillOpen()) return;
    // Both outcomes end in a snack bar; a failure adds the text of the error built from the
    // operation's lead and the outcome.
    if (outcome.kind === 'done') showSnackBar({ message: 'Cotisation supprimée avec succès !' });
    else showSnackBar({ message: `Erreur lors de la suppression : ${errorText(operationError(LEADS.deleteCotisation, outcome))}` });
    if (!stillOpen()) return;
    // Runs after a failure as well as a success, so the list is read afresh even when the
    // deletion's result is uncertain. It is awaited so that `deleting` covers the reload too.
    await list.reload();
    if (stillOpen()) setDeleting(false);
  };

  return (
    <ScreenFrame
      title="Liste des Cotisations"
      back
      accent={TEAL_700}
      background={`linear-gradient(135deg, ${TEAL_50}, ${TEAL_200})`}
      barSx={{ boxShadow: 'none' }}
      actions={[{ label: 'Imprimer la liste', icon: <Print />, onClick: () => void printCotisations(list.items, total, egliseLocale, list.filter, ACCENT) }]}
    >
      <Box sx={{ bgcolor: TEAL_50, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ChoiceField label="Année" value={list.filter.year} options={years} onChange={(year) => list.setFilter((f) => ({ ...f, year }))} />
          <ChoiceField label="Mois" value={list.filter.month} options={MONTHS} onChange={(month) => list.setFilter((f) => ({ ...f, month }))} />
        </Box>
        <Button
          variant="contained"
          startIcon={<FilterAltOff />}
          onClick={() => list.setFilter({ year: new Date().getFullYear(), month: TOUS_LES_MOIS })}
          sx={{ bgcolor: TEAL_700, color: WHITE, textTransform: 'none' }}
        >
          Réinitialiser les filtres
        </Button>
      </Box>
      <Box
        sx={{ mx: 2, my: 1.5, p: 2, bgcolor: TEAL_600, borderRadius: '12px', display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}
      >
        <Typography sx={{ color: WHITE, fontSize: 18, fontWeight: 700 }}>Montant Total :</Typography>
        <Typography data-testid="total-cotisations" sx={{ color: WHITE, fontSize: 20, fontWeight: 700, whiteSpace: 'nowrap' }}>
          {formatFcfa(total)}
        </Typography>
      </Box>
      <StatesBody
        state={deleting ? 'loading' : list.state}
        accent={TEAL_700}
        error={{ message: list.message, onRetry: () => void list.reload(), color: RED_700, icon: <ErrorIcon sx={{ fontSize: 60, color: RED_700 }} /> }}
        empty={{ text: 'Aucune cotisation trouvée pour les filtres sélectionnés.', color: GREY_600 }}
      >
        <Box aria-label="Liste des cotisations" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {cotisations.map((c) => (
            <Card key={c.id} data-testid="cotisation-card" variant="outlined" sx={{ borderColor: TEAL_100, borderRadius: '15px', p: 2, flexShrink: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography noWrap sx={{ flex: 1, color: TEAL_800, fontSize: 19, fontWeight: 700 }}>
                  {c.nom} {c.prenom}
                </Typography>
                <Tooltip title="Supprimer la cotisation">
                  <IconButton aria-label="Supprimer la cotisation" onClick={() => void deleteCotisation(c.id)} sx={{ color: RED_700 }}>
                    <Delete />
                  </IconButton>
                </Tooltip>
              </Box>
              <Row icon={<Category />} text={c.typeCotisation} noWrap />
              <Row icon={<CalendarToday />} text={`Période : ${c.mois} ${c.annee}`} italic />
              <Row icon={<EventAvailable />} text={`Paiement : ${formatDate(c.datePaiement, DATE_NUMERIC)}`} italic />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
                <Money sx={{ color: TEAL_500 }} />
                <Typography sx={{ color: TEAL_800, fontSize: 16, fontWeight: 700 }}>Montant : {formatFcfa(c.montant)}</Typography>
              </Box>
            </Card>
          ))}
        </Box>
      </StatesBody>
    </ScreenFrame>
  );
}

/**
 * One line of a card: an icon and its text. The size and colour of the icon are set here through
 * the nested selector, so callers pass bare icons. Text wraps unless `noWrap` is given, as it is
 * for the contribution type.
 */
function Row({ icon, text, italic, noWrap }: { icon: ReactNode; text: string; italic?: boolean; noWrap?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, color: GREY_600, '& .MuiSvgIcon-root': { fontSize: 20, color: TEAL_500 } }}>
      {icon}
      <Typography noWrap={noWrap} sx={{ fontStyle: italic ? 'italic' : undefined, color: GREY_600 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Adds this screen to the shared `ScreenProps` by declaration merging. The props are taken from
 * the component itself, so a change to its parameters reaches this entry without a second edit.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeCotisationsScreen: PropsOf<typeof ListeCotisationsScreen>;
  }
}
