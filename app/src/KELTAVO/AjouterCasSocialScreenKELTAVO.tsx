/**
 * The youth association's entry of one social case: the person helped, the date, the value in
 * francs CFA (digits regrouped as typed) and a summary, posted as one JSON object; the form
 * closes as soon as the case is saved.
 */
import { useLayoutEffect, useRef, useState, type ChangeEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Money from '@mui/icons-material/Money';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Description from '@mui/icons-material/Description';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from '../CasSocial';
import { showDatePicker } from '../platform/datePicker';
import { errorText } from '../platform/errors';
import { showSnackBar } from '../platform/feedback';
import { DATE_NUMERIC, formatDate, transportDate } from '../platform/format';
import { http } from '../platform/http';
import { useOneSave } from '../platform/oneSave';
import { useNavigator, useRouteInfo } from '../platform/navigator';
import { sessionStore } from '../platform/sessionStore';
import { KEY_NOM_EGLISE } from '../session';
import { collapsed, formatAmountEdit, readAmount } from './CurrencyInputFormatter';
import type { PropsOf } from '../screens';
import { BLUE_700, BLUE_800, BLUE_900, GREEN_700, GREY_50, ORANGE_900, RED_700, WHITE } from '../platform/palette';

const BLUE_DARK = BLUE_900;
const BLUE = BLUE_700;
const RED = RED_700;
const GREEN = GREEN_700;
const ORANGE = ORANGE_900;

type Field = 'personne' | 'date' | 'valeur' | 'resume';
type Values = Record<Field, string>;
/**
 * Starting state only: the form closes after a save, so there is no reset.
 */
const EMPTY: Values = { personne: '', date: '', valeur: '', resume: '' };

/** The check message of each field; the person and the summary are checked as typed. */
export function validateCasSocialKELTAVO(values: Values, chosenDate: Date | null): Partial<Record<Field, string>> {
  // An empty result means the form may be sent. Nothing is trimmed here, so a name made of one
  // space passes and is sent as it stands.
  const errors: Partial<Record<Field, string>> = {};
  if (!values.personne) errors.personne = 'Veuillez saisir le nom de la personne assistée.';
  // The date has two halves, the text shown and the Date that is sent. A missing text asks for a
  // choice; a text without its Date is refused as invalid.
  if (!values.date) errors.date = "Veuillez sélectionner la date de l'assistance.";
  else if (!chosenDate) errors.date = 'Veuillez sélectionner une date valide.';
  // The amount is required on this form. It is held as regrouped text, so readAmount has to turn
  // it back into a number before it can be judged.
  if (!values.valeur) errors.valeur = "Veuillez saisir la valeur de l'assistance.";
  else if (readAmount(values.valeur) === undefined) errors.valeur = 'Veuillez saisir une valeur numérique valide.';
  if (!values.resume) errors.resume = 'Veuillez saisir un résumé du cas.';
  return errors;
}

/** `showSnackBar`: a floating snack bar, red for an error, green otherwise, no icon. */
function snack(message: string, isError: boolean) {
  showSnackBar({ message, color: isError ? RED : GREEN });
}

/**
 * State holds the typed texts, and the chosen day a second time as a Date. The amount takes a
 * longer way than the other fields: each edit passes through the formatter, the new text goes into
 * state, and the caret is restored after the drawing. Saving checks the form, reads the church
 * name, posts the case and closes the route on success.
 */
export function AjouterCasSocialScreenKELTAVO() {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const [values, setValues] = useState<Values>(EMPTY);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // The Date is what gets sent, while `values.date` holds only its display text, so selectDate has
  // to set both.
  const [chosenDate, setChosenDate] = useState<Date | null>(null);
  const { busy: isLoading, save, isOpen } = useOneSave();
  const amountInput = useRef<HTMLInputElement | null>(null);
  // Where the caret should go after the next drawing, or null when nothing is waiting. A ref suits
  // it, since changing it must not cause another drawing.
  const amountCaret = useRef<number | null>(null);

  // The caret the amount formatter chose, put back once the new text is drawn.
  useLayoutEffect(() => {
    // React puts the caret at the end when a controlled input receives a text other than the one
    // just typed, which would make editing in the middle of an amount impossible. A layout effect
    // runs before the browser paints, so the jump is not seen.
    const input = amountInput.current;
    // Setting a selection in a field without the focus could pull the user back to it, so the
    // caret is left alone there.
    if (amountCaret.current === null || !input || document.activeElement !== input) return;
    input.setSelectionRange(amountCaret.current, amountCaret.current);
    amountCaret.current = null;
  }, [values.valeur]);

  const set = (field: Field) => (value: string) => setValues((current) => ({ ...current, [field]: value }));

  // Hands the formatter the text before and after the edit, then stores the text it returns and
  // keeps its caret for the layout effect. The caret must be noted before the state change that
  // triggers the drawing.
  const onAmountChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = event.target;
    // `selectionStart` can be null by its type; the caret is then taken to be at the end of the
    // text.
    const caret = input.selectionStart ?? input.value.length;
    // The caret's place before the edit is not tracked, so the old text is given with its caret at
    // the end.
    const next = formatAmountEdit(collapsed(values.valeur, values.valeur.length), {
      text: input.value,
      selection: { baseOffset: caret, extentOffset: input.selectionEnd ?? caret },
    });
    amountCaret.current = next.selection.baseOffset;
    set('valeur')(next.text);
  };

  const selectDate = async () => {
    const picked = await showDatePicker(navigator, {
      initialDate: chosenDate ?? new Date(),
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: LAST_PICKABLE_DAY,
      primaryColor: BLUE_DARK,
    });
    // Nothing was picked, or the form was closed while the picker stood open.
    if (!picked || !isOpen()) return;
    // Confirming the day already chosen changes nothing, so no new drawing is needed.
    if (chosenDate && picked.getTime() === chosenDate.getTime()) return;
    setChosenDate(picked);
    // Shown here in the numeric display format; the request uses transportDate on the Date itself,
    // so the display can change without touching what the server receives.
    set('date')(formatDate(picked, DATE_NUMERIC));
  };

  // Runs inside `save`, which lets one save through at a time. Errors are shown before `showBusy`,
  // so a refused form does not show the spinner.
  const enregistrerCasSocial = () =>
    save(async (showBusy) => {
      const found = validateCasSocialKELTAVO(values, chosenDate);
      setErrors(found);
      if (Object.keys(found).length > 0) {
        snack('Veuillez corriger les erreurs du formulaire.', true);
        return;
      }
      showBusy();
      try {
        // The check above has already refused a missing day. This test tells TypeScript that the
        // Date is not null, which transportDate needs below.
        if (!chosenDate) {
          snack("Erreur: La date de l'assistance est manquante.", true);
          return;
        }
        // The texts are sent as typed and the amount as a plain number. The `?? 0` satisfies the
        // type, since an unreadable amount has been refused by now. The church name is filled in
        // after the store has been read.
        const body = {
          personne_assistee: values.personne,
          dateCas: transportDate(chosenDate),
          valeur_assistance: readAmount(values.valeur) ?? 0,
          resume: values.resume,
          eglise_locale: '',
        };
        // A failed read counts as no name, so both cases end in the same message and nothing is
        // posted.
        const nomEglise = await sessionStore.getString(KEY_NOM_EGLISE).catch(() => null);
        // Leaving the form before this point sends nothing. Leaving it later does not call the
        // request back; the reply is then just not shown.
        if (!isOpen()) return;
        if (!nomEglise) {
          snack("Erreur: Nom de l'église non trouvé.", true);
          return;
        }
        body.eglise_locale = nomEglise;
        const reply = await http.postJson('KELTAVO/saisie_cas_socialKELTAVO.php', body, { contentType: 'application/json; charset=UTF-8' });
        if (!isOpen()) return;
        // Only 201 (Created) counts as saved; a 200 goes to refusalText like an error code.
        if (reply.status === 201) {
          snack('Cas social enregistré avec succès !', false);
          route?.close();
          return;
        }
        // Passes the raw body rather than parsed JSON, so that a reply that is no JSON at all,
        // such as an HTML error page, can still be shown.
        snack(refusalText(reply.status, reply.body), true);
      } catch (error) {
        if (isOpen()) snack(`Erreur de connexion au serveur: ${errorText(error)}`, true);
      }
    });

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: GREY_50 }}>
      <Box
        component="header"
        sx={{ position: 'sticky', top: 0, zIndex: 2, height: 56, display: 'flex', alignItems: 'center', px: 0.5, bgcolor: BLUE_DARK, color: WHITE }}
      >
        <IconButton aria-label="Retour" onClick={() => route?.close()} sx={{ color: WHITE }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 22, fontWeight: 700, color: WHITE, pr: 6 }} noWrap>
          Ajouter un Cas Social
        </Typography>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page.
          event.preventDefault();
          void enregistrerCasSocial();
        }}
        sx={{ flex: 1, p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <People sx={{ fontSize: 80, color: BLUE_800 }} aria-hidden />
        </Box>
        {buildTextFormField({
          label: 'Personne Assistée',
          hint: 'Nom complet de la personne',
          icon: <Person />,
          value: values.personne,
          onChange: (event) => set('personne')(event.target.value),
          error: errors.personne,
        })}
        {buildTextFormField({
          label: "Date de l'assistance",
          hint: 'Sélectionnez une date',
          icon: <CalendarToday />,
          value: values.date,
          error: errors.date,
          readOnly: true,
          // The field is read-only, so a click on it, icon included, is the way to set a date.
          onTap: () => void selectDate(),
        })}
        {buildTextFormField({
          label: "Valeur de l'Assistance (FCFA)",
          hint: 'Montant en chiffres',
          icon: <Money />,
          value: values.valeur,
          onChange: onAmountChange,
          error: errors.valeur,
          numeric: true,
          inputRef: amountInput,
        })}
        {buildTextFormField({
          label: 'Résumé du Cas',
          hint: "Décrivez brièvement la situation et l'aide apportée",
          icon: <Description />,
          value: values.resume,
          onChange: (event) => set('resume')(event.target.value),
          error: errors.resume,
          lines: 4,
        })}
        <Button
          type="submit"
          variant="contained"
          disabled={isLoading}
          sx={{
            mt: 1,
            py: 1.75,
            bgcolor: ORANGE,
            color: WHITE,
            fontSize: 18,
            fontWeight: 700,
            borderRadius: 3,
            '&:hover': { bgcolor: ORANGE },
            '&.Mui-disabled': { bgcolor: ORANGE, color: WHITE, opacity: 0.7 },
          }}
        >
          {isLoading ? <CircularProgress size={24} sx={{ color: WHITE }} aria-label="Enregistrement en cours" /> : 'Enregistrer le Cas Social'}
        </Button>
      </Box>
      <Box component="footer" sx={{ bgcolor: BLUE_DARK, py: 1, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 12, color: WHITE }}>SARVOK</Typography>
      </Box>
    </Box>
  );
}

/**
 * The text of a refusal: the reply's `message` when it is text, the usual sentence when the
 * reply is an object without one, else the status and the raw body.
 */
export function refusalText(status: number, body: string): string {
  // Examples: {"message":"Doublon"} gives "Doublon", and {} gives the usual sentence. With status
  // 500, {"message":5}, [] and a body that is not JSON each give "Erreur lors de l'enregistrement
  // : 500 - " followed by the body.
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  // `typeof` also answers 'object' for null and for arrays, so both are ruled out before a
  // property is read.
  if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
    const message = (json as Record<string, unknown>).message;
    if (typeof message === 'string') return message;
    // Tells an absent `message` from one that is present but not text; the latter falls through to
    // the raw body, so what the server sent is not hidden.
    if (!('message' in json)) return "Erreur lors de l'enregistrement du cas social.";
  }
  return `Erreur lors de l'enregistrement : ${status} - ${body}`;
}

interface FieldOptions {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  /**
   * Receives the whole event, not just the text, because the amount field also needs the caret
   * position from the input.
   */
  onChange?: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  error?: string;
  lines?: number;
  onTap?: () => void;
  readOnly?: boolean;
  numeric?: boolean;
  /**
   * Reaches the input element itself, which the layout effect needs to set the caret.
   */
  inputRef?: Ref<HTMLInputElement>;
}

/** `buildTextFormField`: label and hint, icon in blue, blue border when focused, red borders on error. */
function buildTextFormField({ label, hint, icon, value, onChange, error, lines = 1, onTap, readOnly = false, numeric = false, inputRef }: FieldOptions) {
  // Called as a plain function, so the inputs keep their identity and focus between drawings. The
  // label is held in its raised position because Material UI hides a placeholder while the label
  // rests inside an empty field.
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={onChange}
      onClick={onTap}
      error={Boolean(error)}
      helperText={error}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines : undefined}
      inputRef={inputRef}
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: 2, alignItems: lines > 1 ? 'flex-start' : 'center' },
        '& .MuiInputAdornment-root': { mt: lines > 1 ? 1.25 : 0 },
        '& .MuiInputAdornment-root .MuiSvgIcon-root': { color: BLUE },
        '& .MuiOutlinedInput-root.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: BLUE },
        '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: BLUE },
      }}
      slotProps={{
        inputLabel: { shrink: true },
        input: { readOnly, startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { inputMode: numeric ? 'numeric' : 'text', style: onTap ? { cursor: 'pointer' } : undefined },
      }}
    />
  );
}

export default AjouterCasSocialScreenKELTAVO;

/**
 * The screen is registered under two names, with and without the `keltavo::` prefix. Both types
 * derive from the same component, so a change of its props reaches either name.
 */
declare module '../screens' {
  interface ScreenProps {
    'keltavo::AjouterCasSocialScreenKELTAVO': PropsOf<typeof AjouterCasSocialScreenKELTAVO>;
    AjouterCasSocialScreenKELTAVO: PropsOf<typeof AjouterCasSocialScreenKELTAVO>;
  }
}
