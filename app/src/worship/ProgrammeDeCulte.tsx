/**
 * Entry of one line of the weekly service programme: a day, a label and a time range, all
 * free texts. Stays open after a save and empties its fields.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Bookmark from '@mui/icons-material/Bookmark';
import CalendarToday from '@mui/icons-material/CalendarToday';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { FAILURE_LEADS } from '../platform/script';
import { ScreenFrame } from '../platform/ScreenFrame';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import type { PropsOf } from '../screens';
import { useFieldsForm } from './useFieldsForm';
import { enregistrerProgrammeCulte } from './scripts';
import { AMBER_600, BLACK, BLUE_900, GREY_100, GREY_900, RED_500, WHITE } from '../platform/palette';

const BLUE_DARK = BLUE_900;
const AMBER = AMBER_600;
const REQUIRED = 'Ce champ est essentiel pour le programme.';

/**
 * The compiler demands an entry in `EMPTY` for a new member, but not one in `FIELDS`: without it
 * the field would have a value and no input.
 */
type Field = 'jour' | 'libelle' | 'heure';

interface FieldSpec {
  key: Field;
  label: string;
  hint: string;
  icon: ReactNode;
}

/**
 * The inputs are drawn in this order. The tests find them by these labels, so a changed label must
 * be changed there too.
 */
const FIELDS: FieldSpec[] = [
  { key: 'jour', label: 'Jour du culte', hint: 'Ex: Dimanche, Mercredi', icon: <CalendarToday /> },
  { key: 'libelle', label: 'Libellé du culte', hint: "Ex: Culte d'adoration, Étude biblique", icon: <Bookmark /> },
  { key: 'heure', label: 'Heure (début et fin)', hint: 'Ex: 09h00 - 11h00', icon: <AccessTime /> },
];

/**
 * Serves both as the starting values and as what the form returns to after a successful save.
 */
const EMPTY: Record<Field, string> = { jour: '', libelle: '', heure: '' };

/**
 * Messages are errors unless told otherwise; the successful save is the one that passes true.
 */
function snack(message: string, green = false) {
  showSnackBar({ message, kind: green ? 'success' : 'error' });
}

/**
 * `useFieldsForm` holds the texts, their errors and the running save, while this component
 * supplies the checks, the request and the wording of each outcome. Submitting leads to
 * `enregistrerProgramme`; `busy` then disables the button and lays the veil over the page.
 */
export function ProgrammeDeCulte() {
  const { values, set, errors, requireAll, reset, busy, save, isOpen } = useFieldsForm<Field>(EMPTY);
  /** The church name, read once when the form opens (a save waits for the read to end). */
  const church = useStoredChurch();
  const unreadable = church.state === 'unreadable';

  // Depends on the boolean alone, so the message appears when the read turns out unreadable and
  // not again at each keystroke that redraws the form.
  useEffect(() => {
    if (!unreadable) return;
    diag("Erreur lors de la récupération du nom de l'église");
    snack("Erreur lors du chargement des informations de l'église.");
  }, [unreadable]);

  // Goes through required fields, stored church and request in that order, leaving at the first
  // that fails. The fields are emptied in the success branch alone, so after any other outcome the
  // user can correct and retry.
  const enregistrerProgramme = () =>
    save(async (showBusy) => {
      // Comes before the first wait and before the veil, so a form with an empty field gets its
      // messages at once and sends nothing.
      if (!requireAll(() => REQUIRED)) return;
      const nomEglise = storedName(await church.read);
      // An empty name is treated like a missing one. The form may have been closed during the wait
      // above, hence the `isOpen` test before speaking.
      if (!nomEglise) {
        if (isOpen()) snack('Veuillez vous connecter pour enregistrer un programme.');
        return;
      }
      // Called after the checks, so a refused form does not flash the veil.
      showBusy();
      // Passes the texts untrimmed, as they stood when the form was submitted.
      const outcome = await enregistrerProgrammeCulte.call({ jour: values.jour, libelle: values.libelle, heure: values.heure, nomEglise });
      // The user may leave while the request runs. The reply is then dropped without a message,
      // though the server may already have stored the entry.
      if (!isOpen()) return;
      if (outcome.kind === 'done') {
        // A finished exchange can still hold something other than a JSON object: the reply `[]`
        // ends here with 'Objet JSON attendu, reçu liste'. This must be ruled out before `message`
        // and `success` are read.
        if ('unreadable' in outcome.data) {
          snack(`Une erreur est survenue: ${outcome.data.unreadable}`);
        } else if (outcome.data.message === undefined) {
          // Tested before `success`, so `{ success: true }` without a message is reported as
          // unexpected and does not empty the form.
          snack("Erreur lors de l'enregistrement : Réponse API inattendue.");
        } else if (outcome.data.success === false) {
          // A refusal that says why: its message, and the form keeps what was typed.
          snack(outcome.data.message);
        } else {
          // Reached with a message present and `success` anything but false: `{ message: 'ok' }`
          // counts as saved even though it has no `success`.
          snack('Programme enregistré avec succès ! 🎉', true);
          reset(EMPTY);
        }
      } else if (outcome.kind === 'failed' && (outcome.failure === 'status' || outcome.failure === 'session')) {
        // Covers replies by their status, such as 201 or 400, whatever their body says; both
        // failures carry the code shown here.
        snack(`Impossible de se connecter au serveur. Code: ${outcome.status}`);
      } else if (outcome.kind === 'failed' && outcome.failure === 'badReply') {
        snack("Erreur de format des données de l'API.");
      } else {
        // The branches above have taken 'status', 'session' and 'badReply', so the lead text is
        // looked up for the failures that remain.
        snack(
          `Une erreur est survenue: ${outcome.kind === 'failed' && outcome.failure !== 'status' && outcome.failure !== 'session' ? FAILURE_LEADS[outcome.failure] : ''}`,
        );
      }
    });

  return (
    <ScreenFrame
      title="Ajouter Programme de Culte"
      back
      backTooltip
      // Centred in the room the back arrow leaves, on as many lines as it takes.
      titleAlign="start"
      titleFit="cut"
      titleSize={20}
      titleSx={{ textAlign: 'center', whiteSpace: 'normal', lineHeight: 1.2 }}
      accent={BLUE_DARK}
      background={GREY_100}
      barPosition="static"
      rowSx={{ px: 2 }}
      layout="grow"
      pageSx={{ position: 'relative' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          event.preventDefault();
          void enregistrerProgramme();
        }}
        sx={{ p: 3 }}
      >
        <Typography sx={{ textAlign: 'center', fontSize: 16, color: alpha(GREY_900, 0.8), mb: 4 }}>
          Entrez les détails du nouveau programme de culte.
        </Typography>
        {FIELDS.map((field) => (
          <BoxedField key={field.key} spec={field} value={values[field.key]} error={errors[field.key]} onChange={(value) => set(field.key, value)} />
        ))}
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={busy}
          sx={{
            mt: 2,
            py: 1.75,
            bgcolor: AMBER,
            color: WHITE,
            fontWeight: 700,
            fontSize: 18,
            borderRadius: '12px',
            '&:hover': { bgcolor: AMBER },
            '&.Mui-disabled': { bgcolor: AMBER, color: WHITE, opacity: 0.8 },
          }}
        >
          {busy ? <CircularProgress size={24} sx={{ color: WHITE }} aria-label="Enregistrement en cours" /> : 'Enregistrer le Programme'}
        </Button>
      </Box>
      {busy && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: alpha(BLACK, 0.6), display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}>
          <CircularProgress sx={{ color: AMBER }} />
        </Box>
      )}
    </ScreenFrame>
  );
}

/**
 * Draws one controlled input: the text lives in the parent, and each change goes back through
 * `onChange`. An error text both colours the border and appears below the field. The error border
 * rule follows the focus rule with equal weight, so a faulty field stays red while it is being
 * edited. The label is kept raised, which leaves the box to the icon and the hint.
 */
function BoxedField({ spec, value, error, onChange }: { spec: FieldSpec; value: string; error?: string; onChange: (value: string) => void }) {
  return (
    <TextField
      fullWidth
      label={spec.label}
      placeholder={spec.hint}
      value={value}
      error={Boolean(error)}
      helperText={error}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: BLUE_DARK }}>
              {spec.icon}
            </InputAdornment>
          ),
        },
        inputLabel: { shrink: true },
      }}
      sx={{
        mb: 2.5,
        '& .MuiOutlinedInput-root': {
          bgcolor: WHITE,
          borderRadius: '12px',
          boxShadow: `0 2px 6px ${alpha(BLACK, 0.08)}`,
          '& fieldset': { borderColor: 'transparent' },
          '&.Mui-focused fieldset': { borderColor: AMBER, borderWidth: 2 },
          '&.Mui-error fieldset': { borderColor: RED_500, borderWidth: 2 },
        },
        '& .MuiInputLabel-root.Mui-focused': { color: BLUE_DARK },
        '& .MuiInputAdornment-root .MuiSvgIcon-root': { color: BLUE_DARK },
      }}
    />
  );
}

/**
 * Merges this screen's name and props into the shared `ScreenProps` interface. It exists for the
 * type checker and adds nothing at run time; the key is the name under which the screen is pushed.
 */
declare module '../screens' {
  interface ScreenProps {
    ProgrammeDeCulte: PropsOf<typeof ProgrammeDeCulte>;
  }
}
