/**
 * The youth association's entry of one social case: the value in francs CFA is required, its
 * digits regrouped as typed, the texts are sent as typed, and the form closes as soon as the
 * case is saved.
 */
import Box from '@mui/material/Box';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import { CasSocialEntryScreen, type CasSocialEntryVariant, type FieldErrors, type Values } from './entryScreen';
import { saisieCasSocialKeltavo, type ReplyMessage } from './scripts';
import type { AmountEditor } from '../platform/amountInput';
import { showSnackBar } from '../platform/feedback';
import { DATE_NUMERIC, formatDate, transportDate } from '../platform/format';
import { BLUE_700, BLUE_800, BLUE_900, GREEN_700, GREY_50, ORANGE_900, RED_700, WHITE } from '../platform/palette';
import { collapsed, formatAmountEdit, readAmount } from './CurrencyInputFormatter';
import type { PropsOf } from '../screens';

/** The check message of each field; the person and the summary are checked as typed. */
export function validateCasSocialKELTAVO(values: Values, chosenDate: Date | null): FieldErrors {
  const errors: FieldErrors = {};
  if (!values.personne) errors.personne = 'Veuillez saisir le nom de la personne assistée.';
  if (!values.date) errors.date = "Veuillez sélectionner la date de l'assistance.";
  else if (!chosenDate) errors.date = 'Veuillez sélectionner une date valide.';
  if (!values.valeur) errors.valeur = "Veuillez saisir la valeur de l'assistance.";
  else if (readAmount(values.valeur) === undefined) errors.valeur = 'Veuillez saisir une valeur numérique valide.';
  if (!values.resume) errors.resume = 'Veuillez saisir un résumé du cas.';
  return errors;
}

/**
 * The text of a refusal: the reply's `message` when it is text, the usual sentence when the
 * reply is an object without one, else the status and the raw body.
 */
export function refusalText(status: number, body: string, read: ReplyMessage): string {
  if (read.kind === 'message') return read.message ?? "Erreur lors de l'enregistrement du cas social.";
  return `Erreur lors de l'enregistrement : ${status} - ${body}`;
}

/** Digits only, regrouped by thousands as typed. */
const amountEditor: AmountEditor = (text, caret = text.length) => {
  const next = formatAmountEdit(collapsed('', 0), collapsed(text, caret));
  return { text: next.text, caret: next.selection.baseOffset };
};

const variant: CasSocialEntryVariant = {
  script: saisieCasSocialKeltavo,
  validate: validateCasSocialKELTAVO,
  dateText: (day) => formatDate(day, DATE_NUMERIC),
  body: (values, chosenDate) =>
    chosenDate
      ? { personne_assistee: values.personne, dateCas: transportDate(chosenDate), valeur_assistance: readAmount(values.valeur) ?? 0, resume: values.resume }
      : { missing: "Erreur: La date de l'assistance est manquante." },
  noChurch: "Erreur: Nom de l'église non trouvé.",
  replyText: refusalText,
  clearsBeforeSave: false,
  amountEditor,
  // A floating snack bar, green for the save, red otherwise, no icon.
  notify: (notice, message) => showSnackBar({ message, color: notice === 'saved' ? GREEN_700 : RED_700 }),
  look: {
    accent: BLUE_900,
    page: GREY_50,
    bar: { height: 56 },
    footer: { text: 'SARVOK', sx: { fontSize: 12, color: WHITE } },
    banner: (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <People sx={{ fontSize: 80, color: BLUE_800 }} aria-hidden />
      </Box>
    ),
    button: { color: ORANGE_900, ring: true },
    field: { accent: BLUE_700, radius: 2, shrinkLabel: true },
    personIcon: <Person />,
    resume: { label: 'Résumé du Cas', lines: 4 },
    hints: {
      personne: 'Nom complet de la personne',
      date: 'Sélectionnez une date',
      valeur: 'Montant en chiffres',
      resume: "Décrivez brièvement la situation et l'aide apportée",
    },
  },
};

export function AjouterCasSocialScreenKELTAVO() {
  return <CasSocialEntryScreen variant={variant} />;
}

export default AjouterCasSocialScreenKELTAVO;

declare module '../screens' {
  interface ScreenProps {
    'keltavo::AjouterCasSocialScreenKELTAVO': PropsOf<typeof AjouterCasSocialScreenKELTAVO>;
    AjouterCasSocialScreenKELTAVO: PropsOf<typeof AjouterCasSocialScreenKELTAVO>;
  }
}
