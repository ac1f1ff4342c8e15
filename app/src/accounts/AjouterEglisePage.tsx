/**
 * Account creation, second step: for a new church its contact, location and number of members;
 * for a church that already has its account, a welcome and a confirmation. On success the
 * account-creation path ends on a fresh login page.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Groups from '@mui/icons-material/Groups';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { OutlinedField, showErrorDialog as showAccountError, showSuccessDialog as showAccountSuccess, useStillOpen } from './accountForms';
import { errorText } from '../platform/errors';
import { asObject, isJsonObject, parseDecimalInt } from '../platform/json';
import { BLACK_12, BLACK_14, BLACK_20, BRIGHT_BLUE, GREY_700, NAVY_BLUE, WHITE } from '../platform/palette';
import { useNavigator, useRouteInfo } from '../platform/navigator';
import { failureReason, type ScriptOutcome } from '../platform/script';
import { ScreenFrame } from '../platform/ScreenFrame';
import { screen } from '../screens';
import type { PropsOf } from '../screens';
import { finaliserInscription, type Finalisation } from './scripts';

export const DARK_BLUE = NAVY_BLUE;
export const BLUE = BRIGHT_BLUE;

export const MSG_MISSING = 'Veuillez remplir tous les champs (nombre de fidèles, contact, localisation).';
export const MSG_MEMBER_COUNT = 'Le nombre de fidèles doit être un nombre entier positif.';
export const MSG_FAILED = 'Une erreur est survenue lors de la finalisation.';
export const MSG_CREATED = 'Votre compte a été créé avec succès. Vous pouvez maintenant vous connecter.';
/**
 * Both leads are followed by a reason: LEAD_FORMAT when a body could not be decoded,
 * LEAD_CONNECTION when no usable reply came or its shape was wrong.
 */
export const LEAD_FORMAT = 'Erreur de format de la réponse du serveur : ';
export const LEAD_CONNECTION = 'Erreur de connexion au serveur : ';

/**
 * The four texts are sent on unchanged. `egliseDejaAbonnee` picks the form and decides whether the
 * church details are checked and sent or replaced by 0 and empty strings.
 */
export interface AjouterEglisePageProps {
  login: string;
  email: string;
  password: string;
  nomEglise: string;
  egliseDejaAbonnee: boolean;
}

/** The `error` of a decoded body, or the screen's own sentence when it holds none. */
function errorOf(decoded: unknown): string {
  // `asObject` throws on a body that is no object, such as the list `[]`, and the type check below
  // throws on `{"error":3}`. Both end in the catch, so the caller gets a sentence rather than an
  // exception.
  try {
    const error = asObject(decoded).error;
    if (error === undefined || error === null) return MSG_FAILED;
    if (typeof error !== 'string') throw new TypeError('Champ "error" : texte attendu');
    return error;
  } catch (error) {
    return LEAD_CONNECTION + errorText(error);
  }
}

type FinalisationResult = { ok: true } | { ok: false; text: string };

/**
 * What the outcome of the second step means: a status from 200 to 299 is a success unless its body
 * says `success` false; any other status is a failure with the body's `error`.
 */
export function finalisationResult(outcome: ScriptOutcome<unknown>): FinalisationResult {
  // Without a status this is false, so an outcome that carries none cannot count as a success.
  const success = outcome.status !== undefined && outcome.status >= 200 && outcome.status <= 299;
  if (outcome.kind === 'done') {
    // Only an object whose `success` is exactly false turns a 2xx into a failure. A list, a text
    // or an object without the key still counts as a success, as the status alone is then enough.
    if (success && !(isJsonObject(outcome.data) && outcome.data.success === false)) return { ok: true };
    return { ok: false, text: errorOf(outcome.data) };
  }
  // A reply came but its body could not be decoded. With 201 and an empty body the account still
  // counts as created; with 500 and an empty body the text names the status, and with 400 and
  // markup the decoder's reason is appended.
  if (outcome.kind === 'failed' && outcome.decodeError !== undefined) {
    if (success) return { ok: true };
    if (outcome.body === '') return { ok: false, text: `Erreur de connexion au serveur (${outcome.status}): Réponse vide.` };
    return { ok: false, text: LEAD_FORMAT + outcome.decodeError };
  }
  // What is left has no decoded body and no decoding error, for instance a failed network call.
  // `failureReason` is only given a 'failed' outcome; another kind falls back on the general
  // sentence.
  return { ok: false, text: LEAD_CONNECTION + (outcome.kind === 'failed' ? failureReason(outcome) : MSG_FAILED) };
}

/** Sends the second step; its outcome as the screen tells it. */
export async function sendFinalisation(finalisation: Finalisation): Promise<FinalisationResult> {
  return finalisationResult(await finaliserInscription.call(finalisation));
}

/** The new-church form's check: every field filled in, the number of members a whole number. */
export function checkNewChurch(fields: { nombre: string; contact: string; localisation: string }): string | undefined {
  // Compared without trimming, so a field holding one space counts as filled in. This runs before
  // the number is parsed, so an empty number is reported as missing and not as malformed.
  if (fields.nombre === '' || fields.contact === '' || fields.localisation === '') return MSG_MISSING;
  const count = parseDecimalInt(fields.nombre);
  // '12.5', 'douze' and '-4' are refused here and ' 12 ' passes; a count of zero does too, as only
  // values below it are turned away.
  if (count === undefined || count < 0) return MSG_MEMBER_COUNT;
  return undefined;
}

interface FieldSpec {
  value: string;
  onChange: (value: string) => void;
  label: string;
  hint: string;
  icon: ReactNode;
  keyboard: 'tel' | 'text' | 'numeric';
}

export function AjouterEglisePage({ login, email, password, nomEglise, egliseDejaAbonnee }: AjouterEglisePageProps) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const stillOpen = useStillOpen();
  const [nombre, setNombre] = useState('');
  const [contact, setContact] = useState('');
  const [localisation, setLocalisation] = useState('');
  const [busy, setBusy] = useState(false);

  const close = () => (route ? route.close() : navigator.pop());
  const showErrorDialog = (text: string) => showAccountError(navigator, text, DARK_BLUE);
  const navigateToConnexion = () => void navigator.removeAllAndPush(screen('ConnexionPage'));
  // Not dismissible, so that OK is the way on and `navigateToConnexion` runs: it replaces the
  // whole stack, which leaves no finished form to go back to.
  const showSuccessDialog = () => showAccountSuccess(navigator, MSG_CREATED, { okColor: DARK_BLUE, dismissible: false, onOk: navigateToConnexion });

  // Inside the component this name hides the imported script object; `sendFinalisation`, at module
  // level, still uses the import. Writing `finaliserInscription.call(...)` in here would run this
  // handler again instead of the script.
  const finaliserInscription = async () => {
    if (!egliseDejaAbonnee) {
      const problem = checkNewChurch({ nombre, contact, localisation });
      if (problem) {
        void showErrorDialog(problem);
        return;
      }
    }
    setBusy(true);
    // For an existing church the details go out as 0 and empty strings, whatever the state holds.
    // For a new one the check above has already parsed the number, so the `?? 0` only satisfies
    // the type.
    const outcome = await sendFinalisation({
      login,
      email,
      password,
      nomEglise,
      nombreDeFideles: egliseDejaAbonnee ? 0 : (parseDecimalInt(nombre) ?? 0),
      contact: egliseDejaAbonnee ? '' : contact,
      localisation: egliseDejaAbonnee ? '' : localisation,
    });
    // The user may have left during the request; then neither a dialog nor a state change should
    // follow.
    if (!stillOpen()) return;
    if (outcome.ok) void showSuccessDialog();
    else void showErrorDialog(outcome.text);
    // The dialogs are not awaited, so the button returns beneath the open dialog.
    setBusy(false);
  };

  // Called as a function rather than used as a component: declared inside the page, it would be a
  // new component type at each render, and React would remount the input and lose its focus. The
  // number field stays a text input with a numeric keyboard, so what was typed, such as '12,5',
  // reaches the check.
  const buildTextFormField = ({ value, onChange, label, hint, icon, keyboard }: FieldSpec) => (
    <OutlinedField
      radius={16}
      accent={BLUE}
      padding={[20, 20]}
      label={label}
      placeholder={hint}
      icon={icon}
      type={keyboard === 'tel' ? 'tel' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { inputMode: keyboard === 'numeric' ? 'numeric' : keyboard === 'tel' ? 'tel' : 'text' } }}
    />
  );

  // While busy the progress circle takes the button's place, which keeps a second click from
  // sending the account twice. The minimum height equals the button's 56 px, so the card does not
  // jump.
  const mainButton = (label: string) => (
    <Box sx={{ mt: '32px', minHeight: 56, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {busy ? (
        <CircularProgress aria-label="Finalisation en cours" sx={{ color: BLUE }} />
      ) : (
        <Button
          variant="contained"
          fullWidth
          onClick={() => void finaliserInscription()}
          sx={{
            height: 56,
            p: 0,
            backgroundColor: BLUE,
            '&:hover': { backgroundColor: BLUE },
            color: WHITE,
            fontWeight: 700,
            fontSize: 20,
            borderRadius: '16px',
          }}
        >
          {label}
        </Button>
      )}
    </Box>
  );

  const iconSx = { color: DARK_BLUE };
  const headingSx = { fontWeight: 700, fontSize: 28, textAlign: 'center', mt: '16px' } as const;

  const newChurchForm = (
    <>
      <VerifiedUser sx={{ fontSize: 96, color: DARK_BLUE, alignSelf: 'center' }} />
      <Typography component="h2" sx={headingSx}>
        Informations complementaires
      </Typography>
      <Typography sx={{ fontSize: 18, color: GREY_700, textAlign: 'center', mt: '8px' }}>2/2</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', mt: '40px' }}>
        {buildTextFormField({
          value: contact,
          onChange: setContact,
          label: 'Numéro de Contact',
          hint: 'Ex: +225 01 02 03 04 05',
          icon: <Phone sx={iconSx} />,
          keyboard: 'tel',
        })}
        {buildTextFormField({
          value: localisation,
          onChange: setLocalisation,
          label: 'Localisation / Quartier',
          hint: 'Ex: Cocody Angré, Abidjan',
          icon: <LocationOn sx={iconSx} />,
          keyboard: 'text',
        })}
        {buildTextFormField({
          value: nombre,
          onChange: setNombre,
          label: 'Nombre de fidèles',
          hint: 'Entrez le nombre de fidèles',
          icon: <Groups sx={iconSx} />,
          keyboard: 'numeric',
        })}
      </Box>
      {mainButton('Valider')}
    </>
  );

  const existingChurchForm = (
    <>
      <GroupAdd sx={{ fontSize: 96, color: DARK_BLUE, alignSelf: 'center' }} />
      <Typography component="h2" sx={{ ...headingSx, color: DARK_BLUE }}>
        {`Bienvenue, ${login} !`}
      </Typography>
      <Typography sx={{ fontSize: 18, color: GREY_700, textAlign: 'center', mt: '16px' }}>
        {`L'église "${nomEglise}" est déjà abonnée. Vous n'avez qu'à finaliser la création de votre compte administrateur.`}
      </Typography>
      {mainButton('Finaliser mon compte')}
    </>
  );

  return (
    <ScreenFrame title="Finaliser l'inscription" back={close} accent={DARK_BLUE} layout="grow" pageSx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, px: '24px', py: '32px', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <Card
          elevation={0}
          sx={{
            width: '100%',
            maxWidth: 480,
            borderRadius: '24px',
            p: '32px',
            boxSizing: 'border-box',
            boxShadow: `0px 7px 8px -4px ${BLACK_20}, 0px 12px 17px 2px ${BLACK_14}, 0px 5px 22px 4px ${BLACK_12}`,
          }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{egliseDejaAbonnee ? existingChurchForm : newChurchForm}</Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '24px' }}>
            <Button variant="text" onClick={close} sx={{ color: DARK_BLUE, fontWeight: 700, fontSize: 16 }}>
              Retour
            </Button>
          </Box>
        </Card>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Merges this page's entry into the shared screen table. The props type is derived from the
 * component, so a change to its props carries over by itself.
 */
declare module '../screens' {
  interface ScreenProps {
    AjouterEglisePage: PropsOf<typeof AjouterEglisePage>;
  }
}
