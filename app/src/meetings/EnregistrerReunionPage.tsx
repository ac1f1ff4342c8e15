/**
 * The church's meeting entry: date, start and end times, agenda, number of participants and,
 * optionally, the minutes as a PDF file, sent as multipart fields. The screen stays open with an
 * emptied form after a successful save.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import AttachFile from '@mui/icons-material/AttachFile';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Group from '@mui/icons-material/Group';
import Save from '@mui/icons-material/Save';
import { showDatePicker } from '../platform/datePicker';
import { showSnackBar } from '../platform/feedback';
import { transportDate } from '../platform/format';
import { uiLanguage } from '../platform/locale';
import { useNavigator } from '../platform/navigator';
import { formatTimeOfDay, showTimePicker } from '../platform/timePicker';
import { ScreenFrame } from '../platform/ScreenFrame';
import { FIRST_DAY, LAST_DAY } from './entry';
import { ReunionEntryBody, useReunionEntry } from './entryScreen';
import { enregistrerReunion as enregistrerReunionScript } from './scripts';
import type { PropsOf } from '../screens';
import { DEEP_PURPLE_500, DEEP_PURPLE_A200, GREEN_700, GREY_50, ORANGE_500, RED_700, WHITE } from '../platform/palette';

const DEEP_PURPLE = DEEP_PURPLE_500;
const DEEP_PURPLE_ACCENT = DEEP_PURPLE_A200;
const ORANGE = ORANGE_500;

/**
 * Differs from the imported showSnackBar only by the case of one letter. This one adds the red or
 * green colour and the matching icon, so the page's outcomes go through it.
 */
function showSnackbar(message: string, isError: boolean) {
  showSnackBar({
    message,
    color: isError ? RED_700 : GREEN_700,
    icon: isError ? <ErrorOutlineOutlined sx={{ color: WHITE }} /> : <CheckCircleOutlined sx={{ color: WHITE }} />,
  });
}

/**
 * A field is either typed into, with onChange, or filled by a picker, with onTap. The value is a
 * string in both cases, and "" means not filled in yet.
 */
interface FieldProps {
  label: string;
  value: string;
  icon?: ReactNode;
  /**
   * Receives the text rather than the event, so a state setter can be passed as it is.
   */
  onChange?: (value: string) => void;
  /** Read-only: a tap calls this instead. */
  onTap?: () => void;
  /**
   * Only asks for a numeric keyboard on touch devices; letters are still accepted and the value
   * stays text.
   */
  numeric?: boolean;
  /**
   * More than 1 turns the field into a text area of that fixed number of rows.
   */
  lines?: number;
}

/**
 * Called as a plain function, not used as a component, and keeps no state: what it shows is what
 * the page passes in. With onTap the input is read-only, so its text can change only through the
 * picker.
 */
function buildTextField({ label, value, icon, onChange, onTap, numeric, lines }: FieldProps) {
  return (
    <TextField
      key={label}
      label={label}
      value={value}
      fullWidth
      multiline={lines !== undefined && lines > 1}
      rows={lines}
      onClick={onTap}
      onChange={onChange ? (event) => onChange(event.target.value) : undefined}
      sx={{ mb: 2, '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: '12px', cursor: onTap ? 'pointer' : undefined } }}
      slotProps={{
        input: {
          readOnly: Boolean(onTap),
          startAdornment: icon ? (
            <InputAdornment position="start" sx={{ color: DEEP_PURPLE }}>
              {icon}
            </InputAdornment>
          ) : undefined,
        },
        htmlInput: numeric ? { inputMode: 'numeric' } : undefined,
      }}
    />
  );
}

/**
 * Used both for an outcome that is neither done nor refused and by the failure callback given to
 * save.
 */
const CONNECTION_ERROR = 'Erreur de connexion au serveur. Veuillez vérifier votre connexion.';

/**
 * Holds the five typed or picked values as strings; the church name, the chosen file and the busy
 * flag come from useReunionEntry, which also supplies save. Pickers and the save call are
 * asynchronous, so their results are applied only while isOpen() still holds.
 */
export function EnregistrerReunionPage() {
  const navigator = useNavigator();
  const { nomEglise, fichier, setFichier, selectFile, busy, save, isOpen } = useReunionEntry();
  // Kept in the transport form, such as 2024-03-10, which is also what the field displays.
  const [dateReunion, setDateReunion] = useState('');
  const [heureDebut, setHeureDebut] = useState('');
  const [heureFin, setHeureFin] = useState('');
  const [ordreDuJour, setOrdreDuJour] = useState('');
  const [nombreParticipant, setNombreParticipant] = useState('');

  const selectDate = async () => {
    const day = await showDatePicker(navigator, { initialDate: new Date(), firstDate: FIRST_DAY, lastDate: LAST_DAY, primaryColor: DEEP_PURPLE });
    // Closing the picker without a choice leaves the earlier date in place. The screen may also
    // have been left while the picker was up, hence the second test.
    if (day && isOpen()) setDateReunion(transportDate(day));
  };

  // Takes the setter of the field to fill, so one function serves both start and end. The text
  // depends on the interface language: 14:05 in French, "2:05 PM" in English. That same text is
  // handed to the save script.
  const selectTime = async (set: (value: string) => void) => {
    const time = await showTimePicker(navigator, { primaryColor: DEEP_PURPLE });
    if (time && isOpen()) set(formatTimeOfDay(time, uiLanguage()));
  };

  // Also drops the chosen file, which lives in the entry hook rather than here; otherwise the next
  // meeting would be sent with the previous minutes.
  const clearForm = () => {
    setDateReunion('');
    setHeureDebut('');
    setHeureFin('');
    setOrdreDuJour('');
    setNombreParticipant('');
    setFichier(null);
  };

  // Gives save three steps: a check that stops the run by returning false, the sending itself, and
  // the answer to a failure. The church name is a parameter because the button calls this only
  // once the name is known to be non-empty.
  const enregistrerReunion = (church: string) =>
    save(
      () => {
        // Only an exactly empty string counts as missing, so "0" participants passes. The file is
        // left out of the list because it is optional.
        if ([dateReunion, heureDebut, heureFin, ordreDuJour, nombreParticipant].some((value) => value === '')) {
          showSnackbar('Veuillez remplir tous les champs obligatoires.', true);
          return false;
        }
        return true;
      },
      async () => {
        // The values are those of the render in which the button was pressed; typing during the
        // request does not change what is sent.
        const outcome = await enregistrerReunionScript.call({
          entry: { dateReunion, heureDebut, heureFin, ordreDuJour, nombreParticipant, egliseLocale: church },
          fichier,
        });
        // If the screen was left during the request, the reply is dropped: no message and no state
        // change.
        if (!isOpen()) return;
        if (outcome.kind === 'done') {
          // The fallback applies only when the message is null or undefined. The form is cleared
          // on this branch alone, so after a refusal or a connection error the entries stay and
          // can be sent again.
          showSnackbar(outcome.message ?? 'Réunion enregistrée avec succès!', false);
          clearForm();
        } else if (outcome.kind === 'refused') {
          showSnackbar(outcome.message ?? "Erreur lors de l'enregistrement de la réunion.", true);
        } else {
          showSnackbar(CONNECTION_ERROR, true);
        }
      },
      () => showSnackbar(CONNECTION_ERROR, true),
    );

  // The fields are passed as a function, so ReunionEntryBody decides whether they are built;
  // without a church name its message takes their place. The large bottom padding lets the last
  // field scroll clear of the floating button.
  const content = (
    <ReunionEntryBody nomEglise={nomEglise} ringColor={DEEP_PURPLE}>
      {() => (
        <Box sx={{ p: 2, pb: 12 }}>
          {buildTextField({ label: 'Date de la réunion', value: dateReunion, icon: <CalendarToday />, onTap: () => void selectDate() })}
          {buildTextField({ label: 'Heure de début', value: heureDebut, icon: <AccessTime />, onTap: () => void selectTime(setHeureDebut) })}
          {buildTextField({ label: 'Heure de fin', value: heureFin, icon: <AccessTime />, onTap: () => void selectTime(setHeureFin) })}
          {buildTextField({ label: 'Ordre du jour', value: ordreDuJour, onChange: setOrdreDuJour, lines: 4 })}
          {buildTextField({ label: 'Nombre de participants', value: nombreParticipant, icon: <Group />, onChange: setNombreParticipant, numeric: true })}
          <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px' }} data-testid="file-box">
            <AttachFile sx={{ color: DEEP_PURPLE }} />
            <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{fichier ? fichier.name : 'Aucun fichier PDF sélectionné'}</Typography>
            <Button variant="contained" onClick={() => void selectFile()} sx={{ bgcolor: ORANGE, color: WHITE, '&:hover': { bgcolor: ORANGE } }}>
              Choisir PDF
            </Button>
          </Paper>
        </Box>
      )}
    </ReunionEntryBody>
  );

  // The page is positioned relative so that the absolutely placed button is anchored to it. The
  // button sits outside the scrolling box and therefore stays put while the fields move. Its
  // aria-label is constant, so its name does not change when the progress ring replaces the text.
  // While busy it keeps its purple despite being disabled; without a church name it takes the
  // theme's disabled look.
  return (
    <ScreenFrame
      title="Enregistrer réunion"
      back
      accent={`linear-gradient(to right, ${DEEP_PURPLE}, ${DEEP_PURPLE_ACCENT})`}
      background={GREY_50}
      pageSx={{ position: 'relative' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{content}</Box>
      <Fab
        variant="extended"
        aria-label="Enregistrer la réunion"
        disabled={busy || !nomEglise}
        onClick={() => nomEglise && void enregistrerReunion(nomEglise)}
        sx={{
          position: 'absolute',
          bottom: 16,
          left: '50%',
          transform: 'translateX(-50%)',
          bgcolor: DEEP_PURPLE,
          color: WHITE,
          whiteSpace: 'nowrap',
          '&:hover': { bgcolor: DEEP_PURPLE },
          '&.Mui-disabled': { bgcolor: busy ? DEEP_PURPLE : undefined, color: busy ? WHITE : undefined },
        }}
      >
        {busy ? (
          <CircularProgress size={24} sx={{ color: WHITE }} aria-label="Enregistrement en cours" />
        ) : (
          <>
            <Save sx={{ mr: 1 }} />
            Enregistrer la réunion
          </>
        )}
      </Fab>
    </ScreenFrame>
  );
}

/**
 * Merges this screen into the shared ScreenProps interface. It exists for type checking only and
 * adds nothing at run time; the key is the name under which the screen is opened.
 */
declare module '../screens' {
  interface ScreenProps {
    EnregistrerReunionPage: PropsOf<typeof EnregistrerReunionPage>;
  }
}
