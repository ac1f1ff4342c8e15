/**
 * The youth association's social cases: every case of the church, kept to a period and searched
 * on the device as the administrator types, with the total of the cases shown, deletion after a
 * confirmation (the dialog stays open until it succeeds) and the cases shown as a printed report.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Money from '@mui/icons-material/Money';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Delete from '@mui/icons-material/Delete';
import Description from '@mui/icons-material/Description';
import Person from '@mui/icons-material/Person';
import Print from '@mui/icons-material/Print';
import Search from '@mui/icons-material/Search';
import { deleteCasSocial, FIRST_PICKABLE_DAY, getTotalValeur } from './CasSocial';
import { showDatePicker } from '../platform/datePicker';
import { FAILURE_LEADS } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { showSnackBar } from '../platform/feedback';
import { formatFrancs, transportDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { CasSocial } from './CasSocialKELTAVO';
import { listeCasSociauxKeltavo, supprimeCasSociauxKeltavo } from './scripts';
import { formatMontant, printCasSociaux } from './listeCasSociauxKELTAVOPdf';
import { useCasSociauxList } from './useCasSociauxList';
import type { PropsOf } from '../screens';
import { APP_BLUE, BLUE_900, GREEN_700, GREY_300, GREY_800, ORANGE_600, RED_500, WHITE } from '../platform/palette';

/**
 * The hook `useCasSociauxList` keeps the cases, the search text and the period, and this screen
 * passes it each keystroke and picked day, then draws the filtered list it returns. That one list
 * gives the title count, the cards, the total and the printed report. A deletion goes from the
 * card to `askAndDelete`, whose dialog runs `supprimerCasSocial` and closes only if that returns
 * true. A successful deletion also starts a new load, during which the old cards stay visible.
 */
const BLUE_DARK = BLUE_900;
const ORANGE = ORANGE_600;
const RED = RED_500;
const GREEN = GREEN_700;

export function ListeCasSocialScreenKELTAVO() {
  const navigator = useNavigator();
  // The search text lower-cased as typed (spaces included), filtered at each keystroke; the
  // progress ring shows only for the first load, a later one keeps the cases and any message on
  // screen until it ends.
  const stillOpen = useStillOpen();
  // Since the text is not trimmed, spaces count: " agbo" finds "Kossi Agbo", because the name
  // holds that space, but "kossi" followed by two spaces finds nothing. `churchName` is taken from
  // the hook as well, to be handed to the printed report.
  const { state, filteredCasSociaux, churchName, errorMessage, searchText, startDate, endDate, fetchCas, onSearch, periodDay, setPeriodDay } =
    useCasSociauxList({
      script: listeCasSociauxKeltavo,
      noChurchText: "Nom de l'église locale non trouvé.",
      reloadShowsProgress: false,
      trimSearch: false,
      searchDelayMs: 0,
    });

  const selectDate = async (isStart: boolean) => {
    // Read at each opening, so a screen left open past midnight offers the new day. The same value
    // is the fallback for the first day shown and the last day allowed, which keeps the fallback
    // within the picker's range.
    const today = new Date();
    // No day after today can be chosen: a typed date of tomorrow is turned down by the picker.
    // Unlike the day shown first, this limit is the same for both bounds.
    const picked = await showDatePicker(navigator, { initialDate: periodDay(isStart) ?? today, firstDate: FIRST_PICKABLE_DAY, lastDate: today });
    // Without a picked day the bound keeps its earlier value, and a screen closed in the meantime
    // is left alone.
    if (!picked || !stillOpen()) return;
    setPeriodDay(isStart, picked);
  };
  // These two fix the argument of `selectDate`, so each date field has a handler for its own
  // bound.
  const selectStartDate = () => selectDate(true);
  const selectEndDate = () => selectDate(false);

  /** `supprimerCasSocial`: true after a successful deletion (the list then loads again), nothing otherwise. */
  const supprimerCasSocial = async (id: number): Promise<true | undefined> => {
    // No confirmation is asked here: the caller must already have one, because this line sends the
    // deletion at once.
    const outcome = await deleteCasSocial(supprimeCasSociauxKeltavo, id);
    // The screen has closed, so there is no message and no reload, although the server may have
    // deleted the case.
    if (!stillOpen()) return undefined;
    // Only a `failed` outcome carries `failure`, so the kind must be tested before that field is
    // read. It picks the text placed after the colon in the message.
    if (outcome.kind === 'failed') {
      showSnackBar({ message: `Erreur de connexion au serveur: ${FAILURE_LEADS[outcome.failure]}` });
      return undefined;
    }
    // The exchange worked but the deletion was not accepted, for instance on a 404 reply.
    // Returning `undefined` keeps the dialog open for another try.
    if (outcome.kind === 'refused') {
      showSnackBar({ message: 'Erreur lors de la suppression du cas social.' });
      return undefined;
    }
    showSnackBar({ message: 'Cas social supprimé avec succès.' });
    // Not awaited, so that `true` reaches the dialog at once and it can close while the list is
    // still loading. The deleted card therefore stays visible until the new list arrives.
    void fetchCas();
    return true;
  };

  // "Supprimer" runs the deletion with the dialog open, which closes only once it succeeded.
  const askAndDelete = (id: number) =>
    confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      titleWeight: 500,
      text: 'Êtes-vous sûr de vouloir supprimer ce cas social ?',
      cancel: { label: 'Annuler', color: APP_BLUE },
      confirm: { label: 'Supprimer', color: RED, filled: false },
      // The comparison turns `true` or `undefined` into the plain boolean the dialog expects. With
      // `stayOpenOnFailure`, false leaves the dialog up: if the first request gets a 404 and the
      // second succeeds, the same id is sent twice and the dialog closes after the second.
      onConfirm: async () => (await supprimerCasSocial(id)) === true,
      stayOpenOnFailure: true,
    });

  // Sums only the cases shown: amounts of 100 000, 12 500 and 5 000 give 117 500, a period that
  // keeps just the second gives 12 500, and an empty list gives 0.
  const total = getTotalValeur(filteredCasSociaux);

  // The filters and the footer stand outside `StatesBody`, so they remain when no case matches and
  // the administrator can widen the search from there. The error is given no retry handler and
  // shows its message alone.
  return (
    <ScreenFrame
      title={`Liste des Cas Sociaux (${filteredCasSociaux.length})`}
      titleAlign="start"
      titleFit="cut"
      titleSize={18}
      accent={BLUE_DARK}
      barPosition="static"
      rowFixed
      rowSx={{ pl: 2, pr: 0.5 }}
      actions={[{ label: 'Imprimer la liste', icon: <Print />, onClick: () => void printCasSociaux(filteredCasSociaux, churchName) }]}
      pageSx={{ bgcolor: 'background.default' }}
    >
      <Box sx={{ flex: 'none', px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DateField label="Date de début" value={startDate} onTap={() => void selectStartDate()} />
          <DateField label="Date de fin" value={endDate} onTap={() => void selectEndDate()} />
        </Box>
        <TextField
          size="small"
          label="Rechercher une personne ou un résumé"
          value={searchText}
          onChange={(event) => onSearch(event.target.value)}
          sx={{ '& .MuiOutlinedInput-root': { bgcolor: WHITE } }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <StatesBody
          state={state}
          accent={APP_BLUE}
          loadingLabel="Chargement"
          error={{ message: errorMessage, icon: null, color: GREY_800 }}
          empty={{ text: 'Aucun cas social trouvé pour cette période.' }}
        >
          <Box role="list" aria-label="Liste des cas sociaux" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {filteredCasSociaux.map((cas) => (
              <CasSocialCard key={cas.idCasSociaux} cas={cas} onDelete={() => void askAndDelete(cas.idCasSociaux)} />
            ))}
          </Box>
        </StatesBody>
      </Box>
      <Box component="footer" sx={{ flex: 'none', px: 2, py: 1.5, bgcolor: WHITE, borderTop: `1px solid ${GREY_300}` }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: GREEN }} data-testid="total-cas-sociaux">
          Montant Total des Assistances: <span style={{ whiteSpace: 'nowrap' }}>{formatFrancs(total)}</span>
        </Typography>
      </Box>
    </ScreenFrame>
  );
}

/**
 * A text field used as a button: `readOnly` blocks typing, so the value can change only through
 * the picker, and a click anywhere on the field opens it. The day is shown year first, as in
 * 2024-03-10, and the empty string for a missing day lets the label rest inside the field.
 */
function DateField({ label, value, onTap }: { label: string; value: Date | null; onTap: () => void }) {
  return (
    <TextField
      size="small"
      label={label}
      value={value ? transportDate(value) : ''}
      onClick={onTap}
      sx={{ flex: 1, '& .MuiOutlinedInput-root': { bgcolor: WHITE } }}
      slotProps={{
        input: {
          readOnly: true,
          startAdornment: (
            <InputAdornment position="start">
              <CalendarToday />
            </InputAdornment>
          ),
        },
        htmlInput: { style: { cursor: 'pointer' } },
      }}
    />
  );
}

/**
 * The text is rendered as a `div` that may take any content, such as the bold name. `minWidth: 0`
 * lets it shrink beside the icon so that long words wrap, and `pre-wrap` keeps the line breaks of
 * a summary.
 */
function InfoLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.75 }}>
      <Box sx={{ display: 'flex', color: ORANGE, mt: '1px' }}>{icon}</Box>
      <Typography component="div" sx={{ fontSize: 15, color: GREY_800, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The summary is written out in full on the card, so no dialog is needed to read it. `onDelete`
 * takes no argument because the list has already bound it to this case's id. The amount comes from
 * the report's own `formatMontant`, which gives 12 500 without the currency; only the total names
 * it.
 */
function CasSocialCard({ cas, onDelete }: { cas: CasSocial; onDelete: () => void }) {
  const iconSx = { fontSize: 20, color: ORANGE };
  return (
    <Card role="listitem" elevation={2} sx={{ flex: 'none', borderRadius: 3, p: 2, pb: 1 }} data-testid="cas-social-card">
      <InfoLine icon={<Person sx={iconSx} />}>
        <b>{cas.personneAssistee}</b>
      </InfoLine>
      <InfoLine icon={<CalendarToday sx={iconSx} />}>{transportDate(cas.dateCas)}</InfoLine>
      <InfoLine icon={<Money sx={iconSx} />}>{formatMontant(cas.valeurAssistance)}</InfoLine>
      <InfoLine icon={<Description sx={iconSx} />}>{cas.resumeAssistance}</InfoLine>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Supprimer" onClick={onDelete} sx={{ color: RED }}>
          <Delete />
        </IconButton>
      </Box>
    </Card>
  );
}

export default ListeCasSocialScreenKELTAVO;

/**
 * Type information only, merged into the shared `ScreenProps` interface.
 */
declare module '../screens' {
  // The screen is entered under two names, one with the `keltavo::` prefix and one without. Both
  // take their props from the same component, so renaming the component means changing both
  // entries.
  interface ScreenProps {
    'keltavo::ListeCasSocialScreenKELTAVO': PropsOf<typeof ListeCasSocialScreenKELTAVO>;
    ListeCasSocialScreenKELTAVO: PropsOf<typeof ListeCasSocialScreenKELTAVO>;
  }
}
