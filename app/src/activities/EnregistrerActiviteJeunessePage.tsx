/**
 * Entry of one youth activity of the church: its date, type, leader, times, number of
 * participants, place and summary. The form empties after each save and the screen stays open
 * for the next activity. One save runs at a time.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Description from '@mui/icons-material/Description';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import Save from '@mui/icons-material/Save';
import { startOfDay } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { OutlinedField } from '../platform/fields';
import { transportDate } from '../platform/format';
import { FAILURE_LEADS } from '../platform/script';
import { uiLanguage } from '../platform/locale';
import { useNavigator } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { ScreenFrame } from '../platform/ScreenFrame';
import { BLUE_A200, WHITE } from '../platform/palette';
import { formatTimeOfDay, showTimePicker, type TimeOfDay } from '../platform/timePicker';
import type { PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { readParticipants } from './ActiviteJeunesse';
import { timeWithSeconds } from './heures';
import { saveYouthEntry, showYouthSnack } from './youthEntry';
import { saisieActiviteJeunesse } from './scripts';

/**
 * Months count from 0 in this constructor, so the two bounds passed to the date picker are 1
 * January 2000 and 1 January 2101, both at local midnight.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2101, 0, 1);

/**
 * Shown by submitForm when the church is null or an empty string. The form itself still opens in
 * that case; the refusal comes at the save, after the field checks have passed.
 */
export const NO_CHURCH = "Le nom de l'église locale n'a pas été trouvé. Veuillez vous reconnecter.";

/** The text fields, as typed. */
type TextKey = 'typeActivite' | 'dirigeant' | 'participants' | 'lieu' | 'resume';

/**
 * The date and both times are absent until a picker returns a value, while the five texts exist
 * from the start as empty strings. The participants stay text here; checkActivite and activiteBody
 * each parse them again when they need the number.
 */
export interface ActiviteEntry {
  date?: Date;
  debut?: TimeOfDay;
  fin?: TimeOfDay;
  texts: Record<TextKey, string>;
}

/**
 * Serves both as the first state and as the state after each successful save. The same object is
 * reused, so the setters must copy the entry and its texts and leave this one unchanged, or typed
 * text would come back in the next activity.
 */
const EMPTY: ActiviteEntry = { texts: { typeActivite: '', dirigeant: '', participants: '', lieu: '', resume: '' } };

/**
 * One key per input, so that a message in Errors lands under the field it concerns.
 */
type FieldKey = TextKey | 'date' | 'debut' | 'fin';
type Errors = Partial<Record<FieldKey, string>>;

/** The checks of the form: every field required (spaces pass), the participants a whole number of at least 0. */
export function checkActivite(entry: ActiviteEntry): Errors {
  // The caller counts the keys of this object, so a key may be set only for a refused field.
  // Writing errors.lieu = undefined for a good field would still count as one error and block the
  // save.
  const errors: Errors = {};
  if (!entry.date) errors.date = 'Veuillez sélectionner la date';
  if (entry.texts.typeActivite === '') errors.typeActivite = "Veuillez entrer le type d'activité";
  if (entry.texts.dirigeant === '') errors.dirigeant = 'Veuillez entrer le nom du dirigeant';
  if (!entry.debut) errors.debut = "Veuillez sélectionner l'heure de début";
  if (!entry.fin) errors.fin = "Veuillez sélectionner l'heure de fin";
  // readParticipants gives back either an error or a value, and its own message is passed on as it
  // is. It covers the empty text too, which is why there is no separate test for it here.
  const participants = readParticipants(entry.texts.participants);
  if ('error' in participants) errors.participants = participants.error;
  if (entry.texts.lieu === '') errors.lieu = "Veuillez entrer le lieu de l'activité";
  if (entry.texts.resume === '') errors.resume = 'Veuillez entrer un résumé';
  return errors;
}

/** The save request's body, its keys in the order they travel; the entry must have passed its checks. */
export function activiteBody(entry: ActiviteEntry, church: string): Record<string, unknown> {
  // Once checkActivite has found nothing, the date and times are present and this holds a value.
  // The '' and 0 fallbacks below therefore satisfy the type checker and are not reached from
  // submitForm.
  const participants = readParticipants(entry.texts.participants);
  return {
    date: entry.date ? transportDate(entry.date) : '',
    lieu: entry.texts.lieu,
    dirigeant: entry.texts.dirigeant,
    type_activite: entry.texts.typeActivite,
    heureDebut: entry.debut ? timeWithSeconds(entry.debut) : '',
    heureFin: entry.fin ? timeWithSeconds(entry.fin) : '',
    nbre_participant: 'value' in participants ? participants.value : 0,
    resume: entry.texts.resume,
    eglise_locale: church,
  };
}

/**
 * Keeps the typed entry and the messages of the last check as two separate states. The pickers and
 * text fields write the entry, submitForm reads it, and the messages change only on a submit, so
 * correcting a field leaves its message up until the next press of the button.
 */
export function EnregistrerActiviteJeunessePage() {
  const navigator = useNavigator();
  // The pickers and the request are awaited, and the user may leave meanwhile. Hence isOpen() is
  // asked after each of those waits, before any state is set or a message shown.
  const { busy, save, isOpen } = useOneSave();
  const stored = useStoredChurch();
  /** Not read yet (undefined), none to use (null: none stored or an unreadable store), or the name. */
  const church = stored.state === 'reading' ? undefined : storedName(stored);
  const [entry, setEntry] = useState<ActiviteEntry>(EMPTY);
  const [errors, setErrors] = useState<Errors>({});

  // Called with a key, it returns the change handler of that field: setText('lieu')('Plage')
  // replaces texts.lieu and keeps the other four. Both levels are copied because a spread of the
  // entry alone would share the texts object with EMPTY.
  const setText = (key: TextKey) => (value: string) => setEntry((current) => ({ ...current, texts: { ...current.texts, [key]: value } }));

  const selectDate = async () => {
    // Opens on the day already chosen, or on today at midnight when there is none yet.
    const picked = await showDatePicker(navigator, {
      initialDate: entry.date ?? startOfDay(new Date()),
      firstDate: FIRST_DAY,
      lastDate: LAST_DAY,
      primaryColor: BLUE_A200,
    });
    // A picker closed without a choice returns nothing, and the earlier date then stays. The
    // updater form starts from the current entry, not from the one seen when the picker was
    // opened.
    if (picked && isOpen()) setEntry((current) => ({ ...current, date: picked }));
  };

  // Serves both time fields; the argument is at once the key read for the initial time and the key
  // written back, so it must match a field of ActiviteEntry.
  const selectTime = async (which: 'debut' | 'fin') => {
    const picked = await showTimePicker(navigator, { initialTime: entry[which], primaryColor: BLUE_A200 });
    if (picked && isOpen()) setEntry((current) => ({ ...current, [which]: picked }));
  };

  // Everything, the checks included, runs inside save. The order matters: field checks, then the
  // church, then the busy sign, then the request, so a refused entry never shows the spinner.
  const submitForm = () =>
    save(async (showBusy) => {
      const found = checkActivite(entry);
      // Set before the early return and also when nothing was found, which clears the messages
      // left by a previous refused attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Also narrows the type: past this point church is a non-empty string, as activiteBody
      // requires.
      if (!church) {
        showYouthSnack(NO_CHURCH, 'error');
        return;
      }
      showBusy();
      const outcome = await saveYouthEntry({
        script: saisieActiviteJeunesse,
        body: activiteBody(entry, church),
        saved: 'Activité jeunesse enregistrée avec succès!',
        // The fixed lead is followed by a sentence looked up by the kind of failure.
        unreachable: (failure) => `Erreur de connexion: Impossible d'enregistrer l'activité. ${FAILURE_LEADS[failure]}`,
      });
      if (!isOpen()) return;
      showYouthSnack(outcome.message, outcome.saved ? 'success' : 'error');
      // The form is emptied only after a save that went through; after a failure the entry stays
      // as typed, so the user can press the button again.
      if (outcome.saved) {
        setEntry(EMPTY);
        setErrors({});
      }
    });

  // For display only, written according to the interface language. The request takes its times
  // from the entry through timeWithSeconds, so this text never reaches the back-end.
  const time = (value: TimeOfDay | undefined) => (value ? formatTimeOfDay(value, uiLanguage()) : '');

  // Undefined means the stored name is still being read and shows a spinner; null already shows
  // the form, so the two must not be merged. The form's own submit event is cancelled to keep the
  // browser from reloading the page, which leaves the button's click as the way to save.
  return (
    <ScreenFrame title="Saisir activité jeunesse" back>
      {church === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {buildInputField({
            label: "Date de l'activité",
            hint: 'Sélectionnez la date',
            icon: <CalendarToday />,
            value: entry.date ? transportDate(entry.date) : '',
            error: errors.date,
            onTap: () => void selectDate(),
          })}
          {buildInputField({
            label: "Type d'activité",
            hint: "Entrez le type d'activité",
            icon: <Category />,
            value: entry.texts.typeActivite,
            error: errors.typeActivite,
            onChange: setText('typeActivite'),
          })}
          {buildInputField({
            label: 'Nom du Dirigeant',
            hint: 'Entrez le nom du dirigeant',
            icon: <Person />,
            value: entry.texts.dirigeant,
            error: errors.dirigeant,
            onChange: setText('dirigeant'),
          })}
          {buildInputField({
            label: 'Heure de Début',
            hint: "Sélectionnez l'heure de début",
            icon: <AccessTime />,
            value: time(entry.debut),
            error: errors.debut,
            onTap: () => void selectTime('debut'),
          })}
          {buildInputField({
            label: 'Heure de Fin',
            hint: "Sélectionnez l'heure de fin",
            icon: <AccessTime />,
            value: time(entry.fin),
            error: errors.fin,
            onTap: () => void selectTime('fin'),
          })}
          {buildInputField({
            label: 'Nombre de participants',
            hint: 'Entrez le nombre de participants',
            icon: <People />,
            value: entry.texts.participants,
            error: errors.participants,
            onChange: setText('participants'),
            numeric: true,
          })}
          {buildInputField({
            label: "Lieu de l'activité",
            hint: "Entrez le lieu de l'activité",
            icon: <Place />,
            value: entry.texts.lieu,
            error: errors.lieu,
            onChange: setText('lieu'),
          })}
          {buildInputField({
            label: "Résumé de l'activité",
            hint: "Décrivez brièvement l'activité",
            icon: <Description />,
            value: entry.texts.resume,
            error: errors.resume,
            onChange: setText('resume'),
            lines: 3,
          })}
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            startIcon={busy ? <CircularProgress size={18} sx={{ color: WHITE }} aria-label="Enregistrement en cours" /> : <Save />}
            onClick={() => void submitForm()}
            sx={{ py: 1.5, fontWeight: 700, flexShrink: 0 }}
          >
            Enregistrer l'activité
          </Button>
        </Box>
      )}
    </ScreenFrame>
  );
}

/**
 * Each call passes either onTap, for a value that comes from a picker, or onChange, for typed
 * text.
 */
interface InputField {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  error: string | undefined;
  /** A read-only field that opens a picker when tapped. */
  onTap?: () => void;
  onChange?: (value: string) => void;
  /**
   * Suggests a numeric keyboard and filters nothing: letters can still be entered, and it is
   * readParticipants that refuses them.
   */
  numeric?: boolean;
  /**
   * Left out, the field has a single line; any number makes it multiline with at least that many
   * rows, as 3 does for the summary.
   */
  lines?: number;
}

/** One labelled field of the form, with its icon and its message when refused. */
function buildInputField({ label, hint, icon, value, error, onTap, onChange, numeric, lines }: InputField) {
  // Called as a plain function, not rendered as a component, so it must not use hooks. The label
  // is kept shrunk so that the hint is visible while the field is empty, and a field with onTap is
  // made read-only, since its value can change only through the picker.
  return (
    <OutlinedField
      label={label}
      placeholder={hint}
      icon={<Box sx={{ display: 'flex', color: BLUE_A200 }}>{icon}</Box>}
      radius={10}
      accent={BLUE_A200}
      value={value}
      errorText={error}
      onClick={onTap}
      onChange={onChange ? (event) => onChange(event.target.value) : undefined}
      multiline={lines !== undefined}
      minRows={lines}
      sx={{ flexShrink: 0 }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { readOnly: Boolean(onTap), ...(numeric ? { inputMode: 'numeric' } : {}), ...(onTap ? { style: { cursor: 'pointer' } } : {}) },
      }}
    />
  );
}

/**
 * Merges this screen into the ScreenProps map under its name. The props are derived from the
 * component, so a change to its signature reaches the map without an edit here.
 */
declare module '../screens' {
  interface ScreenProps {
    EnregistrerActiviteJeunessePage: PropsOf<typeof EnregistrerActiviteJeunessePage>;
  }
}
