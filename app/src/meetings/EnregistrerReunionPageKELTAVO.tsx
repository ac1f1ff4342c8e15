/**
 * The youth association's meeting entry: the same meeting as the church's, checked field by field,
 * sent as a JSON body with the minutes in Base64. A save succeeds on status 201 alone.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import AttachFile from '@mui/icons-material/AttachFile';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Group from '@mui/icons-material/Group';
import Groups from '@mui/icons-material/Groups';
import Notes from '@mui/icons-material/Notes';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { showSnackBar } from '../platform/feedback';
import { transportDate } from '../platform/format';
import { parseDecimalInt } from '../platform/json';
import { FAILURE_LEADS } from '../platform/script';
import { useNavigator } from '../platform/navigator';
import { formatTime24, showTimePicker } from '../platform/timePicker';
import { ScreenFrame } from '../platform/ScreenFrame';
import { FIRST_DAY, LAST_DAY } from './entry';
import { ReunionEntryBody, useReunionEntry } from './entryScreen';
import { enregistrerReunionKeltavo } from './scripts';
import type { PropsOf } from '../screens';
import { BLUE_700, BLUE_900, GREEN_700, GREY_500, LIGHT_BLUE_500, ORANGE_500, RED_700, WHITE } from '../platform/palette';

const DARK_BLUE = BLUE_900;
const BLUE = BLUE_700;
const LIGHT_BLUE = LIGHT_BLUE_500;
const ORANGE = ORANGE_500;

/**
 * Success and failure share one snack bar; the colour alone tells them apart, so a wrong flag
 * would show an error in green.
 */
function showSnackBarMessage(message: string, isError: boolean) {
  showSnackBar({ message, color: isError ? RED_700 : GREEN_700 });
}

/** The file's whole content in standard Base64. */
export function fileToBase64(file: Blob): Promise<string> {
  // FileReader reports through callbacks; the promise lets the save await the result and turns a
  // failed read into a rejection.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // The data URL looks like "data:application/pdf;base64,JVBERg=="; slicing one past the first
      // comma leaves "JVBERg==", the bytes of "%PDF". The prefix must go, as the request carries
      // Base64 alone.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    // The error property can be null by its type, so a plain Error stands in and the rejection
    // still has a message.
    reader.onerror = () => reject(reader.error ?? new Error('Lecture du fichier impossible'));
    reader.readAsDataURL(file);
  });
}

/**
 * The fields the user fills in. Validators, values and messages are all keyed by it, so a new key
 * makes the compiler ask for a validator and a starting value. The church name is not among them,
 * as it comes from the entry hook.
 */
type FieldKey = 'date' | 'debut' | 'fin' | 'ordre' | 'participants';

/**
 * Builds a validator that returns the message for a blank value and null for an accepted one.
 * Spaces alone count as blank, but the trimming serves the test only: the value is sent as typed.
 */
const required = (message: string) => (value: string) => (value.trim() === '' ? message : null);

const VALIDATORS: Record<FieldKey, (value: string) => string | null> = {
  date: required('Veuillez sélectionner la date.'),
  debut: required("Veuillez sélectionner l'heure de début."),
  fin: required("Veuillez sélectionner l'heure de fin."),
  ordre: required("Veuillez saisir l'ordre du jour."),
  // The blank check comes first so that an empty field gets its own message rather than the one
  // for a bad number. The parsed number is only compared with undefined, so 0 passes, and it is
  // then dropped: the request carries the typed text.
  participants: (value) =>
    value.trim() === '' ? 'Veuillez saisir le nombre de participants.' : parseDecimalInt(value) === undefined ? 'Veuillez saisir un nombre valide.' : null,
};

interface StyledFieldProps {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  /**
   * Null means no message; a text also switches the field to its error look.
   */
  error: string | null;
  onChange?: (value: string) => void;
  /**
   * Only suggests a numeric keyboard through inputMode. Letters can still be entered, which is why
   * the validator has to parse the value.
   */
  numeric?: boolean;
  lines?: number;
  /** Read-only: a tap calls this instead. */
  onTap?: () => void;
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. A field has
 * either onChange, and takes typed text, or onTap, which makes the input read-only so that its
 * value can come from a picker alone.
 */
function buildStyledTextFormField({ label, hint, icon, value, error, onChange, numeric, lines, onTap }: StyledFieldProps) {
  return (
    <TextField
      key={label}
      label={label}
      placeholder={hint}
      value={value}
      fullWidth
      error={Boolean(error)}
      helperText={error ?? undefined}
      multiline={lines !== undefined && lines > 1}
      rows={lines}
      onClick={onTap}
      onChange={onChange ? (event) => onChange(event.target.value) : undefined}
      sx={{ mb: 2, '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: '10px', cursor: onTap ? 'pointer' : undefined } }}
      slotProps={{
        inputLabel: { shrink: true },
        input: {
          readOnly: Boolean(onTap),
          startAdornment: (
            <InputAdornment position="start" sx={{ color: DARK_BLUE }}>
              {icon}
            </InputAdornment>
          ),
        },
        htmlInput: numeric ? { inputMode: 'numeric' } : undefined,
      }}
    />
  );
}

/**
 * Keeps the field values and messages itself, while the church name, the picked file and the busy
 * flag come from useReunionEntry. Pickers and typing both write through set, and the save button
 * hands the current values to the hook's save.
 */
export function EnregistrerReunionPageKELTAVO() {
  const navigator = useNavigator();
  const { nomEglise, fichier, setFichier, selectFile, busy, save, isOpen } = useReunionEntry();
  const [values, setValues] = useState<Record<FieldKey, string>>({ date: '', debut: '', fin: '', ordre: '', participants: '' });
  // Empty at first, so no message shows before the first save. The whole set is replaced on each
  // press, so a corrected field keeps its message until the next one.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string | null>>>({});

  // Builds on the current state, not on the values of the render that made the handler. A picker
  // may resolve long after that render, and spreading its old values would undo changes made
  // since.
  const set = (key: FieldKey) => (value: string) => setValues((current) => ({ ...current, [key]: value }));

  const selectDate = async () => {
    const day = await showDatePicker(navigator, { initialDate: new Date(), firstDate: FIRST_DAY, lastDate: LAST_DAY, primaryColor: DARK_BLUE });
    // Leaving the picker without a day keeps the old value. The screen may have closed while the
    // picker was awaited, hence isOpen. The text stored here, such as 2024-06-01, is both what the
    // field shows and what is sent.
    if (day && isOpen()) set('date')(transportDate(day));
  };

  const selectTime = async (key: 'debut' | 'fin') => {
    const time = await showTimePicker(navigator, { primaryColor: DARK_BLUE });
    // The time is kept as 24-hour text with leading zeros: 9 and 0 become 09:00.
    if (time && isOpen()) set(key)(formatTime24(time));
  };

  // Hands save three steps: a check whose false result stops the entry before any request, the
  // sending itself, and a handler that shows a thrown error, such as a failed file read, in the
  // snack bar.
  const enregistrerReunion = (church: string) =>
    save(
      () => {
        // Runs every validator instead of stopping at the first refusal, so the user sees all
        // messages at once. An empty form gives five texts, a complete one five nulls.
        const found = Object.fromEntries((Object.keys(VALIDATORS) as FieldKey[]).map((key) => [key, VALIDATORS[key](values[key])]));
        setErrors(found);
        // Reads the fresh result and not the errors state, which still holds the previous messages
        // until the next render.
        if (Object.values(found).some((message) => message !== null)) {
          showSnackBarMessage('Veuillez corriger les erreurs du formulaire.', true);
          return false;
        }
        return true;
      },
      async () => {
        // The file is encoded while the arguments are built, so a read failure throws before the
        // request goes out. Without a file, undefined is passed and the body has no Base64
        // members.
        const outcome = await enregistrerReunionKeltavo.call({
          entry: {
            dateReunion: values.date,
            heureDebut: values.debut,
            heureFin: values.fin,
            ordreDuJour: values.ordre,
            nombreParticipant: values.participants,
            egliseLocale: church,
          },
          fichier: fichier ? { base64: await fileToBase64(fichier), nom: fichier.name } : undefined,
        });
        // A screen closed during the request gets no message and no state change, though the
        // server may have stored the meeting.
        if (!isOpen()) return;
        if (outcome.kind === 'failed') {
          // A failed outcome is handled before the status is looked at. Its reason completes the
          // sentence, for instance "Réponse non JSON (statut 502)", with a general text when there
          // is none.
          showSnackBarMessage(`Erreur de connexion au serveur : ${outcome.reason ?? FAILURE_LEADS.unexpected}`, true);
        } else if (outcome.status === 201) {
          showSnackBarMessage(outcome.message ?? 'Réunion enregistrée avec succès!', false);
          // The messages need no reset here: the check that let this save through has just set
          // each of them to null.
          setValues({ date: '', debut: '', fin: '', ordre: '', participants: '' });
          setFichier(null);
        } else {
          // The values and the file stay in place, so the user can press save again without
          // entering the meeting twice.
          showSnackBarMessage(outcome.message ?? "Erreur lors de l'enregistrement de la réunion.", true);
          diag(`Erreur du serveur: ${outcome.status}`);
        }
      },
      (error) => showSnackBarMessage(`Erreur de connexion au serveur : ${errorText(error)}`, true),
    );

  // The form is a function of the church name, which ReunionEntryBody supplies; with an empty name
  // the user sees a message instead, so the save button cannot be reached without a church.
  const content = (
    <ReunionEntryBody nomEglise={nomEglise} ringColor={LIGHT_BLUE}>
      {(church) => (
        <Box sx={{ p: 2.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
            <Groups sx={{ fontSize: 80, color: DARK_BLUE }} />
          </Box>
          {buildStyledTextFormField({
            label: 'Date de la réunion',
            hint: 'Sélectionnez la date',
            icon: <CalendarToday />,
            value: values.date,
            error: errors.date ?? null,
            onTap: () => void selectDate(),
          })}
          {buildStyledTextFormField({
            label: 'Heure de début',
            hint: "Sélectionnez l'heure de début",
            icon: <AccessTime />,
            value: values.debut,
            error: errors.debut ?? null,
            onTap: () => void selectTime('debut'),
          })}
          {buildStyledTextFormField({
            label: 'Heure de fin',
            hint: "Sélectionnez l'heure de fin",
            icon: <AccessTime />,
            value: values.fin,
            error: errors.fin ?? null,
            onTap: () => void selectTime('fin'),
          })}
          {buildStyledTextFormField({
            label: 'Ordre du jour',
            hint: "Décrivez l'ordre du jour de la réunion",
            icon: <Notes />,
            value: values.ordre,
            error: errors.ordre ?? null,
            onChange: set('ordre'),
            lines: 3,
          })}
          {buildStyledTextFormField({
            label: 'Nombre de participants',
            hint: 'Ex: 15',
            icon: <Group />,
            value: values.participants,
            error: errors.participants ?? null,
            onChange: set('participants'),
            numeric: true,
          })}
          <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 3, borderRadius: '10px' }} data-testid="file-box">
            <AttachFile sx={{ color: DARK_BLUE }} />
            <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', ...(fichier ? { color: DARK_BLUE } : { color: GREY_500, fontStyle: 'italic' }) }}>
              {fichier ? fichier.name : 'Aucun fichier PDF sélectionné'}
            </Typography>
            <Button variant="contained" onClick={() => void selectFile()} sx={{ bgcolor: ORANGE, color: WHITE, '&:hover': { bgcolor: ORANGE } }}>
              Choisir
            </Button>
          </Paper>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => void enregistrerReunion(church)}
            sx={{
              bgcolor: DARK_BLUE,
              color: WHITE,
              py: 1.5,
              fontWeight: 700,
              '&:hover': { bgcolor: DARK_BLUE },
              '&.Mui-disabled': { bgcolor: DARK_BLUE, color: WHITE, opacity: 0.8 },
            }}
          >
            {busy ? <CircularProgress size={20} sx={{ color: WHITE }} aria-label="Enregistrement en cours" /> : 'Enregistrer la Réunion'}
          </Button>
        </Box>
      )}
    </ReunionEntryBody>
  );

  // The minHeight of 0 lets the middle box be shorter than its form, so the form scrolls inside it
  // and the footer stays below.
  return (
    <ScreenFrame title="Enreg. une Réunion" back accent={`linear-gradient(to right, ${DARK_BLUE}, ${BLUE})`} background={WHITE}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{content}</Box>
      <Box component="footer" sx={{ bgcolor: DARK_BLUE, py: 1, textAlign: 'center' }}>
        <Typography sx={{ color: alpha(WHITE, 0.7), fontSize: 12 }}>SARVOK</Typography>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Interface merging adds the page under two keys, with and without the prefix. Both take their
 * type from the component, so a change of its props reaches both. These are types alone and
 * register nothing at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    'keltavo::EnregistrerReunionPageKELTAVO': PropsOf<typeof EnregistrerReunionPageKELTAVO>;
    EnregistrerReunionPageKELTAVO: PropsOf<typeof EnregistrerReunionPageKELTAVO>;
  }
}
