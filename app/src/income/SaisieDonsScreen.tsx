/**
 * Entry of one gift made to the church: its date, its value in whole francs (grouped by thousands
 * as it is typed), its nature, and optionally the donor and a comment. After a save the form is
 * empty again, with today's date, for the next gift. One save runs at a time and the form is
 * locked while it runs.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Comment from '@mui/icons-material/Comment';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Person from '@mui/icons-material/Person';
import Save from '@mui/icons-material/Save';
import { isSameDay, startOfDay } from 'date-fns';
import { giftAmountField, readInt64, useAmountInput, type AmountInput } from '../platform/amountInput';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { OutlinedField } from '../platform/fields';
import { transportDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { BLACK, GREEN_50, GREEN_500, GREEN_700, INDIGO_900, RED_A200, WHITE } from '../platform/palette';
import { outcomeText } from '../platform/script';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { FIRST_INCOME_DAY, SarvokBand, SaveButton } from './recettesEcrans';
import { enregistrerDon, type DonBody } from './scripts';

/** The last day a gift's date may take. */
export const LAST_GIFT_DAY = new Date(2050, 0, 1);

/**
 * Holds the form's raw texts, with `valeur` still grouped as typed. The member names also key
 * `Errors`, so a check can point at its field.
 */
export interface DonEntry {
  dateDon: string;
  valeur: string;
  nature: string;
  donateur: string;
  commentaire: string;
}

/**
 * A missing key means the field passed, so an empty object is what lets the save go on.
 */
type Errors = Partial<Record<keyof DonEntry, string>>;

/** The checks run when "Enregistrer le Don" is pressed. */
export function checkDon(entry: DonEntry): Errors {
  const errors: Errors = {};
  if (entry.dateDon === '') errors.dateDon = 'Veuillez sélectionner la date du don';
  // Dropping every non-digit undoes the grouping, so "15 000" becomes "15000", and a text without
  // digits becomes ''.
  const digits = entry.valeur.replace(/\D/g, '');
  diag('Valeur saisie: ', entry.valeur, ' chiffres: ', digits);
  // Emptiness is tested first so that a blank field asks for a value; only digits that `readInt64`
  // can't read get the "nombre valide" message.
  if (digits === '') errors.valeur = 'Veuillez entrer la valeur du don';
  else if (readInt64(digits) === undefined) errors.valeur = 'Veuillez entrer un nombre valide';
  if (entry.nature === '') errors.nature = 'Veuillez entrer la nature du don';
  return errors;
}

/** The gift as sent, members in order: the value's digits alone, the church or null, the texts as typed. */
export function donBody(entry: DonEntry, church: string | undefined): DonBody {
  // The value stays a text of digits and never passes through a JavaScript number, so a long one
  // can't be rounded. A missing church is sent as null because `JSON.stringify` would drop an
  // undefined member.
  return {
    valeur: entry.valeur.replace(/\D/g, ''),
    nature: entry.nature,
    eglise_locale: church ?? null,
    commentaire: entry.commentaire,
    donateur: entry.donateur,
    dateDon: entry.dateDon,
  };
}

/** Sends one gift; whether it was saved and the snack bar's text. */
export async function saveDon(body: DonBody): Promise<{ saved: boolean; message: string }> {
  diag('Église: ', body.eglise_locale, ' données: ', JSON.stringify(body));
  const outcome = await enregistrerDon.call(body);
  if (outcome.kind === 'done') return { saved: true, message: 'Don enregistré avec succès !' };
  // Status and session failures get no line in the diagnostics here; they differ from the other
  // failures in the message below too, which speaks of the connection to the server.
  if (outcome.kind === 'failed' && outcome.failure !== 'status' && outcome.failure !== 'session') diag("Erreur lors de l'enregistrement du don.");
  return {
    saved: false,
    message: outcomeText(outcome, {
      // The refusal's own message is shown when there is one, otherwise the "erreur inconnue"
      // text.
      refused: (message) => `Erreur lors de l'enregistrement: ${message ?? "Une erreur inconnue s'est produite"}`,
      failed: (failure) =>
        failure === 'status' || failure === 'session' ? 'Erreur de connexion au serveur' : "Une erreur s'est produite lors de l'enregistrement",
    }),
  };
}

/**
 * Midnight of the current local day. It is a function so that the first render and the reset after
 * a save each read the clock anew.
 */
const today = () => startOfDay(new Date());

export function SaisieDonsScreen() {
  const navigator = useNavigator();
  // The same day is kept twice: as a Date for the picker, and below as the text that is shown and
  // sent. Both setters must be called together or the field and the picker would disagree.
  const [selectedDate, setSelectedDate] = useState(today);
  const [dateDon, setDateDon] = useState(() => transportDate(new Date()));
  const valeur = useAmountInput(giftAmountField);
  const [nature, setNature] = useState('');
  const [donateur, setDonateur] = useState('');
  const [commentaire, setCommentaire] = useState('');
  // Replaced as a whole at each save attempt, so a message stays under its field while the user
  // types and goes at the next press.
  const [errors, setErrors] = useState<Errors>({});
  const { busy, save: oneSave, isOpen } = useOneSave();
  const { read: churchRead } = useStoredChurch();

  const selectDate = async () => {
    // The picker starts on the chosen day and is bounded by the first income day and
    // `LAST_GIFT_DAY`.
    const picked = await showDatePicker(navigator, {
      initialDate: selectedDate,
      firstDate: FIRST_INCOME_DAY,
      lastDate: LAST_GIFT_DAY,
      primaryColor: INDIGO_900,
    });
    // Nothing changes when the picker was dismissed, when the screen closed while it was open, or
    // when the same day was picked again.
    if (!picked || !isOpen() || isSameDay(picked, selectedDate)) return;
    setSelectedDate(picked);
    setDateDon(transportDate(picked));
  };

  const save = () =>
    oneSave(async (showBusy) => {
      // Taken from the render in which save was pressed, so the checks and the body sent work on
      // the same texts.
      const entry: DonEntry = { dateDon, valeur: valeur.value, nature, donateur, commentaire };
      const found = checkDon(entry);
      // Set even when nothing was found, which clears the messages of an earlier attempt before
      // the early return is decided.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Called only once the checks have passed, so an incomplete entry doesn't lock the form.
      showBusy();
      // The stored church is awaited here, not at render, so a press made before that read has
      // ended waits for it instead of sending null too early.
      const outcome = await saveDon(donBody(entry, storedName(await churchRead) ?? undefined));
      // The screen may have been left during the request. The gift has been sent by then; only the
      // snack bar and the reset are skipped.
      if (!isOpen()) return;
      showSnackBar({ message: outcome.message, color: outcome.saved ? GREEN_500 : RED_A200, durationMs: 4000 });
      // After a failure the fields keep their texts, so the user can press save again without
      // retyping.
      if (outcome.saved) {
        valeur.setValue('');
        setNature('');
        setDonateur('');
        setCommentaire('');
        // Read again rather than reused from the first render, so a form left open past midnight
        // moves on to the new day.
        setSelectedDate(today());
        setDateDon(transportDate(new Date()));
      }
    });

  return (
    <ScreenFrame
      title="Enregistrer un Nouveau Don"
      titleSize={17}
      titleSx={{ letterSpacing: '0.8px' }}
      accent={`linear-gradient(90deg, ${INDIGO_900}, ${alpha(INDIGO_900, 0.8)})`}
      back
      // The rounded bar scrolls away with the form.
      barPosition="static"
      barSx={{ borderBottomLeftRadius: 25, borderBottomRightRadius: 25, boxShadow: 'none', flexShrink: 0, '& .MuiSvgIcon-root': { fontSize: 28 } }}
      background={GREEN_50}
      layout="grow"
      pageSx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // entry.
          event.preventDefault();
          void save();
        }}
        sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Field label="Date du don" icon={<CalendarToday />} value={dateDon} error={errors.dateDon} readOnly onClick={() => void selectDate()} disabled={busy} />
        <Field label="Valeur du don (FCFA)" icon={<MonetizationOn />} amount={valeur} error={errors.valeur} disabled={busy} />
        <Field label="Nature du don (ex: Argent, Matériel)" icon={<Category />} value={nature} onChange={setNature} error={errors.nature} disabled={busy} />
        <Field label="Nom du donateur (Optionnel)" icon={<Person />} value={donateur} onChange={setDonateur} disabled={busy} />
        <Field label="Commentaire (Optionnel)" icon={<Comment />} value={commentaire} onChange={setCommentaire} lines={4} disabled={busy} />
        <SaveButton
          label="Enregistrer le Don"
          busy={busy}
          icon={<Save sx={{ fontSize: '28px !important' }} />}
          color={GREEN_500}
          hoverColor={GREEN_700}
          sx={{ mt: 1, borderRadius: '15px', fontSize: 18, fontWeight: 700 }}
        />
      </Box>
      <SarvokBand color={INDIGO_900} radius={25} />
    </ScreenFrame>
  );
}

/**
 * Serves three kinds of field: plain text through `value` and `onChange`, a tap-only one through
 * `readOnly` and `onClick`, and an amount through `amount`.
 */
interface FieldProps {
  label: string;
  icon: ReactNode;
  error?: string;
  disabled?: boolean;
  value?: string;
  onChange?: (text: string) => void;
  readOnly?: boolean;
  onClick?: () => void;
  /**
   * Giving a number makes the field multiline with that many rows; left out, it is a single line.
   */
  lines?: number;
  /**
   * When given, it takes precedence over `value` and `onChange`, supplies the input's ref and asks
   * for a numeric keyboard.
   */
  amount?: AmountInput;
}

/** `buildTextFormField`: one field in a white box with corners of 15 and a soft shadow, its icon in indigo. */
function Field({ label, icon, error, disabled, value, onChange, readOnly, onClick, lines, amount }: FieldProps) {
  return (
    <Box sx={{ bgcolor: WHITE, borderRadius: '15px', boxShadow: `0 2px 6px ${alpha(BLACK, 0.08)}` }}>
      <OutlinedField
        label={label}
        icon={<Box sx={{ display: 'flex', color: INDIGO_900 }}>{icon}</Box>}
        radius={15}
        accent={INDIGO_900}
        errorText={error}
        disabled={disabled}
        value={amount ? amount.value : value}
        onChange={amount ? amount.onChange : (event) => onChange?.(event.target.value)}
        inputRef={amount?.inputRef}
        onClick={onClick}
        multiline={lines !== undefined}
        rows={lines}
        slotProps={{ htmlInput: amount ? { inputMode: 'numeric' } : readOnly ? { readOnly, style: { cursor: 'pointer' } } : {} }}
        sx={{ '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: RED_A200 } }}
      />
    </Box>
  );
}

/**
 * Merges this screen's props into the shared `ScreenProps` interface, so they are derived from the
 * component and follow its signature.
 */
declare module '../screens' {
  interface ScreenProps {
    SaisieDonsScreen: PropsOf<typeof SaisieDonsScreen>;
  }
}
