/**
 * Entry of the head counts of one service: its date and how many men, women, children and
 * visitors attended. Stays open after a save, which empties the form.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CalendarToday from '@mui/icons-material/CalendarToday';
import { showDatePicker } from '../platform/datePicker';
import { showSnackBar } from '../platform/feedback';
import { DATE_TRANSPORT, formatDate } from '../platform/format';
import { enregistrerEffectifCulte as enregistrerEffectifScript } from './scripts';
import { useOneSave } from '../platform/oneSave';
import { useNavigator } from '../platform/navigator';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStoredChurchRead } from '../session/useStoredChurch';
import { CATEGORIES, firstPickableDay, today, type CategoryKey } from './effectifsCulte';
import type { PropsOf } from '../screens';
import { BLACK, BLUE_900, GREY_500, WHITE } from '../platform/palette';

const BLUE_DARK = BLUE_900;

/**
 * Typed over every `CategoryKey`, so a category added to that type does not compile until it has
 * its message here.
 */
const MISSING: Record<CategoryKey, string> = {
  effectif_homme: "Veuillez entrer l'effectif des hommes.",
  effectif_femmes: "Veuillez entrer l'effectif des femmes.",
  effectif_enfants: "Veuillez entrer l'effectif des enfants.",
  effectif_visiteurs: "Veuillez entrer l'effectif des visiteurs.",
};

/**
 * Fuller than the labels in `CATEGORIES` ('Effectif Hommes' against 'Hommes'), since here they
 * name an input. The tests look the fields up by them.
 */
const FIELD_LABELS: Record<CategoryKey, string> = {
  effectif_homme: 'Effectif Hommes',
  effectif_femmes: 'Effectif Femmes',
  effectif_enfants: 'Effectif Enfants',
  effectif_visiteurs: 'Effectif Visiteurs',
};

export const INVALID_COUNT = 'Veuillez entrer un nombre valide.';
export const MISSING_DATE = "Veuillez sélectionner la date de l'effectif.";

/** Why a typed count is refused, or nothing: a whole number from 0 (spaces around it allowed). */
export function countError(key: CategoryKey, text: string): string | undefined {
  // Matches the empty text alone; a field holding just spaces falls through to the pattern and is
  // reported as an invalid number.
  if (text === '') return MISSING[key];
  // The pattern turns away '3.5' and 'dix' but lets a sign through, so '+4' is accepted. '-3' fits
  // the pattern too and is stopped by the comparison with 0.
  if (!/^\s*[+-]?\d+\s*$/.test(text) || Number(text.trim()) < 0) return INVALID_COUNT;
  return undefined;
}

/**
 * Counts stay as text from input to request, so that a half-typed or faulty entry can be shown
 * back and a valid one is sent as typed.
 */
type Counts = Record<CategoryKey, string>;
const EMPTY: Counts = { effectif_homme: '', effectif_femmes: '', effectif_enfants: '', effectif_visiteurs: '' };

function snack(message: string) {
  showSnackBar({ message, durationMs: 4000 });
}

/**
 * Keeps the counts, the date and the errors in local state, while `useOneSave` guards against a
 * second save during the first. Edits change the state without judging it; the checks run on
 * submit, and a successful save returns all three to their starting values.
 */
export function SaisieEffectifCulteScreen() {
  const navigator = useNavigator();
  const [counts, setCounts] = useState<Counts>(EMPTY);
  const [date, setDate] = useState<Date | null>(null);
  // A key that is absent or undefined means no error. The date has its own key beside the four
  // categories.
  const [errors, setErrors] = useState<Partial<Record<CategoryKey | 'date', string>>>({});
  const { busy, save, isOpen } = useOneSave();
  const storedChurch = useStoredChurchRead();

  // Opens the picker on the date already chosen, or on today. Days run from 1 January five years
  // back to today, so a future service cannot be picked.
  const selectDate = async () => {
    const picked = await showDatePicker(navigator, {
      initialDate: date ?? today(),
      firstDate: firstPickableDay(),
      lastDate: today(),
      primaryColor: BLUE_DARK,
    });
    // Leaving the dialog without a date keeps the earlier one, and a form closed in the meantime
    // is left alone.
    if (picked && isOpen()) {
      setDate(picked);
      // Removes the date's error and leaves those of the counts, which stay until the next save
      // judges them again. The updater form works from the errors as they are after the wait, not
      // as they were when the dialog opened.
      setErrors((current) => ({ ...current, date: undefined }));
    }
  };

  const say = (message: string) => {
    if (isOpen()) snack(message);
  };

  // Validates everything, waits for the church, then sends. A return before the success branch
  // leaves counts and date as they were.
  const enregistrerEffectifCulte = () =>
    save(async (showBusy) => {
      // Gathers all the faults before leaving, so the user sees them together and not one per
      // attempt.
      const found: Partial<Record<CategoryKey | 'date', string>> = {};
      if (!date) found.date = MISSING_DATE;
      for (const { key } of CATEGORIES) {
        const error = countError(key, counts[key]);
        if (error) found[key] = error;
      }
      // Runs for a valid form too, where the empty object wipes the messages of the previous
      // attempt.
      setErrors(found);
      // A null date has already put an entry in `found`; testing it again tells the compiler that
      // `date` is set from here on.
      if (Object.keys(found).length > 0 || !date) return;
      showBusy();
      const church = await storedChurch;
      // A failed read is kept apart from a read that found no name: only the second asks the user
      // to log in again.
      if ('failure' in church) {
        say("Erreur lors de l'enregistrement");
        return;
      }
      if (!church.name) {
        say("Nom de l'église locale non trouvé. Veuillez vous reconnecter.");
        return;
      }
      const outcome = await enregistrerEffectifScript.call({ counts, date, church: church.name });
      // Past this point the form is still open, so its state may be emptied.
      if (!isOpen()) return;
      if (outcome.kind === 'done') {
        say('Effectif du culte enregistré avec succès.');
        setCounts(EMPTY);
        setDate(null);
        setErrors({});
      } else if (outcome.kind === 'refused') {
        // The fallback replaces a message that is null or undefined; an empty one would be shown
        // as it is.
        say(`Erreur lors de l'enregistrement: ${outcome.message ?? 'Une erreur est survenue.'}`);
      } else if (outcome.failure === 'status' || outcome.failure === 'session') {
        // The status decides before the body: a 400 ends here even if its JSON holds a refusal
        // with a message.
        say("Erreur de connexion lors de l'enregistrement.");
      } else {
        // What is left includes a body that is not JSON and an exchange that failed on the
        // network.
        say("Erreur lors de l'enregistrement");
      }
    });

  return (
    <ScreenFrame
      title="Saisie Effectif Culte"
      titleAlign="start"
      titleFit="cut"
      titleSize={20}
      accent={BLUE_DARK}
      background={WHITE}
      barPosition="static"
      rowSx={{ px: 2 }}
      layout="grow"
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own submit, which would reload the page; the save then runs on its
          // own and reports through `say`.
          event.preventDefault();
          void enregistrerEffectifCulte();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          fullWidth
          label="Date de l'effectif"
          placeholder="Sélectionner une date"
          value={date ? formatDate(date, DATE_TRANSPORT) : ''}
          error={Boolean(errors.date)}
          helperText={errors.date}
          onClick={() => void selectDate()}
          slotProps={{
            input: {
              readOnly: true,
              startAdornment: (
                <InputAdornment position="start">
                  <CalendarToday />
                </InputAdornment>
              ),
            },
            inputLabel: { shrink: true },
          }}
          sx={{ '& input': { color: BLACK, cursor: 'pointer' }, '& input::placeholder': { color: GREY_500, opacity: 1 } }}
        />
        {CATEGORIES.map((category) => (
          <TextField
            key={category.key}
            fullWidth
            label={FIELD_LABELS[category.key]}
            value={counts[category.key]}
            error={Boolean(errors[category.key])}
            helperText={errors[category.key]}
            onChange={(event) => {
              // Takes the text out of the event first, because the updater may run later.
              // Spreading `current` keeps the other three counts.
              const value = event.target.value;
              setCounts((current) => ({ ...current, [category.key]: value }));
            }}
            slotProps={{
              htmlInput: { inputMode: 'numeric' },
              input: { startAdornment: <InputAdornment position="start">{category.icon()}</InputAdornment> },
            }}
          />
        ))}
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={busy}
          sx={{
            bgcolor: BLUE_DARK,
            color: WHITE,
            fontSize: 18,
            py: 1.5,
            '&:hover': { bgcolor: BLUE_DARK },
            '&.Mui-disabled': { bgcolor: BLUE_DARK, color: WHITE, opacity: 0.7 },
          }}
        >
          {busy ? <CircularProgress size={24} sx={{ color: WHITE }} aria-label="Enregistrement en cours" /> : "Enregistrer l'effectif"}
        </Button>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Adds the screen to the shared `ScreenProps` interface for type checking; nothing of it remains
 * at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    SaisieEffectifCulteScreen: PropsOf<typeof SaisieEffectifCulteScreen>;
  }
}
