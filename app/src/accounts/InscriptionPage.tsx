/**
 * Account creation, first step: a login, an e-mail address and a password, the terms of use
 * accepted; the back-end answers with the church the account will belong to, and the second
 * step (`AjouterEglisePage`) opens with those values.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  confirmationError,
  emailError,
  MSG_LOGIN_EMPTY,
  OutlinedField,
  passwordError,
  showErrorDialog as showAccountError,
  useStillOpen,
  validateAll,
} from './accountForms';
import { useNavigator, useRouteInfo } from '../platform/navigator';
import { BLACK_54, BLUE_500, GREY_600, INDIGO_900, BLACK_87, WHITE } from '../platform/palette';
import { failureReason, type ScriptOutcome } from '../platform/script';
import { ScreenFrame } from '../platform/ScreenFrame';
import { screen } from '../screens';
import { creerCompte, type CreationReply, type NewAccount } from './scripts';
import { showTermsOfUseDialog } from './TermsOfUseDialog';
import type { PropsOf } from '../screens';

export const INDIGO = INDIGO_900;
/**
 * Used for the error dialog only; the page itself is drawn in INDIGO.
 */
const DIALOG_BLUE = BLUE_500;

/**
 * Compared with the reply's message character by character, so it has to match the server's
 * sentence exactly, final period included. Any other wording makes the church count as not
 * subscribed.
 */
export const ALREADY_SUBSCRIBED = "L'église est déjà abonnée.";
/**
 * Takes the church's place when the reply names none. It travels to the second step as an ordinary
 * name, with nothing to mark it as a substitute.
 */
export const NO_CHURCH_NAME = "Nom d'église non disponible";
export const MSG_TERMS = "Veuillez accepter les termes d'utilisation pour créer un compte.";
export const MSG_EMPTY_REPLY = 'Réponse du serveur vide.';
export const MSG_FAILED = "Une erreur est survenue lors de l'inscription.";
/**
 * This lead and the next end with a colon and a space because the detail is appended to them
 * directly.
 */
export const LEAD_FORMAT = 'Erreur de format de la réponse du serveur : ';
export const LEAD_CONNECTION = 'Erreur de connexion au serveur : ';

/**
 * The ok flag separates the two shapes: the church values exist only on success and the text only
 * on failure, and the compiler demands the check before either is read.
 */
export type CreationOutcome = { ok: true; nomEglise: string; egliseDejaAbonnee: boolean } | { ok: false; text: string };

/**
 * What the outcome of the first step means; the status code is not looked at. An empty body and a
 * body that is no JSON have their own texts (the latter with the JSON decoder's own); any other
 * failure, a reply that does not read included, is a connection failure with its text.
 */
function creationOutcome(outcome: ScriptOutcome<CreationReply>): CreationOutcome {
  // A reply that was read properly may still say that the creation did not succeed, so success is
  // tested separately from the kind.
  if (outcome.kind === 'done') {
    const reply = outcome.data;
    // The ?? operator replaces null and undefined but keeps an empty string. For example, a
    // success without a church whose message is ALREADY_SUBSCRIBED gives NO_CHURCH_NAME together
    // with a true flag.
    if (reply.success) return { ok: true, nomEglise: reply.eglise ?? NO_CHURCH_NAME, egliseDejaAbonnee: reply.message === ALREADY_SUBSCRIBED };
    return { ok: false, text: reply.error ?? MSG_FAILED };
  }
  if (outcome.kind === 'failed') {
    // Must come before the decoding test: an empty text is no valid JSON either, and this order
    // secures its own message.
    if (outcome.body === '') return { ok: false, text: MSG_EMPTY_REPLY };
    if (outcome.decodeError !== undefined) return { ok: false, text: LEAD_FORMAT + outcome.decodeError };
    // Reached by a request that got no reply and by JSON of the wrong shape. The outcome's own
    // reason is preferred, and failureReason supplies one when it is absent.
    return { ok: false, text: LEAD_CONNECTION + (outcome.reason ?? failureReason(outcome)) };
  }
  // Any kind other than the two above carries at most a message, shown as it stands; without one
  // the general text is used.
  return { ok: false, text: outcome.message ?? MSG_FAILED };
}

/** Sends the first step; its outcome as the screen tells it. */
export async function sendCreation(account: NewAccount): Promise<CreationOutcome> {
  // A failed request comes back as an outcome of kind 'failed', so the caller branches on ok
  // instead of catching an error.
  return creationOutcome(await creerCompte.call(account));
}

/**
 * These keys tie together the typed values, the error texts and the rules. Adding one obliges
 * EMPTY to gain an entry, because it is a full Record.
 */
type Field = 'login' | 'email' | 'password' | 'confirmation';
/**
 * Serves both as the first state and as the state after a success. It is shared, so it must never
 * be modified in place; the change handler copies it.
 */
const EMPTY: Record<Field, string> = { login: '', email: '', password: '', confirmation: '' };

/**
 * Expects text already trimmed, which is why comparing with the empty string is enough to catch a
 * login of spaces.
 */
const loginError = (text: string) => (text === '' ? MSG_LOGIN_EMPTY : undefined);

/**
 * The form's rules, on the texts without their surrounding spaces: those are the values sent, so a
 * login of spaces or a short password padded with spaces does not get through.
 */
export function validateInscription(values: Record<Field, string>): Partial<Record<Field, string>> | undefined {
  const t = (key: Field) => values[key].trim();
  // Each entry pairs a text with its rule, and a rule returns undefined when satisfied.
  // confirmationError receives the trimmed password and builds the rule for the trimmed
  // confirmation, so ' secret1 ' matches 'secret1'. Two identical short passwords give an error on
  // the password only.
  return validateAll<Field>({
    login: [t('login'), loginError],
    email: [t('email'), emailError],
    password: [t('password'), passwordError],
    confirmation: [t('confirmation'), confirmationError(t('password'))],
  });
}

/**
 * Keeps the texts as typed and trims them only to validate and to send. The page stays on the
 * stack beneath a dialog or the second step, so coming back shows what the last submit left: an
 * emptied form after a success, the same values after a failure.
 */
export function InscriptionPage() {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const stillOpen = useStillOpen();
  const [values, setValues] = useState(EMPTY);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [terms, setTerms] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);

  // Uses the route's own close when route information is available, and otherwise pops the
  // navigator.
  const close = () => (route ? route.close() : navigator.pop());
  const showErrorDialog = (text: string) => showAccountError(navigator, text, DIALOG_BLUE);
  // change('login') builds the handler for that field. The updater form starts from the latest
  // values, so edits to two fields in quick succession do not overwrite each other. Errors are
  // left alone, so a message stays until the next submit.
  const change = (key: Field) => (event: { target: { value: string } }) => setValues((v) => ({ ...v, [key]: event.target.value }));

  // Resets what the user entered, the acceptance of the terms included, but not whether the two
  // passwords are shown or hidden.
  const clearFormFields = () => {
    setValues(EMPTY);
    setErrors({});
    setTerms(false);
  };

  // Goes through the checks from cheapest to dearest: field rules, then terms, then the request.
  // The first one that fails ends the attempt, so nothing is sent before the local checks pass.
  const sinscrire = async () => {
    const failed = validateInscription(values);
    // Replaces the whole map at each submit, which removes the messages of fields corrected since
    // the last one.
    setErrors(failed ?? {});
    // Relies on undefined for a valid form: an empty object would be truthy and would block the
    // submit.
    if (failed) return;
    // Comes after the field rules, so the dialog does not open while a field still shows an error.
    if (!terms) {
      void showErrorDialog(MSG_TERMS);
      return;
    }
    // Set only after the early returns; placed higher, it would leave the spinner turning after a
    // refused form.
    setBusy(true);
    // Trimmed once here, so the request and the second step receive the same texts, equal to those
    // validated. A login typed as ' pasteur ' goes out as 'pasteur'.
    const login = values.login.trim();
    const email = values.email.trim();
    const password = values.password.trim();
    const outcome = await sendCreation({ login, email, password });
    // The user may leave during the request. Without this check a late reply would open a screen
    // or a dialog over whatever is then displayed.
    if (!stillOpen()) return;
    if (outcome.ok) {
      // Runs before the push, so returning from the second step finds an empty form. The local
      // constants above still hold the values to pass on.
      clearFormFields();
      // Not awaited: the busy state must end now and not when the second step closes.
      void navigator.push(screen('AjouterEglisePage', { login, email, password, nomEglise: outcome.nomEglise, egliseDejaAbonnee: outcome.egliseDejaAbonnee }));
    } else {
      void showErrorDialog(outcome.text);
    }
    setBusy(false);
  };

  // The label names what a click will do while the icon shows the present state: a hidden password
  // gets the crossed eye and a label starting with 'Afficher'.
  const eye = (hidden: boolean, flip: () => void, what: string) => (
    <IconButton aria-label={hidden ? `Afficher ${what}` : `Masquer ${what}`} onClick={flip} edge="end">
      {hidden ? <VisibilityOff /> : <Visibility />}
    </IconButton>
  );
  const field = { radius: 12, accent: INDIGO } as const;
  const iconSx = { color: INDIGO };

  // During a request the spinner takes the place of the form's only submit button, so a second
  // click cannot send twice. The sentence on the terms stands beside the checkbox without being
  // its label, so opening the terms never counts as accepting them.
  return (
    <ScreenFrame title="Création de compte" back={close} accent={INDIGO} layout="grow" pageSx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, px: { xs: '12px', sm: '24px' }, py: '32px', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <Card elevation={8} sx={{ width: '100%', maxWidth: 480, borderRadius: '16px', p: { xs: '16px', sm: '24px' }, boxSizing: 'border-box' }}>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose its state. Submitting through the form lets the Enter key work like the
              // button.
              event.preventDefault();
              void sinscrire();
            }}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
          >
            <PersonAdd sx={{ fontSize: 80, color: INDIGO, alignSelf: 'center' }} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 24, textAlign: 'center', mt: '16px' }}>
              Créer un nouveau compte
            </Typography>
            <Typography sx={{ fontSize: 16, color: GREY_600, textAlign: 'center', mt: '8px' }}>Veuillez remplir les champs pour vous inscrire.</Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', mt: '32px' }}>
              <OutlinedField
                {...field}
                label="Login"
                placeholder="Entrez votre login"
                icon={<PersonOutline sx={iconSx} />}
                value={values.login}
                onChange={change('login')}
                errorText={errors.login}
                slotProps={{ htmlInput: { autoComplete: 'username', name: 'login' } }}
              />
              <OutlinedField
                {...field}
                label="Adresse Email"
                placeholder="Entrez votre email"
                icon={<EmailOutlined sx={iconSx} />}
                value={values.email}
                onChange={change('email')}
                errorText={errors.email}
                slotProps={{ htmlInput: { autoComplete: 'email', inputMode: 'email', name: 'email' } }}
              />
              <OutlinedField
                {...field}
                label="Mot de passe"
                placeholder="Entrez un mot de passe"
                icon={<LockOutlined sx={iconSx} />}
                type={passwordHidden ? 'password' : 'text'}
                value={values.password}
                onChange={change('password')}
                errorText={errors.password}
                endIcon={eye(passwordHidden, () => setPasswordHidden((h) => !h), 'le mot de passe')}
                slotProps={{ htmlInput: { autoComplete: 'new-password', name: 'password' } }}
              />
              <OutlinedField
                {...field}
                label="Confirmer le mot de passe"
                placeholder="Confirmez le mot de passe"
                icon={<LockOpenOutlined sx={iconSx} />}
                type={confirmationHidden ? 'password' : 'text'}
                value={values.confirmation}
                onChange={change('confirmation')}
                errorText={errors.confirmation}
                endIcon={eye(confirmationHidden, () => setConfirmationHidden((h) => !h), 'la confirmation')}
                slotProps={{ htmlInput: { autoComplete: 'new-password', name: 'confirmation' } }}
              />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '16px' }}>
              <Checkbox
                checked={terms}
                onChange={(event) => setTerms(event.target.checked)}
                slotProps={{ input: { 'aria-label': "J'accepte les termes d'utilisation" } }}
                sx={{ color: BLACK_54, '&.Mui-checked': { color: INDIGO }, flexShrink: 0 }}
              />
              <Typography
                component="span"
                role="button"
                tabIndex={0}
                onClick={() => void showTermsOfUseDialog(navigator)}
                onKeyDown={(event) => {
                  // A span with the button role gets no keyboard activation from the browser, so
                  // Enter and Space are handled by hand to match the click.
                  if (event.key === 'Enter' || event.key === ' ') void showTermsOfUseDialog(navigator);
                }}
                sx={{ fontSize: 14, color: BLACK_87, cursor: 'pointer' }}
              >
                J&apos;ai lu et j&apos;accepte les{' '}
                <span style={{ fontWeight: 700, textDecoration: 'underline', color: INDIGO }}>termes d&apos;utilisation</span>
              </Typography>
            </Box>
            <Box sx={{ mt: '24px', minHeight: 50, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
              {busy ? (
                <CircularProgress aria-label="Inscription en cours" sx={{ color: INDIGO }} />
              ) : (
                <Button
                  type="submit"
                  variant="contained"
                  fullWidth
                  sx={{
                    height: 50,
                    p: 0,
                    backgroundColor: INDIGO,
                    '&:hover': { backgroundColor: INDIGO },
                    color: WHITE,
                    fontWeight: 700,
                    fontSize: 18,
                    borderRadius: '12px',
                  }}
                >
                  etape suivante
                </Button>
              )}
            </Box>
            <Button variant="text" onClick={close} sx={{ mt: '16px', color: INDIGO, fontWeight: 700, fontSize: 16, alignSelf: 'center' }}>
              Déjà un compte ? Se connecter
            </Button>
          </Box>
        </Card>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Merges this page's name and props into the shared ScreenProps interface. The props are derived
 * from the component, so a change to its signature carries over by itself.
 */
declare module '../screens' {
  interface ScreenProps {
    InscriptionPage: PropsOf<typeof InscriptionPage>;
  }
}
