/**
 * Edit of one service summary, opened from its card in the journal with the record. Closes
 * with the result true after a successful update (through the success dialog's "OK").
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { DATE_NUMERIC, DATE_TRANSPORT, formatDate, parseDate, parseIsoDate } from '../platform/format';
import { useNavigator, useRouteInfo } from '../platform/navigator';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { Culte } from './Culte';
import type { PropsOf } from '../screens';
import { useFieldsForm } from './useFieldsForm';
import { modifierResumeCulte } from './scripts';
import { BLUE_900, ORANGE_500, ORANGE_600, WHITE } from '../platform/palette';

/**
 * These are the form's own keys, which differ in part from the record's: 'passage' is filled from
 * passageBiliques and 'date' from dateCulte.
 */
type Field = 'date' | 'dirigeant' | 'predicateur' | 'passage' | 'theme' | 'resumer';

/**
 * The empty text is the message for a field left blank. Without lines the input is single-line;
 * with it, the input is multiline and fixed at that height.
 */
interface FieldSpec {
  key: Field;
  label: string;
  empty: string;
  lines?: number;
}

/**
 * The array order is the order on screen. The compiler does not check that each Field has an entry
 * here, so a new key needs both an entry in this array and an initial value in the form.
 */
const FIELDS: FieldSpec[] = [
  { key: 'date', label: 'Jour du Culte', empty: 'Veuillez sélectionner une date' },
  { key: 'dirigeant', label: 'Dirigeant de culte', empty: 'Veuillez entrer le nom du dirigeant' },
  { key: 'predicateur', label: 'Prédicateur', empty: 'Veuillez entrer le nom du prédicateur' },
  { key: 'passage', label: 'Passages bibliques', empty: 'Veuillez entrer les passages bibliques' },
  { key: 'theme', label: 'Thème', empty: 'Veuillez entrer le thème' },
  { key: 'resumer', label: 'Résumé', empty: 'Veuillez entrer le résumé', lines: 5 },
];

const BLUE_DARK = BLUE_900;

/**
 * Turns the stored '2024-03-10' into '10/03/2024'. A missing or unreadable date gives empty text,
 * which the required-field check then reports, so the user has to pick a day before saving.
 */
function initialDate(culte: Culte): string {
  if (culte.dateCulte === undefined) return '';
  const date = parseIsoDate(culte.dateCulte);
  if (!date) {
    diag('Erreur de parsing de la date initiale: ', `${culte.dateCulte} - date illisible`);
    return '';
  }
  return formatDate(date, DATE_NUMERIC);
}

export function ModifierCultePage({ culte }: { culte: Culte }) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  // Absent values become empty text so that the inputs are controlled from the first render; React
  // warns when a value changes from undefined to text.
  const { values, set, errors, clearError, requireAll, busy, save, isOpen } = useFieldsForm<Field>(() => ({
    date: initialDate(culte),
    dirigeant: culte.dirigeant ?? '',
    predicateur: culte.predicateur ?? '',
    passage: culte.passageBiliques ?? '',
    theme: culte.theme ?? '',
    resumer: culte.resumer ?? '',
  }));

  // Hands the result to whoever opened the page, through the route when there is one and through
  // the navigator otherwise.
  const closePage = (result?: boolean) => (route ? route.close(result) : navigator.pop(result));

  const selectDate = async () => {
    const today = new Date();
    // The starting day is read back from the text in the field. Without one it is today, rebuilt
    // from year, month and day to drop the time. Months count from 0, so the limits are 1 January
    // 2000 and 1 January 2101.
    const picked = await showDatePicker(navigator, {
      initialDate: parseDate(values.date, DATE_NUMERIC) ?? new Date(today.getFullYear(), today.getMonth(), today.getDate()),
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(2101, 0, 1),
      helpText: 'Sélectionner la date du culte',
      cancelText: 'Annuler',
      confirmText: 'Confirmer',
      fieldLabelText: 'Date du culte',
      primaryColor: BLUE_DARK,
    });
    // Every day picked goes into the field, today's included.
    if (picked && isOpen()) {
      // Reached only with a picked day while the page is open; a cancelled picker leaves the field
      // and its error as they were.
      set('date', formatDate(picked, DATE_NUMERIC));
      clearError('date');
    }
  };

  // Used for errors only, since success is announced by a dialog. Nothing is shown once the page
  // has been left.
  const snack = (message: string) => {
    if (isOpen()) showSnackBar({ message, kind: 'error', durationMs: 4000 });
  };

  // Validates, converts the date, sends, then shows the success dialog and closes. Each failure
  // returns early without touching the values, so the form stays open as typed.
  const modifierCulte = () =>
    save(async (showBusy) => {
      // The lookup supplies the message for each blank field. The fallback is there because find
      // may return undefined as far as the compiler knows.
      if (!requireAll((key) => FIELDS.find((field) => field.key === key)?.empty ?? '')) {
        snack('Veuillez remplir tous les champs obligatoires.');
        return;
      }
      // Comes after validation, so an incomplete form gets its messages without the button
      // switching to the progress indicator.
      showBusy();
      // The field holds display text, so it is parsed back before sending: '17/03/2024' is posted
      // as '2024-03-17'. Text that cannot be parsed ends the save before any request.
      const date = parseDate(values.date, DATE_NUMERIC);
      if (!date) {
        diag('Exception lors de _modifierCulte');
        snack('Erreur inattendue');
        return;
      }
      const dateCulte = formatDate(date, DATE_TRANSPORT);
      diag('Tentative de modification du culte ID: ', culte.idResumeCulte ?? '');
      diag('Date à envoyer: ', dateCulte);
      diag('Dirigeant: ', values.dirigeant);
      const outcome = await modifierResumeCulte.call({
        id: culte.idResumeCulte,
        resume: {
          dateCulte,
          dirigeant: values.dirigeant,
          predicateur: values.predicateur,
          passages: values.passage,
          theme: values.theme,
          resume: values.resumer,
        },
      });
      // The reply may arrive after the user has left; neither a message nor the success dialog
      // should then appear over another page.
      if (!isOpen()) return;
      if (outcome.kind === 'refused') {
        // The server's own message follows the colon; without one, the sentence ends there.
        snack(`Erreur lors de la mise à jour: ${outcome.message ?? ''}`);
        return;
      }
      if (outcome.kind === 'failed') {
        if (outcome.failure !== 'status' && outcome.failure !== 'session') diag('Exception lors de _modifierCulte');
        // Status and session failures are reported as a server connection error. The other kinds,
        // such as a reply that is not JSON, give the general text and are also written to the
        // diagnostics.
        snack(outcome.failure === 'status' || outcome.failure === 'session' ? 'Erreur de connexion au serveur.' : 'Erreur inattendue');
        return;
      }
      // The save waits here until "OK" is pressed. A click outside does not close the dialog, so
      // the page cannot close before the user has acknowledged the update.
      await navigator.showDialog(
        (close) => (
          <>
            <DialogTitle>Succès!</DialogTitle>
            <DialogContent>
              <Typography>Le résumé de culte a été mis à jour avec succès.</Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close()}>OK</Button>
            </DialogActions>
          </>
        ),
        { name: 'Succès!', barrierDismissible: false },
      );
      // Checked again because the page may have been closed while the dialog was showing. The
      // result true tells the opener that the record was updated.
      if (isOpen()) closePage(true);
    });

  return (
    <ScreenFrame
      title="Modifier le résumé de culte"
      back
      titleAlign="start"
      titleFit="cut"
      titleSize={20}
      titleSx={{ fontWeight: 500, ml: 1 }}
      accent={BLUE_DARK}
      background={WHITE}
      barPosition="static"
      rowSx={{ px: 2 }}
      layout="grow"
      pageSx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the application.
          // Handling submit rather than a button click also covers the Enter key in single-line
          // fields. The form's noValidate leaves the messages to requireAll.
          event.preventDefault();
          void modifierCulte();
        }}
        sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {FIELDS.map((field) => (
          <TextField
            key={field.key}
            fullWidth
            label={field.label}
            value={values[field.key]}
            error={Boolean(errors[field.key])}
            helperText={errors[field.key]}
            multiline={field.lines !== undefined}
            minRows={field.lines}
            maxRows={field.lines}
            onChange={(event) => {
              // The date changes only through the picker, which keeps its text in the format that
              // parseDate expects on saving.
              if (field.key !== 'date') set(field.key, event.target.value);
            }}
            onClick={field.key === 'date' ? () => void selectDate() : undefined}
            slotProps={
              field.key === 'date'
                ? {
                    input: {
                      readOnly: true,
                      endAdornment: (
                        <InputAdornment position="end">
                          <CalendarToday />
                        </InputAdornment>
                      ),
                    },
                  }
                : undefined
            }
          />
        ))}
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={busy}
          sx={{
            bgcolor: ORANGE_500,
            color: WHITE,
            fontSize: 16,
            py: 1.5,
            '&:hover': { bgcolor: ORANGE_600 },
            '&.Mui-disabled': { bgcolor: ORANGE_500, color: WHITE },
          }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: WHITE }} aria-label="Mise à jour en cours" /> : 'Valider les modifications'}
        </Button>
      </Box>
      <Box component="footer" sx={{ bgcolor: BLUE_DARK, py: 2, textAlign: 'center' }}>
        <Typography sx={{ color: WHITE }}>Pied de page</Typography>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Adds the page's props, here the record to edit, to the shared ScreenProps interface by
 * declaration merging. They are taken from the component's signature and need no second
 * definition.
 */
declare module '../screens' {
  interface ScreenProps {
    ModifierCultePage: PropsOf<typeof ModifierCultePage>;
  }
}
