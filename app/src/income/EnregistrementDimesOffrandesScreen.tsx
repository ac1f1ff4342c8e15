/**
 * Entry of one day's tithes and offerings: the date and two whole amounts in francs, grouped by
 * thousands as they are typed. The form empties after each save and the screen stays open for the
 * next day; one save runs at a time and the form is locked while it runs.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Savings from '@mui/icons-material/Savings';
import { startOfDay } from 'date-fns';
import { titheAmountField, useAmountInput, wholeAmountText, type AmountInput } from '../platform/amountInput';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { transportDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { BLUE_50, BLUE_800, BLUE_900, GREEN_500, RED_700, WHITE } from '../platform/palette';
import { outcomeText } from '../platform/script';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { FIRST_INCOME_DAY, SaveButton } from './recettesEcrans';
import { enregistrerDimesOffrande } from './scripts';

/** The last day the tithes dates may take. */
export const LAST_TITHE_DAY = new Date(2050, 0, 1);

/**
 * The form's content as text. The date is '' until one is picked, then reads like "2024-03-03";
 * the amounts keep their grouping, as in "1 500", and are turned into digits by dimesFields.
 */
export interface DimesEntry {
  date: string;
  dimes: string;
  offrandes: string;
}

/**
 * A field without a key here is accepted; the save goes by the number of keys.
 */
type Errors = Partial<Record<keyof DimesEntry, string>>;

/** The checks run when "Enregistrer" is pressed. */
export function checkDimesEntry(entry: DimesEntry): Errors {
  const errors: Errors = {};
  if (entry.date === '') errors.date = 'Veuillez sélectionner la date.';
  // Emptiness is tested first because an empty text has its own message. Any other text must read
  // as a whole amount, so "0" passes while 9223372036854775808 gets the invalid-number message. An
  // accepted amount yields undefined.
  const amount = (text: string, empty: string) => (text === '' ? empty : wholeAmountText(text) === undefined ? 'Veuillez entrer un nombre valide.' : undefined);
  const dimes = amount(entry.dimes, 'Veuillez entrer le montant des dîmes.');
  const offrandes = amount(entry.offrandes, 'Veuillez entrer le montant des offrandes.');
  // The key is set just for a real message: a key holding undefined would still be counted by the
  // save and block it.
  if (dimes) errors.dimes = dimes;
  if (offrandes) errors.offrandes = offrandes;
  return errors;
}

/** The four form fields sent: the amounts as plain digits ("1 500" → "1500", "007" → "7"), an empty church when none is stored. */
export function dimesFields(entry: DimesEntry, church: string | undefined): Record<string, string> {
  // The '0' fallbacks satisfy the type when an amount does not read; the save does not reach them,
  // since checkDimesEntry has stopped such an entry before.
  return {
    date: entry.date,
    dimes: wholeAmountText(entry.dimes) ?? '0',
    offrandes: wholeAmountText(entry.offrandes) ?? '0',
    egliseLocale: church ?? '',
  };
}

/** Sends one day's record; whether it was saved and the snack bar's text. */
export async function saveDimesOffrandes(fields: Record<string, string>): Promise<{ saved: boolean; message: string }> {
  diag('Données envoyées: ', fields);
  const outcome = await enregistrerDimesOffrande.call(fields);
  // A success without a message gives an empty text, for which the screen shows no snack bar.
  if (outcome.kind === 'done') return { saved: true, message: outcome.message ?? '' };
  return {
    saved: false,
    message: outcomeText(outcome, {
      refused: (message) => `Erreur lors de l'enregistrement: ${message ?? ''}`,
      // An error status such as 500 is told as a server problem; the other failures, like a lost
      // connection or a body that is not JSON, as a network problem.
      failed: (failure) => (failure === 'status' || failure === 'session' ? 'Erreur de connexion au serveur' : "Une erreur réseau s'est produite"),
    }),
  };
}

/**
 * Holds the entry in one date state and two amount inputs, and passes it on a save through
 * checkDimesEntry, dimesFields and saveDimesOffrandes in that order. The work runs inside oneSave,
 * whose busy flag locks the fields and the button.
 */
export function EnregistrementDimesOffrandesScreen() {
  const navigator = useNavigator();
  const [date, setDate] = useState('');
  const dimes = useAmountInput(titheAmountField);
  const offrandes = useAmountInput(titheAmountField);
  const [errors, setErrors] = useState<Errors>({});
  const { busy, save: oneSave, isOpen } = useOneSave();
  const { read: churchRead } = useStoredChurch();

  const selectDate = async () => {
    // The picker opens on today each time, even when another date was chosen before.
    const picked = await showDatePicker(navigator, {
      initialDate: startOfDay(new Date()),
      firstDate: FIRST_INCOME_DAY,
      lastDate: LAST_TITHE_DAY,
      primaryColor: BLUE_900,
    });
    // A dismissed picker leaves the date as it was, and a choice that arrives after the screen has
    // closed is dropped.
    if (picked && isOpen()) setDate(transportDate(picked));
  };

  const save = () =>
    oneSave(async (showBusy) => {
      // The values are gathered once, before any wait, so what is checked is exactly what is sent.
      const entry = { date, dimes: dimes.value, offrandes: offrandes.value };
      const found = checkDimesEntry(entry);
      // Set even when nothing was found, which clears the messages of an earlier attempt.
      setErrors(found);
      // Leaving before showBusy means that a refused entry neither locks the form nor sends
      // anything.
      if (Object.keys(found).length > 0) return;
      showBusy();
      // A save pressed before the stored church has been read waits for it here. A null name
      // becomes undefined, which dimesFields sends as an empty church.
      const outcome = await saveDimesOffrandes(dimesFields(entry, storedName(await churchRead) ?? undefined));
      // The screen may have closed during the request; its result is then neither shown nor
      // applied to the form.
      if (!isOpen()) return;
      if (outcome.saved) {
        if (outcome.message) showSnackBar({ message: outcome.message, color: GREEN_500 });
        // Emptied on success alone; after a failure the amounts and the date remain for another
        // try.
        setDate('');
        dimes.setValue('');
        offrandes.setValue('');
      } else {
        showSnackBar({ message: outcome.message, color: RED_700 });
      }
    });

  return (
    <ScreenFrame title="Saisie Dîmes et Offrandes" titleSize={17} accent={BLUE_900} back background={BLUE_50} layout="grow">
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void save();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}
      >
        <Field label="Date (AAAA-MM-JJ)" icon={<CalendarToday />} value={date} error={errors.date} readOnly onClick={() => void selectDate()} disabled={busy} />
        <Field label="Montant des Dîmes" icon={<AttachMoney />} amount={dimes} error={errors.dimes} disabled={busy} />
        <Field label="Montant des Offrandes" icon={<Savings />} amount={offrandes} error={errors.offrandes} disabled={busy} />
        <SaveButton label="Enregistrer" busy={busy} color={BLUE_900} hoverColor={BLUE_800} sx={{ borderRadius: '20px', fontSize: 18, fontWeight: 700 }} />
      </Box>
    </ScreenFrame>
  );
}

/**
 * A field is used in one of two ways: with amount, which supplies the text and its handlers, or
 * with value, readOnly and onClick for the date. If both were given, amount would win for the
 * text.
 */
interface FieldProps {
  label: string;
  icon: ReactNode;
  error?: string;
  disabled?: boolean;
  /** A date field: its text, read-only, a tap opens the picker. */
  value?: string;
  readOnly?: boolean;
  onClick?: () => void;
  /** An amount field: "FCFA " before the amount, the numeric keyboard. */
  amount?: AmountInput;
}

/** The three fields alike: a white filled box with corners of 20, the label, the icon at the right end. */
function Field({ label, icon, error, disabled, value, readOnly, onClick, amount }: FieldProps) {
  // The date field has a value but no onChange; React accepts that because readOnly is set. The
  // presence of amount also decides the currency prefix, and the choice between the numeric
  // keyboard and the pointer cursor.
  return (
    <TextField
      label={label}
      variant="filled"
      value={amount ? amount.value : value}
      onChange={amount?.onChange}
      inputRef={amount?.inputRef}
      onClick={onClick}
      error={error !== undefined}
      helperText={error}
      disabled={disabled}
      fullWidth
      sx={{ '& .MuiFilledInput-root': { bgcolor: WHITE, borderRadius: '20px', overflow: 'hidden', '&:hover, &.Mui-focused': { bgcolor: WHITE } } }}
      slotProps={{
        input: {
          disableUnderline: true,
          readOnly,
          startAdornment: amount ? (
            <InputAdornment position="start" sx={{ mt: '16px !important' }}>
              FCFA{'\u00A0'}
            </InputAdornment>
          ) : undefined,
          endAdornment: (
            <InputAdornment position="end" sx={{ color: BLUE_900 }}>
              {icon}
            </InputAdornment>
          ),
        },
        htmlInput: amount ? { inputMode: 'numeric' } : { style: { cursor: 'pointer' } },
      }}
    />
  );
}

/**
 * Declaration merging adds this screen's props to the shared ScreenProps interface. It exists for
 * type checking alone and has no effect at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    EnregistrementDimesOffrandesScreen: PropsOf<typeof EnregistrementDimesOffrandesScreen>;
  }
}
