/**
 * The church's entry of one social case: the person helped, the date, the value in francs CFA
 * (optional) and a summary, posted as one JSON object. After a save the form empties itself and
 * closes two seconds later.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Money from '@mui/icons-material/Money';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Description from '@mui/icons-material/Description';
import ErrorIcon from '@mui/icons-material/Error';
import Info from '@mui/icons-material/Info';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Save from '@mui/icons-material/Save';
import Warning from '@mui/icons-material/Warning';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './CasSocial';
import { showDatePicker } from './platform/datePicker';
import { diag } from './platform/diagnostics';
import { errorText } from './platform/errors';
import { clearSnackBars, showSnackBar } from './platform/feedback';
import { transportDate } from './platform/format';
import { http } from './platform/http';
import { asObject, parseDecimalInt } from './platform/json';
import { useOneSave } from './platform/oneSave';
import { useNavigator, useRouteInfo } from './platform/navigator';
import { sessionStore } from './platform/sessionStore';
import { KEY_NOM_EGLISE } from './session';
import type { PropsOf } from './screens';
import { DEEP_PURPLE_50, GREEN_500, PURPLE_900, RED_A200, WHITE } from './platform/palette';

const PURPLE = PURPLE_900;
const RED_ACCENT = RED_A200;
const GREEN = GREEN_500;
/** How long the form stays open, emptied, after a save. */
export const CLOSE_AFTER_SAVE_MS = 2000;

/**
 * These keys tie together the typed values, the error messages and the setter, so a new field has
 * to be added here first.
 */
type Field = 'personne' | 'date' | 'valeur' | 'resume';
type Values = Record<Field, string>;
/**
 * Serves both as the starting state and as the reset after a save. It is shared, so it must not be
 * changed in place; the setter copies before it writes.
 */
const EMPTY: Values = { personne: '', date: '', valeur: '', resume: '' };

/** The check message of each field (run only when the button is pressed). */
export function validateCasSocial(values: Values): Partial<Record<Field, string>> {
  // An empty result means the form may be sent. Texts are judged after trimming, so a person's
  // name made of spaces counts as missing.
  const errors: Partial<Record<Field, string>> = {};
  if (!values.personne.trim()) errors.personne = 'Veuillez saisir le nom de la personne assistée.';
  if (!values.date.trim()) errors.date = "Veuillez sélectionner la date de l'assistance.";
  // The value is optional: a blank one passes without a message, while a text that parseDecimalInt
  // cannot read is refused.
  const valeur = values.valeur.trim();
  if (valeur && parseDecimalInt(valeur) === undefined) errors.valeur = 'Veuillez saisir une valeur numérique valide.';
  if (!values.resume.trim()) errors.resume = 'Veuillez saisir un résumé détaillé du cas.';
  return errors;
}

function snack(message: string, color: string, icon: ReactNode) {
  showSnackBar({ message, color, icon, durationMs: 4000 });
}
const iconSx = { color: WHITE, fontSize: 22 } as const;
const warn = (message: string) => snack(message, RED_ACCENT, <Warning sx={iconSx} />);

/**
 * The typed texts live in state and feed both the check and the request. A submit runs through
 * `save`, which checks the form, reads the church name, posts the case, then either empties the
 * form and starts the closing timer or shows why the case was refused. `isOpen` is asked after the
 * waits, because the user can leave in the meantime.
 */
export function AjouterCasSocialScreen() {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const [values, setValues] = useState<Values>(EMPTY);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const { busy: isSaving, save, isOpen } = useOneSave();
  // The picked day as a Date, beside its text in `values.date`. It lets the picker reopen on that
  // day, and sits in a ref because nothing is drawn from it. The two must be set and cleared
  // together.
  const chosenDate = useRef<Date | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving by the back arrow during the two seconds after a save cancels the pending close.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Makes a setter for one field. It builds on the current state rather than on the values of the
  // last drawing, so two changes in quick succession do not undo each other.
  const set = (field: Field) => (value: string) => setValues((current) => ({ ...current, [field]: value }));

  const selectDate = async () => {
    const picked = await showDatePicker(navigator, {
      initialDate: chosenDate.current ?? new Date(),
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: LAST_PICKABLE_DAY,
      primaryColor: PURPLE,
    });
    // Nothing was picked, or the form was closed while the picker stood open.
    if (!picked || !isOpen()) return;
    // Confirming the day already chosen leaves the field as it is.
    if (chosenDate.current && picked.getTime() === chosenDate.current.getTime()) return;
    chosenDate.current = picked;
    // The field shows the date in the transport format, and that same text is sent later as
    // `dateCas`.
    set('date')(transportDate(picked));
  };

  // One save at a time: a second press while the first is on its way sends nothing.
  const enregistrerCasSocial = () =>
    save(async (showBusy) => {
      // The check comes before `showBusy`, so a refused form does not go through the busy state.
      // `setErrors` also receives an empty result, which clears the messages of an earlier
      // attempt.
      const found = validateCasSocial(values);
      setErrors(found);
      if (Object.keys(found).length > 0) {
        warn('Veuillez corriger les erreurs du formulaire.');
        return;
      }
      // Takes the focus off the field being typed in, which puts away the on-screen keyboard of a
      // phone so that the coming message can be seen.
      (document.activeElement as HTMLElement | null)?.blur?.();
      clearSnackBars();
      const valeur = values.valeur.trim();
      // A blank value is sent as null, which keeps "not given" apart from an amount of 0; "2500"
      // is sent as the number 2500. The second `?? null` just satisfies the type, since the check
      // has already refused an unreadable value. The church name is filled in once the store has
      // been read.
      const body = {
        personne_assistee: values.personne.trim(),
        dateCas: values.date.trim(),
        valeur_assistance: valeur === '' ? null : (parseDecimalInt(valeur) ?? null),
        resume: values.resume.trim(),
        eglise_locale: '',
      };
      showBusy();
      try {
        // A store that cannot be read gives null and so ends in the same message as a missing
        // name: without a church nothing is posted.
        const nomEglise = await sessionStore.getString(KEY_NOM_EGLISE).catch(() => null);
        if (!nomEglise) {
          if (isOpen()) snack("Erreur: Nom de l'église locale non trouvé. Veuillez vous reconnecter.", RED_ACCENT, <Info sx={iconSx} />);
          return;
        }
        body.eglise_locale = nomEglise;
        const reply = await http.postJson('saisie_cas_social.php', body, { contentType: 'application/json; charset=UTF-8' });
        diag("Réponse de l'API d'ajout de cas social: ", reply.body);
        // The form was closed while the request was on its way. The server may well have saved the
        // case, but there is no form left to update.
        if (!isOpen()) return;
        // Only 201 (Created) counts as saved; another success code such as 200 is handled as a
        // refusal below.
        if (reply.status === 201) {
          snack('Cas social enregistré avec succès !', GREEN, <CheckCircle sx={iconSx} />);
          setValues(EMPTY);
          setErrors({});
          // Must be cleared with the texts. Otherwise picking the same day for a next case would
          // stop at the "same day" test in selectDate and leave the date field empty.
          chosenDate.current = null;
          // The open check is repeated when the timer fires, so a form already closed does not
          // close its route a second time.
          closeTimer.current = setTimeout(() => {
            if (isOpen()) route?.close();
          }, CLOSE_AFTER_SAVE_MS);
          return;
        }
        // An absent `message` gives the usual sentence. One that is present but not text, null
        // included, throws, and the catch below shows that error in its own message.
        const answer = asObject(reply.json());
        if (answer.message !== undefined && typeof answer.message !== 'string') throw new TypeError('« message » n’est pas un texte');
        snack(answer.message ?? "Erreur lors de l'enregistrement du cas social.", RED_ACCENT, <ErrorIcon sx={iconSx} />);
      } catch (error) {
        // Catches failures of the request as well as those of reading the reply, so both carry the
        // server connection wording.
        if (isOpen()) warn(`Erreur de connexion au serveur: ${errorText(error)}`);
      }
    });

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: DEEP_PURPLE_50 }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: 64,
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
          bgcolor: PURPLE,
          color: WHITE,
          borderBottomLeftRadius: 25,
          borderBottomRightRadius: 25,
          boxShadow: '0 4px 10px rgba(0,0,0,0.25)',
        }}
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
          // Keeps the browser from submitting the form itself, which would reload the page. With
          // `noValidate` set, the checks are left to validateCasSocial.
          event.preventDefault();
          void enregistrerCasSocial();
        }}
        sx={{
          flex: 1,
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
          '@keyframes casSocialFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          animation: 'casSocialFadeIn 600ms cubic-bezier(0, 0, 0.58, 1)',
        }}
      >
        {buildTextFormField({ label: 'Personne Assistée', icon: <PersonOutline />, value: values.personne, onChange: set('personne'), error: errors.personne })}
        {buildTextFormField({
          label: "Date de l'assistance",
          icon: <CalendarToday />,
          value: values.date,
          error: errors.date,
          readOnly: true,
          // The date cannot be typed; a click anywhere on the field, icon included, opens the
          // picker.
          onTap: () => void selectDate(),
        })}
        {buildTextFormField({
          label: "Valeur de l'Assistance (FCFA)",
          icon: <Money />,
          value: values.valeur,
          onChange: set('valeur'),
          error: errors.valeur,
          keyboard: 'number',
        })}
        {buildTextFormField({
          label: 'Résumé du Cas (Description détaillée)',
          icon: <Description />,
          value: values.resume,
          onChange: set('resume'),
          error: errors.resume,
          lines: 5,
        })}
        <Button
          type="submit"
          variant="contained"
          disabled={isSaving}
          startIcon={<Save />}
          sx={{
            mt: 1,
            py: 1.75,
            bgcolor: PURPLE,
            color: WHITE,
            fontSize: 18,
            fontWeight: 700,
            borderRadius: 3,
            '&:hover': { bgcolor: PURPLE },
            '&.Mui-disabled': { bgcolor: PURPLE, color: WHITE, opacity: 0.7 },
          }}
        >
          Enregistrer le Cas Social
        </Button>
      </Box>
      <Box component="footer" sx={{ bgcolor: PURPLE, py: 1, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 300, color: 'rgba(255,255,255,0.8)' }}>Sarvo</Typography>
      </Box>
    </Box>
  );
}

/**
 * What sets one field apart from another. More than one line turns it into a text area of that
 * fixed height, and `onTap` also gives it a pointer cursor.
 */
interface FieldOptions {
  label: string;
  icon: ReactNode;
  value: string;
  onChange?: (value: string) => void;
  error?: string;
  /**
   * A hint for the on-screen keyboard and nothing more: letters can still be typed or pasted, so
   * the value has to be checked when saving.
   */
  keyboard?: 'text' | 'number';
  lines?: number;
  onTap?: () => void;
  readOnly?: boolean;
}

/** `buildTextFormField`: a white-filled field with corners rounded 12, its icon in purple, red-accent borders on error. */
function buildTextFormField({ label, icon, value, onChange, error, keyboard = 'text', lines = 1, onTap, readOnly = false }: FieldOptions) {
  // Called as a plain function, so the input keeps its identity, and with it the focus, from one
  // drawing to the next. A component defined during rendering would lose both.
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange?.(event.target.value)}
      onClick={onTap}
      error={Boolean(error)}
      helperText={error}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines : undefined}
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: 3, alignItems: lines > 1 ? 'flex-start' : 'center' },
        '& .MuiInputAdornment-root': { mt: lines > 1 ? 1.25 : 0 },
        '& .MuiInputAdornment-root .MuiSvgIcon-root': { color: PURPLE },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: error ? RED_ACCENT : PURPLE },
        '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: RED_ACCENT },
        '& .MuiFormHelperText-root.Mui-error': { color: RED_ACCENT },
        '& .MuiInputLabel-root.Mui-error': { color: RED_ACCENT },
        '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: PURPLE },
      }}
      slotProps={{
        input: { readOnly, startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { inputMode: keyboard === 'number' ? 'numeric' : 'text', style: onTap ? { cursor: 'pointer' } : undefined },
      }}
    />
  );
}

export default AjouterCasSocialScreen;

/**
 * Registers the screen's props under its name in the shared ScreenProps map.
 */
declare module './screens' {
  interface ScreenProps {
    AjouterCasSocialScreen: PropsOf<typeof AjouterCasSocialScreen>;
  }
}
