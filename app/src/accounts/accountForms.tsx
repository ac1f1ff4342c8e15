/**
 * What the account-creation and password-recovery screens share: the form rules, the outlined
 * fields with their icon, the error and success dialogs, and whether a screen is still open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { showAlertDialog } from '../platform/feedback';
import type { Navigator } from '../platform/navigator';
import { GREEN_800, RED_500, WHITE } from '../platform/palette';

// ---- form rules ---------------------------------------------------------------------------

/** One or more non-"@", "@", one or more non-"@", a dot, one more non-"@": only the start is examined. */
export const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;
export const MIN_PASSWORD_LENGTH = 6;

export const MSG_LOGIN_EMPTY = 'Veuillez entrer un login.';
export const MSG_EMAIL_EMPTY = 'Veuillez entrer une adresse email.';
export const MSG_EMAIL_INVALID = 'Veuillez entrer un email valide.';
export const MSG_PASSWORD_SHORT = 'Le mot de passe doit contenir au moins 6 caractères.';
export const MSG_PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas.';

/** A field's rule: its message, or nothing when the text passes. */
export type Validator = (text: string) => string | undefined;

export const emailError: Validator = (text) => (text === '' ? MSG_EMAIL_EMPTY : EMAIL_PATTERN.test(text) ? undefined : MSG_EMAIL_INVALID);
export const passwordError: Validator = (text) => (text.length < MIN_PASSWORD_LENGTH ? MSG_PASSWORD_SHORT : undefined);
export const confirmationError =
  (password: string): Validator =>
  (text) =>
    text !== password ? MSG_PASSWORDS_DIFFER : undefined;

/** The messages of every failing field, or nothing when all pass. */
export function validateAll<K extends string>(rules: Record<K, [string, Validator]>): Partial<Record<K, string>> | undefined {
  const errors: Partial<Record<K, string>> = {};
  let failed = false;
  for (const key of Object.keys(rules) as K[]) {
    const [text, rule] = rules[key];
    const message = rule(text);
    if (message) {
      errors[key] = message;
      failed = true;
    }
  }
  return failed ? errors : undefined;
}

// ---- fields -------------------------------------------------------------------------------

export { OutlinedField, type OutlinedFieldProps } from '../platform/fields';

// ---- dialogs ------------------------------------------------------------------------------

/** A dialog titled "Erreur" in red bold with the text and one bold "OK"; a tap outside closes it too. */
export function showErrorDialog(navigator: Navigator, text: string, okColor: string): Promise<unknown> {
  return showAlertDialog(navigator, {
    name: 'Erreur',
    title: (
      <Typography component="h2" sx={{ color: RED_500, fontWeight: 700, fontSize: 20 }}>
        Erreur
      </Typography>
    ),
    content: <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>,
    actions: [{ label: 'OK', value: true, color: okColor, bold: true }],
  });
}

export const SUCCESS_GREEN = GREEN_800;

/**
 * The success dialog: a green header with a check and "Succès !", the text centred, one "OK".
 * `onOk` runs in place of closing the dialog; `dismissible` says whether a tap outside closes it.
 */
export function showSuccessDialog(navigator: Navigator, text: string, options: { okColor: string; dismissible: boolean; onOk?: () => void }): Promise<unknown> {
  return navigator.showDialog(
    (close) => (
      <>
        <Box
          sx={{
            backgroundColor: SUCCESS_GREEN,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            py: 3,
          }}
        >
          <CheckCircle sx={{ color: WHITE, fontSize: 60 }} />
          <Typography component="h2" sx={{ color: WHITE, fontWeight: 700, fontSize: 24, mt: 1 }}>
            Succès !
          </Typography>
        </Box>
        <DialogContent sx={{ pt: '20px !important' }}>
          <Typography sx={{ textAlign: 'center', fontSize: 16, lineHeight: 1.5 }}>{text}</Typography>
        </DialogContent>
        <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
          <Button onClick={() => (options.onOk ? options.onOk() : close())} sx={{ color: options.okColor, fontWeight: 700, fontSize: 18 }}>
            OK
          </Button>
        </DialogActions>
      </>
    ),
    {
      name: 'Succès',
      barrierDismissible: options.dismissible,
      dialogProps: { slotProps: { paper: { sx: { borderRadius: '20px', overflow: 'hidden' } } } },
    },
  );
}

// ---- lifecycle ----------------------------------------------------------------------------

export { useStillOpen } from '../platform/stillOpen';
