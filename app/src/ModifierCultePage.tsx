/**
 * Edit of one service summary, opened from its card in the journal with the record. Closes
 * with the result true after a successful update (through the success dialog's "OK").
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarToday from '@mui/icons-material/CalendarToday';
import { showDatePicker } from './platform/datePicker';
import { diag } from './platform/diagnostics';
import { AppException } from './platform/errors';
import { showSnackBar } from './platform/feedback';
import { DATE_NUMERIC, DATE_TRANSPORT, formatDate, parseDate, parseIsoDate } from './platform/format';
import { http } from './platform/http';
import { asObject, textOf } from './platform/json';
import { useOneSave } from './platform/oneSave';
import { useNavigator, useRouteInfo } from './platform/navigator';
import type { Culte } from './Culte';
import type { PropsOf } from './screens';
import { BLUE_900, ORANGE_500, ORANGE_600, WHITE } from './platform/palette';

/**
 * Names of the form's own fields, used as keys for both the values and the error messages. They
 * differ in places from the record and the server: `passage` is filled from `passageBiliques` and
 * sent as `passage_biliques`.
 */
type Field = 'date' | 'dirigeant' | 'predicateur' | 'passage' | 'theme' | 'resumer';

/**
 * `empty` is the error text shown under the field when it is submitted blank. `lines` does two
 * jobs: its presence makes the input multiline, and its value is both the minimum and maximum row
 * count, so the height stays fixed.
 */
interface FieldSpec {
  key: Field;
  label: string;
  empty: string;
  lines?: number;
}

/**
 * The order here is the order on screen, and the submit check walks the same list. A key added to
 * `Field` needs an entry here too: the compiler doesn't demand it, and without one the field is
 * neither drawn nor checked.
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
 * Turns the record's ISO date into the text shown in the form. An absent or unreadable date gives
 * an empty string, so the page still opens and the submit check then asks for a date.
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
  // The initializer runs on the first render only, so a later change of `culte` doesn't overwrite
  // what the user has typed. Missing values become empty strings, which keeps the inputs
  // controlled and lets the submit check find them.
  const [values, setValues] = useState<Record<Field, string>>(() => ({
    date: initialDate(culte),
    dirigeant: culte.dirigeant ?? '',
    predicateur: culte.predicateur ?? '',
    passage: culte.passageBiliques ?? '',
    theme: culte.theme ?? '',
    resumer: culte.resumer ?? '',
  }));
  // A missing or undefined entry means the field has no error. Each submit replaces the whole
  // object.
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const { busy, save, isOpen } = useOneSave();

  // The back arrow calls this without a result, so the opener receives undefined; only a
  // successful update passes true. Without route information it falls back to popping the
  // navigator.
  const closePage = (result?: boolean) => (route ? route.close(result) : navigator.pop(result));

  const selectDate = async () => {
    const today = new Date();
    // The picker opens on the date already in the field, or on today at midnight when that text
    // can't be parsed. Months count from 0, so the bounds are 1 January 2000 and 1 January 2101.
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
      // Stored in `DATE_NUMERIC`, the same format the submit parses back; the two must change
      // together.
      setValues((current) => ({ ...current, date: formatDate(picked, DATE_NUMERIC) }));
      setErrors((current) => ({ ...current, date: undefined }));
    }
  };

  // Shows nothing once the page is closed, so a late answer doesn't raise an error over another
  // screen.
  const snack = (message: string) => {
    if (isOpen()) showSnackBar({ message, kind: 'error', durationMs: 4000 });
  };

  // The whole submit runs inside `save`: check the fields, send the form, read the answer, then
  // close. Each failure ends in a snack bar and leaves the page open with the typed values kept.
  const modifierCulte = () =>
    save(async (showBusy) => {
      const found: Partial<Record<Field, string>> = {};
      // Only an exactly empty string counts as blank, as the values aren't trimmed: a single space
      // passes.
      for (const field of FIELDS) if (values[field.key] === '') found[field.key] = field.empty;
      // Set even when nothing was found, which clears the messages of an earlier attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) {
        snack('Veuillez remplir tous les champs obligatoires.');
        return;
      }
      // Called after the field check, so a refused form never shows the spinner.
      showBusy();
      try {
        const date = parseDate(values.date, DATE_NUMERIC);
        // Caught by this method's own catch, so the user sees the general "Erreur inattendue" and
        // nothing is sent.
        if (!date) throw new AppException(`Date illisible : ${values.date}`);
        const dateCulte = formatDate(date, DATE_TRANSPORT);
        diag('Tentative de modification du culte ID: ', culte.idResumeCulte ?? '');
        diag('Date à envoyer: ', dateCulte);
        diag('Dirigeant: ', values.dirigeant);
        // The keys are the names the script expects, not the form's. The id travels as text, and
        // as an empty string when the record has none.
        const reply = await http.postForm('modifierResumeCulte.php', {
          id: culte.idResumeCulte === undefined ? '' : String(culte.idResumeCulte),
          date_culte: dateCulte,
          dirigeant: values.dirigeant,
          predicateur: values.predicateur,
          passage_biliques: values.passage,
          theme: values.theme,
          resumer: values.resumer,
        });
        diag('Code de statut HTTP: ', reply.status);
        diag('Corps de la réponse HTTP: ', reply.body);
        // The page may have been closed during the request; the update then stands on the server,
        // but neither dialog nor message follows.
        if (!isOpen()) return;
        // Any status other than 200 is reported as a connection error, a 201 or 204 included.
        if (reply.status !== 200) {
          snack('Erreur de connexion au serveur.');
          return;
        }
        // A 200 can still carry a refusal. Only the boolean true counts as success; 1 or "true"
        // lands in the error branch.
        const body = asObject(reply.json());
        if (body.success !== true) {
          snack(`Erreur lors de la mise à jour: ${body.message === undefined || body.message === null ? '' : textOf(body.message)}`);
          return;
        }
        // Awaited so that the page closes after the dialog and not beneath it.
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
        if (isOpen()) closePage(true);
      } catch {
        diag('Exception lors de _modifierCulte');
        snack('Erreur inattendue');
      }
    });

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: WHITE }}>
      <AppBar position="static" sx={{ bgcolor: BLUE_DARK }}>
        <Toolbar sx={{ minHeight: 56 }}>
          <IconButton color="inherit" aria-label="Retour" onClick={() => closePage()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, color: WHITE, fontSize: 20, fontWeight: 500, ml: 1 }} noWrap>
            Modifier le résumé de culte
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the application.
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
              // The date changes through the picker alone, so its text always comes from
              // `formatDate`.
              if (field.key === 'date') return;
              const value = event.target.value;
              setValues((current) => ({ ...current, [field.key]: value }));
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
          sx={{ bgcolor: ORANGE_500, color: WHITE, fontSize: 16, py: 1.5, '&:hover': { bgcolor: ORANGE_600 }, '&.Mui-disabled': { bgcolor: ORANGE_500, color: WHITE } }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: WHITE }} aria-label="Mise à jour en cours" /> : 'Valider les modifications'}
        </Button>
      </Box>
      <Box component="footer" sx={{ bgcolor: BLUE_DARK, py: 2, textAlign: 'center' }}>
        <Typography sx={{ color: WHITE }}>Pied de page</Typography>
      </Box>
    </Box>
  );
}

/**
 * Merges this page's props into the shared screen table by declaration merging. It adds types only
 * and no runtime code.
 */
declare module './screens' {
  interface ScreenProps {
    ModifierCultePage: PropsOf<typeof ModifierCultePage>;
  }
}
