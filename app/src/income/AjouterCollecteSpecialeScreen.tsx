/**
 * Entry of one special collection: the amount (a whole part grouped by thousands and at most two
 * decimals after ","), the date and an optional comment. The screen closes with true after a
 * save; without a church name stored it refuses to save. One save runs at a time.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircle from '@mui/icons-material/AddCircle';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Notes from '@mui/icons-material/Notes';
import Payments from '@mui/icons-material/Payments';
import InputAdornment from '@mui/material/InputAdornment';
import { addDays, isSameDay, startOfDay } from 'date-fns';
import { montantField, readMontant, useAmountInput, type AmountInput } from '../platform/amountInput';
import { showDatePicker } from '../platform/datePicker';
import { showSnackBar } from '../platform/feedback';
import { transportDate } from '../platform/format';
import { useNavigator, useRouteInfo } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { BLUE_700, BLUE_800, BLUE_900, GREEN_500, GREEN_700, GREY_600, RED_700, WHITE } from '../platform/palette';
import { outcomeText } from '../platform/script';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { useStoredChurch } from '../session/useStoredChurch';
import { FIRST_INCOME_DAY, SaveButton } from './recettesEcrans';
import { ajouterCollecteSpeciale, type CollecteBody } from './scripts';

/**
 * The entry as the fields show it, all text: `montant` still has its grouping and comma, and
 * becomes a number only through `readMontant`.
 */
export interface CollecteEntry {
  montant: string;
  dateCollecte: string;
  commentaire: string;
}

/**
 * A field that passes has no key at all; `save` counts the keys to decide whether to go on.
 */
type Errors = Partial<Record<keyof CollecteEntry, string>>;

/** The checks run when the save button is pressed. */
export function checkCollecte(entry: CollecteEntry): Errors {
  const errors: Errors = {};
  // Emptiness is tested first so that a blank field asks for an amount instead of calling it
  // invalid. Only `undefined` fails the second test: "," is refused, while "0" reads as 0 and
  // passes.
  if (entry.montant === '') errors.montant = 'Veuillez entrer le montant collecté.';
  else if (readMontant(entry.montant) === undefined) errors.montant = 'Veuillez entrer un nombre valide (ex: 150 000,00).';
  if (entry.dateCollecte === '') errors.dateCollecte = 'Veuillez sélectionner une date.';
  return errors;
}

/** The collection as sent, members in order: the amount as a number (decimals kept), the date and comment trimmed. */
export function collecteBody(entry: CollecteEntry, church: string, montant: number): CollecteBody {
  // The number comes in apart from the entry because the entry holds only the displayed text.
  // Trimming touches the ends alone: "  Toiture  " is sent as "Toiture", and a comment of spaces
  // as an empty text.
  return { eglise_locale: church, montant_collecte: montant, date_collecte: entry.dateCollecte.trim(), commentaire: entry.commentaire.trim() };
}

export interface SaveOutcome {
  saved: boolean;
  message: string;
  durationMs: number;
}

/** Sends one collection; whether it was saved, the snack bar's text and how long it stays. */
export async function ajouterCollecte(body: CollecteBody): Promise<SaveOutcome> {
  const outcome = await ajouterCollecteSpeciale.call(body);
  // `??` falls back only when there is no message; an empty one from the server would be kept as
  // it is.
  if (outcome.kind === 'done') return { saved: true, message: outcome.message ?? 'Collecte spéciale ajoutée avec succès!', durationMs: 2000 };
  if (outcome.kind === 'refused') return { saved: false, message: outcome.message ?? "Erreur lors de l'ajout de la collecte spéciale.", durationMs: 4000 };
  // What remains is an exchange that gave no usable answer, so the text depends on the kind of
  // failure and the server's words are not used.
  return {
    saved: false,
    durationMs: 5000,
    message: outcomeText(outcome, {
      // Not reached from here, as a refusal has already returned above.
      refused: () => '',
      // An answer with a bad status, such as 500, is a server error; a body that is not JSON or a
      // lost connection gets the network text.
      failed: (failure) =>
        failure === 'status' || failure === 'session' ? 'Erreur serveur' : "Erreur réseau ou inattendue. Vérifiez votre connexion et l'URL du serveur.",
    }),
  };
}

const red = (message: string, durationMs = 4000) => showSnackBar({ message, color: RED_700, durationMs });

export function AjouterCollecteSpecialeScreen() {
  const navigator = useNavigator();
  const route = useRouteInfo();
  // This and `dateCollecte` hold the same day in two forms, a Date for the picker and the text
  // that is shown and sent, so they must change together. The initial values are given as
  // functions so that they are computed on the first render only.
  const [selectedDate, setSelectedDate] = useState(() => startOfDay(new Date()));
  const [dateCollecte, setDateCollecte] = useState(() => transportDate(new Date()));
  const montant = useAmountInput(montantField);
  const [commentaire, setCommentaire] = useState('');
  // Replaced only when a save is tried, so a message stays under its field while the user corrects
  // it, until the next press.
  const [errors, setErrors] = useState<Errors>({});
  const church = useStoredChurch();
  // Undefined both while the name is being read and when there is none; `isLoadingEglise` tells
  // the two apart.
  const egliseLocale = church.state === 'named' ? church.name : undefined;
  const isLoadingEglise = church.state === 'reading';
  const { busy: isSaving, save: oneSave, isOpen } = useOneSave();

  useEffect(() => {
    // Waits for the reading to end; without that test the warning would appear while a stored name
    // was still being read.
    if (!isLoadingEglise && !egliseLocale) red("Erreur: Nom d'église locale non trouvé. Veuillez vous connecter à nouveau.");
  }, [isLoadingEglise, egliseLocale]);

  const selectDate = async () => {
    const picked = await showDatePicker(navigator, {
      initialDate: selectedDate,
      firstDate: FIRST_INCOME_DAY,
      lastDate: startOfDay(addDays(new Date(), 365)),
      helpText: 'Sélectionnez la date de la collecte',
      cancelText: 'Annuler',
      confirmText: 'Confirmer',
      primaryColor: BLUE_900,
    });
    // Leaves both dates alone when the picker gave nothing, when the screen closed in the
    // meantime, or when the day is unchanged.
    if (!picked || !isOpen() || isSameDay(picked, selectedDate)) return;
    setSelectedDate(picked);
    setDateCollecte(transportDate(picked));
  };

  // The order matters: field checks, then the church, then the busy state, then the request. An
  // entry refused early therefore never disables the fields, and a field error is told before a
  // missing church.
  const save = () =>
    oneSave(async (showBusy) => {
      const entry = { montant: montant.value, dateCollecte, commentaire };
      const found = checkCollecte(entry);
      // Set even when nothing was found, which clears the messages of an earlier try.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      if (!egliseLocale) {
        red("Impossible d'ajouter: Nom d'église locale manquant. Veuillez vous connecter.");
        return;
      }
      showBusy();
      // `checkCollecte` returns only messages, so the text is parsed again here; the test below
      // also narrows the type to the number that `collecteBody` requires.
      const amount = readMontant(entry.montant);
      if (amount === undefined) {
        red("Erreur: Montant invalide après nettoyage. Impossible d'envoyer.");
        return;
      }
      const outcome = await ajouterCollecte(collecteBody(entry, egliseLocale, amount));
      // If the user left during the request, no message is shown and nothing is closed: a late
      // `pop` could take away another screen. The collection may still have been recorded by the
      // server.
      if (!isOpen()) return;
      showSnackBar({ message: outcome.message, color: outcome.saved ? GREEN_500 : RED_700, durationMs: outcome.durationMs });
      // A failed save keeps the screen open with its entries, ready for another try.
      if (!outcome.saved) return;
      // `route.close` names this screen's own route; `pop` serves when there is no route
      // information. Either way, `true` tells the caller that a collection was added.
      if (route) route.close(true);
      else navigator.pop(true);
    });

  return (
    <ScreenFrame
      title="Ajouter une Collecte Spéciale"
      titleSize={17}
      accent={`linear-gradient(135deg, ${BLUE_900}, ${BLUE_700})`}
      back
      layout="grow"
      pageSx={{ display: 'flex', flexDirection: 'column' }}
    >
      {isLoadingEglise ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: BLUE_700 }} />
          <Typography sx={{ color: GREY_600 }}>Chargement des informations de l&apos;église locale...</Typography>
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // a single-line field comes through here as well as the button.
            event.preventDefault();
            void save();
          }}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <InputField
            label="Montant Collecté (FCFA)"
            hint="Ex: 150 000,00"
            icon={<Payments />}
            iconColor={GREEN_700}
            amount={montant}
            error={errors.montant}
            disabled={isSaving}
          />
          <InputField
            label="Date de la Collecte"
            icon={<CalendarToday />}
            iconColor={BLUE_800}
            value={dateCollecte}
            readOnly
            onClick={() => void selectDate()}
            error={errors.dateCollecte}
            disabled={isSaving}
          />
          <InputField
            label="Commentaire (facultatif)"
            hint="Notes supplémentaires sur la collecte..."
            icon={<Notes />}
            iconColor={GREY_600}
            value={commentaire}
            onChange={setCommentaire}
            lines={3}
            disabled={isSaving}
          />
          <SaveButton
            label="Ajouter la Collecte Spéciale"
            busyLabel="Enregistrement en cours..."
            busy={isSaving}
            icon={<AddCircle />}
            color={BLUE_700}
            hoverColor={BLUE_800}
            sx={{ mt: 1, borderRadius: '15px', fontSize: 18, fontWeight: 700 }}
          />
        </Box>
      )}
    </ScreenFrame>
  );
}

/**
 * The field works in two ways: with `amount`, the hook's value, change handler and ref drive it
 * and `value` and `onChange` are ignored; otherwise those two do. The date field gives no
 * `onChange`, as it is read-only and changes through `onClick`.
 */
interface InputFieldProps {
  label: string;
  hint?: string;
  icon: ReactNode;
  iconColor: string;
  error?: string;
  disabled?: boolean;
  value?: string;
  onChange?: (text: string) => void;
  readOnly?: boolean;
  onClick?: () => void;
  /**
   * Giving a number, even 1, turns the field into a multi-line one of that fixed height.
   */
  lines?: number;
  amount?: AmountInput;
}

/** `buildInputField`: a card (elevation 4, corners of 12) holding a borderless field with its floating label and icon in front. */
function InputField({ label, hint, icon, iconColor, error, disabled, value, onChange, readOnly, onClick, lines, amount }: InputFieldProps) {
  // The error look depends on `error` being defined, not on its text, so an empty string would
  // still mark the field.
  return (
    <Card elevation={4} sx={{ borderRadius: '12px', px: 2, py: 1, overflow: 'visible' }}>
      <TextField
        label={label}
        placeholder={hint}
        variant="standard"
        fullWidth
        value={amount ? amount.value : value}
        onChange={amount ? amount.onChange : (event) => onChange?.(event.target.value)}
        inputRef={amount?.inputRef}
        onClick={onClick}
        multiline={lines !== undefined}
        rows={lines}
        error={error !== undefined}
        helperText={error}
        disabled={disabled}
        slotProps={{
          input: {
            disableUnderline: true,
            readOnly,
            startAdornment: (
              <InputAdornment position="start" sx={{ color: iconColor }}>
                {icon}
              </InputAdornment>
            ),
          },
          htmlInput: amount ? { inputMode: 'decimal' } : readOnly ? { style: { cursor: 'pointer' } } : {},
        }}
        sx={{ '& .MuiInputBase-root': { bgcolor: WHITE } }}
      />
    </Card>
  );
}

/**
 * Merges this screen's name and props into the shared `ScreenProps` interface. The props are
 * derived from the component, so a change to its parameters carries over; the key must be renamed
 * by hand if the screen is.
 */
declare module '../screens' {
  interface ScreenProps {
    AjouterCollecteSpecialeScreen: PropsOf<typeof AjouterCollecteSpecialeScreen>;
  }
}
