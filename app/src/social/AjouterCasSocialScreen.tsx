/**
 * The church's entry of one social case: the value in francs CFA is optional, the texts are
 * trimmed, and after a save the form empties itself and closes two seconds later.
 */
import { type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Info from '@mui/icons-material/Info';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Save from '@mui/icons-material/Save';
import Warning from '@mui/icons-material/Warning';
import { CasSocialEntryScreen, connectionText, type CasSocialEntryVariant, type FieldErrors, type Notice, type Values } from './entryScreen';
import { saisieCasSocial, type ReplyMessage } from './scripts';
import { showSnackBar } from '../platform/feedback';
import { transportDate } from '../platform/format';
import { parseDecimalInt } from '../platform/json';
import { BLACK, DEEP_PURPLE_50, GREEN_500, PURPLE_900, RED_A200, WHITE } from '../platform/palette';
import type { PropsOf } from '../screens';

/** How long the form stays open, emptied, after a save. */
export const CLOSE_AFTER_SAVE_MS = 2000;

/** The check message of each field (run only when the button is pressed). */
export function validateCasSocial(values: Values): FieldErrors {
  // A field that passes gets no key, so a valid form gives an empty object. The checks do not stop
  // at the first error, so several fields can be marked at once.
  const errors: FieldErrors = {};
  if (!values.personne.trim()) errors.personne = 'Veuillez saisir le nom de la personne assistée.';
  if (!values.date.trim()) errors.date = "Veuillez sélectionner la date de l'assistance.";
  const valeur = values.valeur.trim();
  // An empty amount is accepted because the field is optional. The result is compared with
  // undefined so that a parsed 0 is not taken for an error; '12 500' and '12.5' are refused.
  if (valeur && parseDecimalInt(valeur) === undefined) errors.valeur = 'Veuillez saisir une valeur numérique valide.';
  if (!values.resume.trim()) errors.resume = 'Veuillez saisir un résumé détaillé du cas.';
  return errors;
}

/** The text of a reply other than 201: its message, else what was wrong with it. */
export function refusalText(status: number, _text: string, read: ReplyMessage): string {
  // The three unreadable kinds have to return first: what remains is the kind that carries a
  // message.
  if (read.kind === 'notJson') return `Erreur de connexion au serveur: Réponse non JSON (statut ${status})`;
  if (read.kind === 'notObject') return connectionText('badReply');
  if (read.kind === 'badMessage') return 'Erreur de connexion au serveur: TypeError: « message » n’est pas un texte';
  // The general text replaces a null or undefined message, as for a 500 whose body is just success
  // false.
  return read.message ?? "Erreur lors de l'enregistrement du cas social.";
}

const iconSx = { color: WHITE, fontSize: 22 } as const;
/**
 * Keyed by the Notice type, so a new kind of notice does not compile until it has a colour and an
 * icon here.
 */
const NOTICES: Record<Notice, { color: string; icon: ReactNode }> = {
  saved: { color: GREEN_500, icon: <CheckCircle sx={iconSx} /> },
  invalid: { color: RED_A200, icon: <Warning sx={iconSx} /> },
  noChurch: { color: RED_A200, icon: <Info sx={iconSx} /> },
  refused: { color: RED_A200, icon: <ErrorIcon sx={iconSx} /> },
  failed: { color: RED_A200, icon: <Warning sx={iconSx} /> },
};

/**
 * What sets this form apart from others built on the shared entry screen. It is created once,
 * outside the component, so a render passes the same object again.
 */
const variant: CasSocialEntryVariant = {
  script: saisieCasSocial,
  validate: validateCasSocial,
  dateText: transportDate,
  // Trims again because the validation checks the values without changing them. An amount of '
  // 12500 ' becomes 12500 and one of spaces becomes null; null rather than undefined keeps the key
  // in the JSON. The church name is not set here, though the posted body ends with it.
  body: (values) => {
    const valeur = values.valeur.trim();
    return {
      personne_assistee: values.personne.trim(),
      dateCas: values.date.trim(),
      valeur_assistance: valeur === '' ? null : (parseDecimalInt(valeur) ?? null),
      resume: values.resume.trim(),
    };
  },
  noChurch: "Erreur: Nom de l'église locale non trouvé. Veuillez vous reconnecter.",
  replyText: refusalText,
  clearsBeforeSave: true,
  closeAfterSaveMs: CLOSE_AFTER_SAVE_MS,
  // Leaves the typed text and the caret as they are, so '12 500' stays visible in the field and is
  // refused by the validation when the button is pressed. Without a caret position, the end of the
  // text is used.
  amountEditor: (text, caret = text.length) => ({ text, caret }),
  // Shown for 4000 ms, twice the delay before the form closes after a save.
  notify: (notice, message) => showSnackBar({ message, ...NOTICES[notice], durationMs: 4000 }),
  look: {
    accent: PURPLE_900,
    page: DEEP_PURPLE_50,
    bar: { height: 64, sx: { borderBottomLeftRadius: 25, borderBottomRightRadius: 25, boxShadow: `0 4px 10px ${alpha(BLACK, 0.25)}` } },
    footer: { text: 'Sarvo', sx: { fontSize: 12, fontWeight: 300, color: alpha(WHITE, 0.8) } },
    formSx: {
      '@keyframes casSocialFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
      animation: 'casSocialFadeIn 600ms cubic-bezier(0, 0, 0.58, 1)',
    },
    button: { color: PURPLE_900, startIcon: <Save />, ring: false },
    field: { accent: PURPLE_900, radius: 3, errorColor: RED_A200 },
    personIcon: <PersonOutline />,
    resume: { label: 'Résumé du Cas (Description détaillée)', lines: 5 },
  },
};

/**
 * Takes no props: the church name comes from the session store, so opening the screen needs no
 * arguments.
 */
export function AjouterCasSocialScreen() {
  return <CasSocialEntryScreen variant={variant} />;
}

export default AjouterCasSocialScreen;

/**
 * Adds the screen to the shared props table by declaration merging, so the arguments given with
 * its name elsewhere are type-checked. Renaming the component means changing this key too.
 */
declare module '../screens' {
  interface ScreenProps {
    AjouterCasSocialScreen: PropsOf<typeof AjouterCasSocialScreen>;
  }
}
