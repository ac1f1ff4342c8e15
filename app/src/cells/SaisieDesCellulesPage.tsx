/**
 * Entry of the church's cells, one after the other: the form empties after each save and the
 * screen stays open. Once a cell has been saved, the screen closes with true whichever way it
 * closes (back arrow or the phone's back button), so the list behind it loads again.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Church from '@mui/icons-material/Church';
import ErrorIcon from '@mui/icons-material/Error';
import Group from '@mui/icons-material/Group';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Save from '@mui/icons-material/Save';
import WifiOff from '@mui/icons-material/WifiOff';
import { clearSnackBars, showSnackBar } from '../platform/feedback';
import { enregistrerCellule as enregistrerCelluleScript } from './scripts';
import { useOneSave } from '../platform/oneSave';
import { useRouteInfo } from '../platform/navigator';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { alpha } from '@mui/material/styles';
import { BLACK, GREEN_100, GREEN_300, GREEN_50, GREEN_600, GREEN_700, GREEN_900, RED_700, WHITE } from '../platform/palette';

const GREEN = GREEN_700;
const DARK_GREEN = GREEN_900;
const RED = RED_700;

/**
 * `Values`, `EMPTY` and the field list are built on these keys. For a new key the compiler demands
 * an entry in `EMPTY`, but not in `FIELDS` or in the request, which have to be completed by hand.
 */
type FieldKey = 'nomCellule' | 'responsable' | 'quartier' | 'jour' | 'horaire';

interface FieldSpec {
  key: FieldKey;
  label: string;
  icon: ReactNode;
  /**
   * Shown under the field when it is submitted with no character at all.
   */
  checkMessage: string;
}

/**
 * The order here is the order on screen. The icon elements are created once, when the module
 * loads, and reused at each render.
 */
const FIELDS: FieldSpec[] = [
  { key: 'nomCellule', label: 'Nom de la Cellule', icon: <Group />, checkMessage: 'Veuillez entrer le nom de la cellule.' },
  { key: 'responsable', label: 'Responsable de la Cellule', icon: <Person />, checkMessage: 'Veuillez entrer le nom du responsable.' },
  { key: 'quartier', label: 'Quartier', icon: <LocationOn />, checkMessage: 'Veuillez entrer le quartier.' },
  { key: 'jour', label: 'Jour (ex: Dimanche, Lundi)', icon: <CalendarToday />, checkMessage: 'Veuillez entrer le jour de la cellule.' },
  { key: 'horaire', label: 'Horaire (ex: 19h00 - 21h00)', icon: <AccessTime />, checkMessage: "Veuillez entrer l'horaire." },
];

type Values = Record<FieldKey, string>;
/**
 * Both the starting state and the state after a save. It is one shared object, so changes go into
 * a copy and never into it.
 */
const EMPTY: Values = { nomCellule: '', responsable: '', quartier: '', jour: '', horaire: '' };

/**
 * `failed` carries no text because the page has a single sentence for it; the other two bring the
 * message to show.
 */
export type SaveOutcome = { kind: 'saved'; message: string } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** Sends one cell; the outcome as the entry reports it. */
export async function enregistrerCellule(values: Values, egliseLocale: string): Promise<SaveOutcome> {
  // Trimming happens here, after the page's check for empty fields, so a field of blanks is sent
  // as "". The church goes out exactly as received, outer spaces included.
  const outcome = await enregistrerCelluleScript.call({
    nomCellule: values.nomCellule.trim(),
    responsable: values.responsable.trim(),
    quartier: values.quartier.trim(),
    jour: values.jour.trim(),
    horaire: values.horaire.trim(),
    egliseLocale,
  });
  // A save without a message gives an empty text, whereas a refusal without one falls back to a
  // fixed sentence.
  if (outcome.kind === 'done') return { kind: 'saved', message: outcome.message ?? '' };
  if (outcome.kind === 'refused') return { kind: 'refused', message: outcome.message ?? "Erreur lors de l'enregistrement de la cellule." };
  // Whatever is neither a success nor a refusal ends here, be it no connection or a body that is
  // not JSON.
  return { kind: 'failed' };
}

export interface SaisieDesCellulesPageProps {
  egliseLocale: string;
}

export function SaisieDesCellulesPage({ egliseLocale }: SaisieDesCellulesPageProps) {
  // Used once, after a successful save, to change what the push will resolve to; the call there
  // allows for a missing route.
  const route = useRouteInfo();
  // Typing replaces one key through an updater that copies the current state, so the other fields
  // keep their latest text.
  const [values, setValues] = useState<Values>(EMPTY);
  // Holds a message only for the fields found empty at the last submission. Typing does not remove
  // it; the next submission works the messages out again.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  // `save` wraps the whole submission and drops a second one sent while the first is waiting;
  // `isSaving` drives the button's label, spinner and disabled state.
  const { busy: isSaving, save, isOpen } = useOneSave();

  // Does nothing once the screen is closed. The bars already queued are cleared first, so the
  // newest result is not kept waiting behind an older one for its three seconds.
  const snack = (color: string, icon: ReactNode, text: string) => {
    if (!isOpen()) return;
    clearSnackBars();
    showSnackBar({
      color,
      durationMs: 3000,
      icon: <Box sx={{ color: WHITE, display: 'flex' }}>{icon}</Box>,
      message: <span style={{ color: WHITE, fontWeight: 500 }}>{text}</span>,
    });
  };

  const submitForm = () =>
    save(async (showBusy) => {
      const found: Partial<Record<FieldKey, string>> = {};
      // Compares the untrimmed text with '': a field left untouched is reported, one holding a
      // blank passes.
      for (const field of FIELDS) if (values[field.key] === '') found[field.key] = field.checkMessage;
      // Set even when nothing was found, which removes the messages of the previous attempt.
      setErrors(found);
      // Leaves before `showBusy`, so an incomplete form never shows the waiting button and sends
      // no request.
      if (Object.keys(found).length > 0) return;

      showBusy();
      const outcome = await enregistrerCellule(values, egliseLocale);
      // The screen may have closed during the request; its state and its route are then left
      // alone.
      if (!isOpen()) return;
      if (outcome.kind === 'saved') {
        snack(GREEN_600, <CheckCircle />, outcome.message);
        // Done only after a success. A refusal or a connection error leaves the texts in place, so
        // the user can correct them or send them again.
        setValues(EMPTY);
        setErrors({});
        // From now on the list behind has something new to show, however this screen closes.
        route?.setDefaultResult(true);
      } else if (outcome.kind === 'refused') {
        snack(RED, <ErrorIcon />, outcome.message);
      } else {
        snack(RED, <WifiOff />, 'Erreur de connexion');
      }
    });

  return (
    <ScreenFrame
      title="Saisie des Cellules"
      back
      accent={GREEN}
      barSx={{ borderBottomLeftRadius: 20, borderBottomRightRadius: 20, boxShadow: `0 6px 12px ${alpha(BLACK, 0.35)}` }}
      background={`linear-gradient(to bottom, ${GREEN_50}, ${GREEN_100})`}
      layout="grow"
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page. With
          // `noValidate` on the form, the checks in `submitForm` are the ones that speak.
          event.preventDefault();
          void submitForm();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Card elevation={3} sx={{ p: 2, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Church sx={{ color: GREEN }} />
          <Typography>
            Église Locale: <b style={{ color: DARK_GREEN }}>{egliseLocale}</b>
          </Typography>
        </Card>
        {FIELDS.map((field) =>
          buildFormField(field, values[field.key], errors[field.key], (text) => setValues((current) => ({ ...current, [field.key]: text }))),
        )}
        <Button
          type="submit"
          variant="contained"
          disabled={isSaving}
          startIcon={isSaving ? <CircularProgress size={18} sx={{ color: WHITE }} /> : <Save />}
          sx={{
            py: 1.5,
            borderRadius: 3,
            fontSize: 16,
            fontWeight: 700,
            bgcolor: GREEN,
            '&:hover': { bgcolor: DARK_GREEN },
            '&.Mui-disabled': { bgcolor: GREEN_300, color: WHITE },
          }}
        >
          {isSaving ? 'Enregistrement en cours...' : 'Enregistrer la Cellule'}
        </Button>
      </Box>
    </ScreenFrame>
  );
}

/** The look shared by the entry's fields: white, rounded, a green icon and green borders, red on error. */
export function inputDecoration(icon: ReactNode) {
  // Returns props to be spread into a `TextField`. The borders are set for each state, because
  // Material UI has its own colours for hover, focus and error: green at rest and on hover, green
  // and thicker on focus, red and thicker on error.
  return {
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start" sx={{ color: GREEN }}>
            {icon}
          </InputAdornment>
        ),
      },
    },
    sx: {
      '& .MuiOutlinedInput-root': {
        bgcolor: alpha(WHITE, 0.9),
        borderRadius: 3,
        '& fieldset': { borderColor: GREEN },
        '&:hover fieldset': { borderColor: GREEN },
        '&.Mui-focused fieldset': { borderColor: GREEN, borderWidth: 2 },
        '&.Mui-error fieldset': { borderColor: RED, borderWidth: 2 },
      },
      '& label.Mui-focused': { color: GREEN },
      '& .MuiInputAdornment-root .MuiSvgIcon-root': { color: GREEN },
    },
  };
}

/** One field of the entry with its check message under it. */
function buildFormField(field: FieldSpec, value: string, error: string | undefined, onChange: (text: string) => void) {
  // Called as a plain function inside `map`, so it sets the `key` itself. An undefined `error`
  // leaves the field in its normal look with no text below; a check message turns it red and
  // appears as the helper text.
  return (
    <TextField
      key={field.key}
      label={field.label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      fullWidth
      {...inputDecoration(field.icon)}
    />
  );
}

/**
 * Registers the page's props under its name, so the cell list's `screen('SaisieDesCellulesPage', {
 * egliseLocale })` is checked against the component. The key has to match the name used there;
 * this is typing only.
 */
declare module '../screens' {
  interface ScreenProps {
    SaisieDesCellulesPage: PropsOf<typeof SaisieDesCellulesPage>;
  }
}
