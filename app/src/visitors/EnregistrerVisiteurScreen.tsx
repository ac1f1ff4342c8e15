/**
 * Entry of one visitor of the church: name, provenance, contact, residence, the visit date,
 * sex and whether the visitor is a Christian. The form empties after each save and the
 * screen stays open for the next visitor. One save runs at a time.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Flag from '@mui/icons-material/Flag';
import Home from '@mui/icons-material/Home';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Wc from '@mui/icons-material/Wc';
import { SEXES } from '@sarvok/common';
import { startOfDay } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { transportDate } from '../platform/format';
import { useOneSave } from '../platform/oneSave';
import { useNavigator } from '../platform/navigator';
import { ScreenFrame } from '../platform/ScreenFrame';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import type { PropsOf } from '../screens';
import { enregistrerVisiteur, type VisiteurEntry } from './scripts';
import { BLUE_50, BLUE_700, BLUE_900, DEEP_ORANGE_200, DEEP_ORANGE_900, ORANGE_900, RED_700, WHITE } from '../platform/palette';

const DARK_BLUE = BLUE_900;
const BLUE = BLUE_700;
const LIGHT_BLUE = BLUE_50;
const DARK_ORANGE = ORANGE_900;
const RED = RED_700;

/**
 * The chosen word itself goes into the entry and is posted as such, "Oui" or "Non".
 */
export const OUI_NON = ['Oui', 'Non'] as const;
export const NO_CHURCH = "Nom de l'église locale non trouvé. Veuillez vous reconnecter.";
/** The first day the visit date may take. */
export const FIRST_VISIT_DAY = new Date(2000, 0, 1);

/**
 * Used both as the first state and to empty the form after a save. It is shared, so it must not be
 * changed in place; set copies the entry before writing a key. An empty string stands for "not
 * filled" and "not chosen" alike.
 */
const EMPTY: VisiteurEntry = { nomPrenom: '', provenance: '', contact: '', lieuHabitation: '', dateVisite: '', sexe: '', chretien: '' };

/**
 * A key is present just when its field has an error, so an empty object means that the form may be
 * sent.
 */
type Errors = Partial<Record<keyof VisiteurEntry, string>>;

/** The checks of the form: the name as typed, the date and the two choices. */
export function checkVisiteur(entry: VisiteurEntry): Errors {
  const errors: Errors = {};
  // No trimming here: a name of three spaces differs from the empty string and passes. Provenance,
  // contact and residence have no check and may stay empty.
  if (entry.nomPrenom === '') errors.nomPrenom = 'Veuillez entrer le nom et le prénom.';
  if (entry.dateVisite === '') errors.dateVisite = 'Veuillez sélectionner la date de visite.';
  if (entry.sexe === '') errors.sexe = 'Veuillez sélectionner le sexe.';
  if (entry.chretien === '') errors.chretien = 'Veuillez indiquer si la personne est chrétienne.';
  return errors;
}

/** Sends one visitor; gives the text of the snack bar that tells the outcome, and whether it was saved. */
export async function saveVisiteur(entry: VisiteurEntry, egliseLocale: string): Promise<{ saved: boolean; message: string }> {
  diag("Valeur de _sexeSelectionne avant l'envoi: ", entry.sexe);
  diag("Valeur de _estChretienSelectionne avant l'envoi: ", entry.chretien);
  diag("Valeur de _dateVisite avant l'envoi: ", entry.dateVisite);
  // Nothing is caught here: failures are expected as a kind of outcome, and an exception would
  // pass on to the caller.
  const outcome = await enregistrerVisiteur.call({ entry, egliseLocale });
  if (outcome.kind === 'done') return { saved: true, message: 'Visiteur enregistré avec succès.' };
  if (outcome.kind === 'refused') {
    // The fallback replaces a missing message, not an empty one: with "" the text ends after the
    // colon.
    return { saved: false, message: `Erreur lors de l'enregistrement: ${outcome.message ?? 'Une erreur inconnue est survenue.'}` };
  }
  // No status means that no HTTP reply came at all. This is tested before the kind of failure, so
  // that a lost connection is told apart from a reply that arrived with a fault.
  if (outcome.status === undefined) {
    diag('Erreur de connexion');
    return { saved: false, message: 'Erreur de connexion' };
  }
  // A reply with status 400, for example, ends here and its body is not quoted. What remains below
  // is a reply that could not be read as expected, such as an HTML page or a JSON list.
  if (outcome.failure === 'status' || outcome.failure === 'session') return { saved: false, message: 'Erreur de connexion au serveur' };
  diag('Erreur de décodage JSON');
  return { saved: false, message: 'Erreur de décodage JSON' };
}

/**
 * Keeps the seven values in one entry object and the error texts in another. Typing changes the
 * entry alone; the errors are worked out again at the next save, so a red field stays red until
 * then.
 */
export function EnregistrerVisiteurScreen() {
  const navigator = useNavigator();
  const church = useStoredChurch();
  const [entry, setEntry] = useState<VisiteurEntry>(EMPTY);
  const [errors, setErrors] = useState<Errors>({});
  const { busy: isSaving, save: oneSave, isOpen } = useOneSave();

  // Builds on the current state, not on the entry of the render that made the function. pickDate
  // calls it after a wait, when that older entry could be out of date and would overwrite newer
  // values.
  const set = (key: keyof VisiteurEntry) => (value: string) => setEntry((current) => ({ ...current, [key]: value }));
  const snack = (message: string) => {
    // A reply can come after the user has left the screen, so the outcome is shown only if the
    // screen still counts as open at that moment.
    if (isOpen()) showSnackBar({ message, durationMs: 4000 });
  };

  const pickDate = async () => {
    // Worked out at each opening, so a form left open past midnight offers the new day. The time
    // is cut off, 18:45 becoming 00:00, and the same value is the last day allowed, which rules
    // out future visits.
    const today = startOfDay(new Date());
    const picked = await showDatePicker(navigator, { initialDate: today, firstDate: FIRST_VISIT_DAY, lastDate: today });
    // Closing the picker without a choice gives no date and leaves the field as it was.
    if (picked && isOpen()) set('dateVisite')(transportDate(picked));
  };

  // The checks, the reading of the church and the request all run inside oneSave, so a second
  // submit during any of these steps does not start another request.
  const save = () =>
    oneSave(async (showBusy) => {
      const found = checkVisiteur(entry);
      // Set even when nothing was found, which clears the texts of an earlier attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Comes after the checks, so a form with missing fields returns without the button turning
      // busy.
      showBusy();
      // The church is awaited here because its reading may still be going on when the button is
      // pressed. A missing name, an empty one and a store that cannot be read all lead to the
      // request to log in again.
      const name = storedName(await church.read);
      if (!name) {
        snack(NO_CHURCH);
        return;
      }
      // This is the same entry that was checked above, fixed when the save began, so the values
      // sent are the values that passed.
      const outcome = await saveVisiteur(entry, name);
      snack(outcome.message);
      // The form is emptied on success alone; after a refusal or a failed connection the typed
      // values stay for another try.
      if (outcome.saved && isOpen()) {
        setEntry(EMPTY);
        setErrors({});
      }
    });

  return (
    <ScreenFrame title="Enregistrer un Visiteur" back accent={DARK_BLUE} background={WHITE} layout="grow">
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and load a new page, losing the
          // state of the screen.
          event.preventDefault();
          void save();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Field label="Nom et Prénom" icon={<Person />} value={entry.nomPrenom} onChange={set('nomPrenom')} error={errors.nomPrenom} />
        <Field label="Provenance" icon={<Flag />} value={entry.provenance} onChange={set('provenance')} />
        <Field label="Contact" icon={<Phone />} value={entry.contact} onChange={set('contact')} type="tel" />
        <Field label="Lieu d'habitation" icon={<Home />} value={entry.lieuHabitation} onChange={set('lieuHabitation')} />
        <Field
          label="Date de Visite (AAAA-MM-JJ)"
          icon={<CalendarToday />}
          value={entry.dateVisite}
          error={errors.dateVisite}
          readOnly
          onClick={() => void pickDate()}
        />
        <Field label="Sexe" icon={<Wc />} value={entry.sexe} onChange={set('sexe')} error={errors.sexe} choices={SEXES} />
        <Field label="Chrétien(ne)" icon={<CheckCircle />} value={entry.chretien} onChange={set('chretien')} error={errors.chretien} choices={OUI_NON} />
        <Button
          type="submit"
          variant="contained"
          disabled={isSaving}
          startIcon={isSaving ? <CircularProgress size={18} sx={{ color: WHITE }} /> : undefined}
          sx={{
            mt: 1,
            py: 1.5,
            borderRadius: '10px',
            fontSize: 18,
            color: WHITE,
            textTransform: 'none',
            bgcolor: DARK_ORANGE,
            '&:hover': { bgcolor: DEEP_ORANGE_900 },
            '&.Mui-disabled': { bgcolor: DEEP_ORANGE_200, color: WHITE },
          }}
        >
          Enregistrer le Visiteur
        </Button>
      </Box>
    </ScreenFrame>
  );
}

/** The look shared by the seven fields: a blue icon in front, a light blue fill, a blue frame, red on error. */
export function inputDecoration(icon: ReactNode): Pick<TextFieldProps, 'sx'> & { startAdornment: ReactNode } {
  // The hover rule is needed because MUI darkens the frame under the pointer by default. The four
  // frame rules for root, hover, focus and error depend on their order: hover, focus and error
  // weigh the same, so error stands last to keep a faulty field red while it is focused.
  return {
    startAdornment: (
      <InputAdornment position="start" sx={{ '& .MuiSvgIcon-root': { color: BLUE } }}>
        {icon}
      </InputAdornment>
    ),
    sx: {
      '& .MuiOutlinedInput-root': {
        bgcolor: LIGHT_BLUE,
        borderRadius: 2,
        '& fieldset': { borderColor: BLUE },
        '&:hover fieldset': { borderColor: BLUE },
        '&.Mui-focused fieldset': { borderColor: BLUE, borderWidth: 2 },
        '&.Mui-error fieldset': { borderColor: RED },
      },
      '& label.Mui-focused': { color: BLUE },
    },
  };
}

/**
 * One set of props serves three kinds of field: typed text, a read-only field whose click opens a
 * picker, and a list of choices.
 */
interface FieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  /**
   * Left out for the date, whose value comes from the picker and not from typing.
   */
  onChange?: (value: string) => void;
  /**
   * Undefined means no error. Any text, even an empty one, marks the field as faulty and is shown
   * beneath it.
   */
  error?: string;
  type?: string;
  readOnly?: boolean;
  onClick?: () => void;
  /**
   * Its presence turns the field into a select; each choice is both the label shown and the value
   * stored.
   */
  choices?: readonly string[];
}

/**
 * Joins the shared look to one MUI text field. It holds no state: the value comes from the parent
 * and changes go back through onChange as plain text.
 */
function Field({ label, icon, value, onChange, error, type, readOnly, onClick, choices }: FieldProps) {
  const { startAdornment, sx } = inputDecoration(icon);
  return (
    <TextField
      label={label}
      value={value}
      type={type}
      select={choices !== undefined}
      onChange={(event) => onChange?.(event.target.value)}
      onClick={onClick}
      error={error !== undefined}
      helperText={error}
      fullWidth
      sx={sx}
      slotProps={{ input: { startAdornment, readOnly } }}
    >
      {choices?.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {choice}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Adds this screen and its props to the ScreenProps interface by declaration merging. It concerns
 * types alone and produces no code at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    EnregistrerVisiteurScreen: PropsOf<typeof EnregistrerVisiteurScreen>;
  }
}
