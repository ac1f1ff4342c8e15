/**
 * Entry of one service summary: when, who, and the message (passages, theme, summary).
 * Stays open after a save and empties its fields.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Book from '@mui/icons-material/Book';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Celebration from '@mui/icons-material/Celebration';
import Favorite from '@mui/icons-material/Favorite';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Mic from '@mui/icons-material/Mic';
import Notes from '@mui/icons-material/Notes';
import Person from '@mui/icons-material/Person';
import Send from '@mui/icons-material/Send';
import { showDatePicker } from '../platform/datePicker';
import { showSnackBar } from '../platform/feedback';
import { DATE_TRANSPORT, formatDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { ScreenFrame } from '../platform/ScreenFrame';
import { storedName, useStoredChurchRead } from '../session/useStoredChurch';
import type { PropsOf } from '../screens';
import { useFieldsForm } from './useFieldsForm';
import { enregistrerResumeCulte } from './scripts';
import { AMBER_600, BLACK, BLUE_A200, GREEN_700, ORANGE_A200, PURPLE_100, PURPLE_50, PURPLE_800, RED_A200, WHITE } from '../platform/palette';

/**
 * Keys shared by the form state, the error marks and the inputs. Adding one makes the compiler ask
 * for it in EMPTY, but SECTIONS has no such check: a key left out there simply has no input on the
 * screen. The values sent are also listed one by one in submitForm.
 */
type Field = 'date' | 'dirigeant' | 'predicateur' | 'passages' | 'theme' | 'resume';

interface FieldSpec {
  key: Field;
  label: string;
  icon: ReactNode;
  /**
   * Smallest number of text rows. Setting it also turns the input into a multi-line one, so line
   * breaks can be typed; left out, the field is a single line.
   */
  lines?: number;
}

/**
 * Sections and fields are drawn in this order. The titles and the field keys also serve as React
 * keys, so titles must differ from one another, and so must the keys within a section.
 */
const SECTIONS: { title: string; fields: FieldSpec[] }[] = [
  { title: 'Quand ? 🗓️', fields: [{ key: 'date', label: 'Jour du culte', icon: <CalendarToday /> }] },
  {
    title: 'Qui ? 🎤',
    fields: [
      { key: 'dirigeant', label: 'Dirigeant du culte', icon: <Person /> },
      { key: 'predicateur', label: 'Prédicateur du jour', icon: <Mic /> },
    ],
  },
  {
    title: 'Le Message 📖',
    fields: [
      { key: 'passages', label: 'Passages bibliques (ex: Jean 3:16)', icon: <Book /> },
      { key: 'theme', label: 'Thème du message', icon: <Lightbulb /> },
      { key: 'resume', label: 'Votre résumé complet du culte', icon: <Notes />, lines: 8 },
    ],
  },
];

/**
 * Serves twice: as the starting values and as what the form goes back to after a successful save.
 */
const EMPTY: Record<Field, string> = { date: '', dirigeant: '', predicateur: '', passages: '', theme: '', resume: '' };
const REQUIRED = "C'est un petit détail, mais il est important ! 😉";

const PURPLE = PURPLE_800;
const AMBER = AMBER_600;

export function InfoCulteForm() {
  const navigator = useNavigator();
  // The hook holds the values, the error marks and the busy flag. This component only decides what
  // to check, what to send and what to say.
  const { values, set, errors, clearError, requireAll, reset, busy, save, isOpen } = useFieldsForm<Field>(EMPTY);
  // A promise, awaited at submit time, so the form can be drawn and filled before the church has
  // been read.
  const nomEglise = useStoredChurchRead();

  const selectDate = async () => {
    // Months count from 0 in Date, so the range runs from 1 January 2000 to 1 January 2101.
    const picked = await showDatePicker(navigator, {
      initialDate: new Date(),
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(2101, 0, 1),
      primaryColor: PURPLE,
    });
    // Nothing is picked when the dialog is dismissed, and the screen may have been closed while
    // the dialog was awaited; in both cases the field is left as it is.
    if (picked && isOpen()) {
      // Written in the transport format, so 10 March 2024 becomes 2024-03-10. A day typed by hand
      // does not pass through here and is sent as typed.
      set('date', formatDate(picked, DATE_TRANSPORT));
      clearError('date');
    }
  };

  // Drops the message when the form is no longer open, so a late answer does not show a snack bar
  // over another screen.
  const snack = (options: Parameters<typeof showSnackBar>[0]) => {
    if (isOpen()) showSnackBar(options);
  };

  // The work runs inside save, which hands over showBusy. Calling that later than the checks keeps
  // the button in place when the form is incomplete; the spinner replaces it once a request is
  // about to leave.
  const submitForm = () =>
    save(async (showBusy) => {
      // Runs ahead of the wait for the church, so the empty fields are marked whether or not a
      // church is stored.
      const filled = requireAll(() => REQUIRED);
      const church = storedName(await nomEglise);
      // A missing church stops the save with the same message as an empty field, even when all six
      // fields are filled.
      if (!filled || !church) {
        snack({ message: "Psst ! N'oubliez pas de remplir tous les champs ! 😉", color: BLUE_A200 });
        return;
      }
      showBusy();
      // The values are those of the render in which the form was submitted, passed on without
      // trimming or reformatting.
      const outcome = await enregistrerResumeCulte.call({
        nomEglise: church,
        resume: {
          dateCulte: values.date,
          dirigeant: values.dirigeant,
          predicateur: values.predicateur,
          passages: values.passages,
          theme: values.theme,
          resume: values.resume,
        },
      });
      // The screen can be left while the request runs. Returning here skips both the message and
      // the reset of a form that is gone.
      if (!isOpen()) return;
      if (outcome.kind === 'done') {
        snack({ message: 'Super ! Résumé enregistré avec succès ! 🎉', color: GREEN_700, icon: <Celebration sx={{ color: WHITE }} /> });
        // Reached only after a success; the branches below leave the fields alone so that the user
        // can try again without retyping.
        reset(EMPTY);
      } else if (outcome.kind === 'refused') {
        // The back-end's own reason is appended. Without one the text ends after the colon instead
        // of showing "undefined".
        snack({ message: `Oups ! Une erreur est survenue : ${outcome.message ?? ''}`, color: RED_A200 });
      } else if (outcome.failure === 'status' || outcome.failure === 'session') {
        // An answer with a status such as 400 is reported as a connection problem, even if its
        // body is readable JSON.
        snack({ message: 'Problème de connexion. Vérifiez votre réseau ! 😟', color: ORANGE_A200 });
      } else {
        snack({ message: "Une erreur inattendue s'est produite : 🐛", color: RED_A200 });
      }
    });

  return (
    <ScreenFrame
      title="Votre Culte"
      back
      titleFit="cut"
      titleSize={24}
      barHeight={64}
      rowSx={{ px: 2 }}
      accent={PURPLE}
      background={PURPLE_50}
      barPosition="static"
      barSx={{ borderRadius: '0 0 25px 25px', boxShadow: `0 4px 10px ${alpha(BLACK, 0.3)}` }}
      layout="grow"
      pageSx={{ display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // The Box is a real form element, so without this the browser would submit it itself and
          // reload the page.
          event.preventDefault();
          void submitForm();
        }}
        sx={{ flex: 1, p: '20px', pb: '100px' }}
      >
        {SECTIONS.map((section) => (
          <Box key={section.title} sx={{ mb: 1 }}>
            <Typography component="h2" sx={{ color: PURPLE, fontWeight: 700, fontSize: 20, mb: 1.5, mt: 1 }}>
              {section.title}
            </Typography>
            {section.fields.map((field) => (
              <TextField
                key={field.key}
                fullWidth
                label={field.label}
                value={values[field.key]}
                error={Boolean(errors[field.key])}
                helperText={errors[field.key]}
                multiline={field.lines !== undefined}
                minRows={field.lines}
                onChange={(event) => set(field.key, event.target.value)}
                onClick={field.key === 'date' ? () => void selectDate() : undefined}
                slotProps={{ input: { startAdornment: <InputAdornment position="start">{field.icon}</InputAdornment> } }}
                sx={{
                  mb: 2,
                  '& .MuiOutlinedInput-root': {
                    bgcolor: WHITE,
                    borderRadius: '15px',
                    '& fieldset': { borderColor: PURPLE_100 },
                    '&.Mui-focused fieldset': { borderColor: AMBER, borderWidth: 2 },
                  },
                  '& .MuiInputLabel-root': { color: PURPLE, fontWeight: 700 },
                  '& .MuiInputAdornment-root .MuiSvgIcon-root': { color: PURPLE },
                }}
              />
            ))}
          </Box>
        ))}
        {busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress sx={{ color: AMBER }} aria-label="Enregistrement en cours" />
          </Box>
        ) : (
          <Button
            type="submit"
            fullWidth
            variant="contained"
            startIcon={<Send />}
            sx={{ bgcolor: AMBER, color: WHITE, fontWeight: 700, fontSize: 18, borderRadius: '30px', py: 1.5, '&:hover': { bgcolor: AMBER } }}
          >
            Enregistrer ce moment précieux ! ✨
          </Button>
        )}
      </Box>
      <Fab
        aria-label="Bientôt"
        onClick={() => snack({ message: "Bientôt, d'autres fonctions amusantes ! 😉", color: PURPLE })}
        sx={{ position: 'fixed', right: 16, bottom: 72, bgcolor: AMBER, color: WHITE, '&:hover': { bgcolor: AMBER } }}
      >
        <Favorite />
      </Fab>
      <Box component="footer" sx={{ position: 'sticky', bottom: 0, bgcolor: PURPLE, py: 2, textAlign: 'center' }}>
        <Typography sx={{ color: WHITE }}>Partagez la joie de la foi ! 😊</Typography>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Merges this screen's props into the shared ScreenProps interface. It is type information alone
 * and adds nothing at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    InfoCulteForm: PropsOf<typeof InfoCulteForm>;
  }
}
