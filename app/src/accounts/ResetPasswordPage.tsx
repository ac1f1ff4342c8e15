/**
 * Password recovery, second screen: the code received by e-mail and the new password twice. On
 * success the path ends on the login page it started from.
 */
import { useState } from 'react';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockReset from '@mui/icons-material/LockReset';
import {
  confirmationError,
  OutlinedField,
  passwordError,
  showErrorDialog as showAccountError,
  showSuccessDialog as showAccountSuccess,
  useStillOpen,
  validateAll,
} from './accountForms';
import { useNavigator } from '../platform/navigator';
import { askRecovery, DARK_BLUE, recoveryField, RecoveryLayout } from './recovery';
import { reinitialiserMotDePasse } from './scripts';
import type { PropsOf } from '../screens';

export const MSG_CODE_EMPTY = 'Veuillez entrer le code de réinitialisation.';

/**
 * The address is no field here: it comes as a prop from the caller and is neither edited nor
 * checked.
 */
type Field = 'token' | 'password' | 'confirmation';

/** The form's rules, on the texts as typed. */
export function validateReset(values: Record<Field, string>): Partial<Record<Field, string>> | undefined {
  // Only a completely empty code is refused, so ' 12345678' passes and is sent with its space. The
  // confirmation must equal the password exactly, spaces included: 'abcdeg' against 'abcdef' is an
  // error on the confirmation alone.
  return validateAll<Field>({
    token: [values.token, (text) => (text === '' ? MSG_CODE_EMPTY : undefined)],
    password: [values.password, passwordError],
    confirmation: [values.confirmation, confirmationError(values.password)],
  });
}

export function ResetPasswordPage({ email }: { email: string }) {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const [values, setValues] = useState<Record<Field, string>>({ token: '', password: '', confirmation: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);

  // Builds one handler per field and starts from the latest values. The error texts are not
  // touched, so they stay until the next submit.
  const change = (key: Field) => (event: { target: { value: string } }) => setValues((v) => ({ ...v, [key]: event.target.value }));
  const showErrorDialog = (text: string) => showAccountError(navigator, text, DARK_BLUE);
  // Not dismissible, so the user leaves through OK, whose handler empties the stack down to its
  // first entry. With login, forgotten password, this page and the dialog stacked, only the login
  // page remains.
  const showSuccessDialog = (text: string) =>
    showAccountSuccess(navigator, text, { okColor: DARK_BLUE, dismissible: false, onOk: () => navigator.popUntilFirst() });

  // Validates, sends, then reports in a dialog. The fields are never cleared here, so a refused
  // code can be corrected and sent again.
  const resetPassword = async () => {
    const failed = validateReset(values);
    // Rewrites all messages at each attempt, with an empty map when the form is valid, so old
    // errors disappear.
    setErrors(failed ?? {});
    if (failed) return;
    setBusy(true);
    // Sends the texts exactly as typed, the same ones the rules have just judged. The confirmation
    // stays on the page.
    const outcome = await askRecovery(reinitialiserMotDePasse, { email, token: values.token, password: values.password });
    // A reply that arrives after the page was left is dropped, so no dialog opens over another
    // screen.
    if (!stillOpen()) return;
    // Neither dialog is awaited, so the busy state ends while the dialog is still open.
    if (outcome.ok) void showSuccessDialog(outcome.message);
    else void showErrorDialog(outcome.text);
    setBusy(false);
  };

  const iconSx = { color: DARK_BLUE };
  // The layout receives the texts, the busy flag and the submit handler, while the fields and
  // their state remain here. Both password inputs keep the password type, as this form has no
  // button to reveal them.
  return (
    <RecoveryLayout
      title="Réinitialiser le mot de passe"
      icon={<LockReset sx={{ fontSize: 96, color: DARK_BLUE }} />}
      heading="Nouveau mot de passe"
      explanation="Veuillez entrer le code reçu par e-mail et votre nouveau mot de passe."
      button="Réinitialiser le mot de passe"
      busy={busy}
      onSubmit={() => void resetPassword()}
      fields={
        <>
          <OutlinedField
            {...recoveryField}
            label="Code de réinitialisation"
            placeholder="Entrez le code reçu"
            icon={<KeyOutlined sx={iconSx} />}
            value={values.token}
            onChange={change('token')}
            errorText={errors.token}
            slotProps={{ htmlInput: { autoComplete: 'one-time-code', name: 'token' } }}
          />
          <OutlinedField
            {...recoveryField}
            label="Nouveau mot de passe"
            placeholder="Entrez votre nouveau mot de passe"
            icon={<LockOutlined sx={iconSx} />}
            type="password"
            value={values.password}
            onChange={change('password')}
            errorText={errors.password}
            slotProps={{ htmlInput: { autoComplete: 'new-password', name: 'password' } }}
          />
          <OutlinedField
            {...recoveryField}
            label="Confirmer le mot de passe"
            placeholder="Confirmez le nouveau mot de passe"
            icon={<LockOpenOutlined sx={iconSx} />}
            type="password"
            value={values.confirmation}
            onChange={change('confirmation')}
            errorText={errors.confirmation}
            slotProps={{ htmlInput: { autoComplete: 'new-password', name: 'confirmation' } }}
          />
        </>
      }
    />
  );
}

/**
 * Adds this page to the shared map of screens with its props taken from the component, so the
 * required email follows the signature above.
 */
declare module '../screens' {
  interface ScreenProps {
    ResetPasswordPage: PropsOf<typeof ResetPasswordPage>;
  }
}
