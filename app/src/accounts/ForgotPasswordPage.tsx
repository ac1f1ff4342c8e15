/**
 * Password recovery, first screen: the account's e-mail address; the back-end sends a reset code
 * there, and `ResetPasswordPage` opens to use it.
 */
import { useState } from 'react';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Lock from '@mui/icons-material/Lock';
import { emailError, OutlinedField, showErrorDialog as showAccountError, showSuccessDialog as showAccountSuccess, useStillOpen } from './accountForms';
import { useNavigator } from '../platform/navigator';
import { screen } from '../screens';
import { askRecovery, DARK_BLUE, recoveryField, RecoveryLayout } from './recovery';
import { demanderCodeReinitialisation } from './scripts';
import type { PropsOf } from '../screens';

export function ForgotPasswordPage() {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const showErrorDialog = (text: string) => showAccountError(navigator, text, DARK_BLUE);
  const showSuccessDialog = (text: string) => showAccountSuccess(navigator, text, { okColor: DARK_BLUE, dismissible: true });

  const requestPasswordReset = async () => {
    const failed = emailError(email);
    // Set even when undefined, which removes the message left by an earlier attempt.
    setError(failed);
    if (failed) return;
    setBusy(true);
    const outcome = await askRecovery(demanderCodeReinitialisation, email);
    // The user may have gone back during the request; no dialog should then open over another
    // screen.
    if (!stillOpen()) return;
    if (outcome.ok) {
      // Awaited until the dialog is closed, by OK or by a tap outside, so that the reset page does
      // not open on top of it. That wait can outlast this screen too, hence the second check.
      await showSuccessDialog(outcome.message);
      if (!stillOpen()) return;
      // Not awaited: the code goes on to clear `busy` while the reset page opens above, and the
      // button is usable when the user comes back.
      void navigator.push(screen('ResetPasswordPage', { email }));
    } else {
      void showErrorDialog(outcome.text);
    }
    setBusy(false);
  };

  return (
    <RecoveryLayout
      title="Mot de passe oublié"
      icon={<Lock sx={{ fontSize: 96, color: DARK_BLUE }} />}
      heading="Réinitialisation du mot de passe"
      explanation="Veuillez entrer votre adresse email pour recevoir un code de réinitialisation."
      button="Envoyer le code"
      busy={busy}
      onSubmit={() => void requestPasswordReset()}
      fields={
        <OutlinedField
          {...recoveryField}
          label="Adresse Email"
          placeholder="Entrez votre email"
          icon={<EmailOutlined sx={{ color: DARK_BLUE }} />}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          errorText={error}
          // A text input with the e-mail keyboard: an e-mail input would drop the spaces typed around the address.
          slotProps={{ htmlInput: { autoComplete: 'email', inputMode: 'email', name: 'email' } }}
        />
      }
    />
  );
}

/**
 * Adds the page to the shared table of screen props by declaration merging, with the type taken
 * from the component itself.
 */
declare module '../screens' {
  interface ScreenProps {
    ForgotPasswordPage: PropsOf<typeof ForgotPasswordPage>;
  }
}
