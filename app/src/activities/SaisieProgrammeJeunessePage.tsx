/**
 * Entry of one planned activity of the youth programme: date, place, leader, speaker, type,
 * year and times. A field checks itself again at each change, the whole form when "Enregistrer"
 * is pressed; the form empties after each save and the screen stays open. One save at a time:
 * the button is disabled while a save is on its way.
 */
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Church from '@mui/icons-material/Church';
import Event from '@mui/icons-material/Event';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Mic from '@mui/icons-material/Mic';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import Save from '@mui/icons-material/Save';
import { startOfDay } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { OutlinedField } from '../platform/fields';
import { transportDate } from '../platform/format';
import { haptics } from '../platform/haptics';
import { useNavigator } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { ScreenFrame } from '../platform/ScreenFrame';
import { DEEP_PURPLE_50, DEEP_PURPLE_500, DEEP_PURPLE_900, WHITE } from '../platform/palette';
import { showTimePicker } from '../platform/timePicker';
import type { PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { heureFinError, timeWithSeconds } from './heures';
import { readAnnee } from './Programme';
import { saveYouthEntry, showYouthSnack } from './youthEntry';
import { enregistrerProgramme } from './scripts';

/**
 * Months count from 0 in `Date`, so the picker's range runs from 1 January 2000 to 1 January 2101.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2101, 0, 1);

export const FIX_ERRORS = "Veuillez corriger les erreurs avant d'enregistrer.";
export const NO_CHURCH = "Erreur: Nom de l'église non trouvé. Impossible d'enregistrer.";

/** The eight fields in their order on the form (and of the focus). */
const FIELDS = ['date', 'lieu', 'dirigeant', 'orateur', 'typeActivite', 'annee', 'heureDebut', 'heureFin'] as const;
/**
 * Derived from `FIELDS`: a name added there must also be given in `EMPTY` and `VALIDATORS` before
 * the code type-checks, but `programmeBody` and the rendered form have to be extended by hand.
 */
type Field = (typeof FIELDS)[number];
/**
 * Every field is held as text, the year included; it becomes a number only in `programmeBody`.
 */
export type ProgrammeEntry = Record<Field, string>;

/**
 * Shared by the first render and each reset, which is sound because changes build a new object
 * instead of writing into this one.
 */
const EMPTY: ProgrammeEntry = { date: '', lieu: '', dirigeant: '', orateur: '', typeActivite: '', annee: '', heureDebut: '', heureFin: '' };

/**
 * Refuses the empty text alone: a single space passes, and nothing is trimmed.
 */
const required = (message: string) => (value: string) => (value === '' ? message : undefined);

/** Each field's check, given the whole form (the end time is checked against the start). */
const VALIDATORS: Record<Field, (value: string, entry: ProgrammeEntry) => string | undefined> = {
  date: required('La date est requise'),
  lieu: required('Le lieu est requis'),
  dirigeant: required('Le nom du dirigeant est requis'),
  orateur: required("Le nom de l'orateur est requis"),
  typeActivite: required("Le type d'activité est requis"),
  // Keeps only the error side of `readAnnee`: "20a4" gives the invalid-year message, "-1" passes.
  annee: (value) => {
    const read = readAnnee(value);
    return 'error' in read ? read.error : undefined;
  },
  heureDebut: required("L'heure de début est requise"),
  // With an empty start no order can be judged, so an end of "09:45:00" passes here and only the
  // start's own message appears.
  heureFin: (value, entry) => heureFinError(entry.heureDebut, value),
};

/** The messages of the fields that are refused. */
export function checkProgramme(entry: ProgrammeEntry): Partial<Record<Field, string>> {
  // A refused field gets a key and a passing one gets none, so callers can count the keys to know
  // whether the form passes.
  const errors: Partial<Record<Field, string>> = {};
  for (const field of FIELDS) {
    const message = VALIDATORS[field](entry[field], entry);
    if (message) errors[field] = message;
  }
  return errors;
}

/** The save request's body, keys in the order they travel; the entry must have passed its checks. */
export function programmeBody(entry: ProgrammeEntry, church: string): Record<string, unknown> {
  // Reads the year a second time, now for its number: "2026" becomes 2026. The 0 below is reached
  // only by a text that `readAnnee` refuses, which the press has already stopped.
  const annee = readAnnee(entry.annee);
  return {
    date: entry.date,
    lieu: entry.lieu,
    dirigeant: entry.dirigeant,
    orateur: entry.orateur,
    type_activite: entry.typeActivite,
    annee: 'value' in annee ? annee.value : 0,
    heureDebut: entry.heureDebut,
    heureFin: entry.heureFin,
    eglise_locale: church,
  };
}

/**
 * Holds the texts and the set of fields whose messages may show. The messages themselves are not
 * stored but worked out at each render, so changing the start time also updates the message of an
 * end time already checked.
 */
export function SaisieProgrammeJeunessePage() {
  const navigator = useNavigator();
  // `isOpen` is asked after each wait on a picker or the server, since the screen may have been
  // left meanwhile.
  const { busy, save, isOpen } = useOneSave();
  // Nothing while it is read, without one, or when the store cannot be read.
  const church = storedName(useStoredChurch());
  const [entry, setEntry] = useState<ProgrammeEntry>(EMPTY);
  /** The fields whose message shows: those changed since the form was last emptied, or all after a press. */
  const [checked, setChecked] = useState<ReadonlySet<Field>>(new Set());
  // The input elements by field, kept in a ref because they serve only to move the focus and need
  // no render.
  const inputs = useRef<Partial<Record<Field, HTMLInputElement | null>>>({});

  // Both updates start from the current state, not from the render that made this function: a
  // picker may answer several renders later, and spreading an old `entry` would undo changes made
  // since. The set is copied because React skips a state update that hands back the same object.
  const set = (field: Field, value: string) => {
    setEntry((current) => ({ ...current, [field]: value }));
    setChecked((current) => new Set(current).add(field));
  };

  // The optional calls cover a page with nothing focused and an element that has no `blur`.
  const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const selectDate = async () => {
    closeKeyboard();
    const picked = await showDatePicker(navigator, {
      initialDate: startOfDay(new Date()),
      firstDate: FIRST_DAY,
      lastDate: LAST_DAY,
      primaryColor: DEEP_PURPLE_500,
    });
    // A picker closed without a choice leaves the field and its message as they were.
    if (!picked || !isOpen()) return;
    haptics.lightImpact();
    // 14 March 2026 is stored as "2026-03-14".
    set('date', transportDate(picked));
  };

  // Serves both time fields; a choice of 9:05 is stored as "09:05:00", the fixed form that lets
  // `heureFinError` compare two times as texts.
  const selectTime = async (field: 'heureDebut' | 'heureFin') => {
    closeKeyboard();
    const picked = await showTimePicker(navigator, { primaryColor: DEEP_PURPLE_500 });
    if (!picked || !isOpen()) return;
    haptics.lightImpact();
    set(field, timeWithSeconds(picked));
  };

  // Returns nothing, so `return refuse(...)` both tells the message and ends the save.
  const refuse = (message: string) => {
    haptics.heavyImpact();
    showYouthSnack(message, 'error');
  };

  // Runs in a fixed order: the form's checks, the church, the request, then the outcome. It works
  // on the `entry` and `church` of the render in which the button was pressed.
  const enregistrerProgrammeJeunesse = () =>
    save(async (showBusy) => {
      // Done before the checks, so that a refused press shows the message of each faulty field,
      // even those never touched.
      setChecked(new Set(FIELDS));
      if (Object.keys(checkProgramme(entry)).length > 0) return refuse(FIX_ERRORS);
      // Compared with `null` on purpose: an empty stored name is still sent.
      if (church === null) return refuse(NO_CHURCH);
      haptics.lightImpact();
      // Comes after both local refusals, which therefore end without showing the progress ring.
      showBusy();
      closeKeyboard();
      const outcome = await saveYouthEntry({
        script: enregistrerProgramme,
        body: programmeBody(entry, church),
        saved: 'Programme enregistré avec succès!',
        // The failure's details go to the diagnostics, while the user gets a fixed sentence.
        unreachable: (failure) => {
          diag("Erreur lors de l'envoi de la requête: ", failure);
          return 'Erreur de connexion: Impossible de joindre le serveur. Vérifiez votre connexion.';
        },
      });
      // If the screen was left while the save was on its way, its outcome is neither told nor
      // applied to the form.
      if (!isOpen()) return;
      // Returns before the reset below, so a refused entry stays filled in and can be sent again.
      if (!outcome.saved) return refuse(outcome.message);
      haptics.mediumImpact();
      showYouthSnack(outcome.message, 'success');
      setEntry(EMPTY);
      // Without this the emptied form would at once show all its "required" messages.
      setChecked(new Set());
    });

  /** The keyboard's action key moves on to the next field. */
  const next = (field: Field) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // After the last field the index is 8, which gives no name and no input, so the focus stays
    // where it is.
    inputs.current[FIELDS[FIELDS.indexOf(field) + 1]]?.focus();
  };

  // With `onTap` the field is read-only and has no change handler: its value comes from the picker
  // alone. Without it, each keystroke goes through `set`, which also makes the field's message
  // visible.
  const buildTextField = (field: Field, label: string, icon: ReactNode, options: { hint?: string; onTap?: () => void; numeric?: boolean } = {}) => (
    <OutlinedField
      key={field}
      label={label}
      placeholder={options.hint}
      icon={<Box sx={{ display: 'flex', color: DEEP_PURPLE_500 }}>{icon}</Box>}
      radius={12}
      accent={DEEP_PURPLE_500}
      value={entry[field]}
      errorText={checked.has(field) ? VALIDATORS[field](entry[field], entry) : undefined}
      onClick={options.onTap}
      onChange={options.onTap ? undefined : (event) => set(field, event.target.value)}
      onKeyDown={next(field)}
      inputRef={(element: HTMLInputElement | null) => {
        // React also calls this with `null` when it detaches the input, hence the nullable type of
        // the map.
        inputs.current[field] = element;
      }}
      sx={{ flexShrink: 0 }}
      slotProps={{
        inputLabel: options.hint ? { shrink: true } : undefined,
        htmlInput: {
          readOnly: Boolean(options.onTap),
          enterKeyHint: field === 'heureFin' ? 'done' : 'next',
          ...(options.numeric ? { inputMode: 'numeric' } : {}),
          ...(options.onTap ? { style: { cursor: 'pointer' } } : {}),
        },
      }}
    />
  );

  // The banner follows the same `null` test as the save, so an empty stored name still draws the
  // icon, beside an empty text.
  return (
    <ScreenFrame title="Saisir un programme" back background={DEEP_PURPLE_50}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {church !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mb: 2, color: DEEP_PURPLE_900, minWidth: 0 }}>
            <Church />
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
              {church}
            </Typography>
          </Box>
        )}
        <Card
          elevation={4}
          sx={{
            borderRadius: '16px',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            '@keyframes programmeEntryIn': { from: { opacity: 0, transform: 'scale(0.95)' }, to: { opacity: 1, transform: 'scale(1)' } },
            animation: 'programmeEntryIn 700ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          }}
        >
          {buildTextField('date', "Date de l'activité", <Event />, { hint: 'Sélectionnez la date', onTap: () => void selectDate() })}
          {buildTextField('lieu', "Lieu de l'activité", <Place />)}
          {buildTextField('dirigeant', 'Nom du Dirigeant', <Person />)}
          {buildTextField('orateur', "Nom de l'Orateur", <Mic />)}
          {buildTextField('typeActivite', "Type d'activité", <Category />)}
          {buildTextField('annee', "Année de l'activité", <CalendarToday />, { numeric: true })}
          {buildTextField('heureDebut', 'Heure de Début', <HourglassTop />, {
            hint: "Sélectionnez l'heure de début",
            // `void` drops the promise, as the click handler expects no result.
            onTap: () => void selectTime('heureDebut'),
          })}
          {buildTextField('heureFin', 'Heure de Fin', <HourglassBottom />, { hint: "Sélectionnez l'heure de fin", onTap: () => void selectTime('heureFin') })}
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            aria-label="Enregistrer"
            startIcon={busy ? undefined : <Save />}
            onClick={() => void enregistrerProgrammeJeunesse()}
            sx={{
              py: 1.5,
              fontWeight: 700,
              bgcolor: DEEP_PURPLE_500,
              color: WHITE,
              '&:hover': { bgcolor: DEEP_PURPLE_900 },
              '&.Mui-disabled': { bgcolor: DEEP_PURPLE_500, color: WHITE, opacity: 0.8 },
            }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: WHITE }} aria-label="Enregistrement en cours" /> : 'Enregistrer'}
          </Button>
        </Card>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Merges this screen's props into the shared `ScreenProps` interface, under the name by which the
 * screen is opened.
 */
declare module '../screens' {
  interface ScreenProps {
    SaisieProgrammeJeunessePage: PropsOf<typeof SaisieProgrammeJeunessePage>;
  }
}
