/**
 * The entry of one social case, shared by the church and the youth association: the person
 * helped, the date, the value in francs CFA and a summary, posted as one JSON object (201 is the
 * save). Each variant gives its script, its checks, its texts, its snack bars and its looks.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Description from '@mui/icons-material/Description';
import Money from '@mui/icons-material/Money';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './CasSocial';
import { showDatePicker } from '../platform/datePicker';
import { clearSnackBars } from '../platform/feedback';
import { useAmountInput, type AmountEditor } from '../platform/amountInput';
import type { Script } from '../platform/descriptor';
import { useNavigator, useRouteInfo } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { ScreenFrame } from '../platform/ScreenFrame';
import { storedName, useStoredChurchRead } from '../session/useStoredChurch';
import { WHITE } from '../platform/palette';
import { FAILURE_LEADS, type ScriptFailureKind } from '../platform/script';
import type { CasSocialEntry, EntryReply, ReplyMessage } from './scripts';

export type Field = 'personne' | 'date' | 'valeur' | 'resume';
export type Values = Record<Field, string>;
export type FieldErrors = Partial<Record<Field, string>>;
const EMPTY: Values = { personne: '', date: '', valeur: '', resume: '' };

/** What the screen tells in a snack bar; each variant draws its own. */
export type Notice = 'saved' | 'invalid' | 'noChurch' | 'refused' | 'failed';

/** The case as posted, without the church (added once read from the session). */
export interface CasSocialBody {
  personne_assistee: string;
  dateCas: string;
  valeur_assistance: number | null;
  resume: string;
}

export interface CasSocialEntryVariant {
  script: Script<CasSocialEntry, EntryReply>;
  validate: (values: Values, chosenDate: Date | null) => FieldErrors;
  /** The date field's text for a picked day. */
  dateText: (day: Date) => string;
  /** The body to post, or the text to tell when the form cannot make one. */
  body: (values: Values, chosenDate: Date | null) => CasSocialBody | { missing: string };
  noChurch: string;
  /** The text of any reply but 201, from its status, its raw text and what its `message` says. */
  replyText: (status: number, text: string, message: ReplyMessage) => string;
  /** Whether the focus leaves the form and the snack bars go before a save. */
  clearsBeforeSave: boolean;
  /** After a save: the form empties itself and closes this much later; at once when not given. */
  closeAfterSaveMs?: number;
  amountEditor: AmountEditor;
  notify: (notice: Notice, message: string) => void;
  look: EntryLook;
}

export interface EntryLook {
  /** The title bar, the date picker, the icons and the focused borders. */
  accent: string;
  page: string;
  /** The title bar's height, and more of its look (rounded lower corners, a shadow). */
  bar: { height: number; sx?: SxProps<Theme> };
  footer: { text: string; sx: SxProps<Theme> };
  /** A picture above the form. */
  banner?: ReactNode;
  formSx?: SxProps<Theme>;
  button: { color: string; startIcon?: ReactNode; ring: boolean };
  field: FieldLook;
  personIcon: ReactNode;
  resume: { label: string; lines: number };
  /** The placeholder of each field. */
  hints?: Record<Field, string>;
}

export interface FieldLook {
  accent: string;
  radius: number;
  /** The border, label and message colour of a field in error; the theme's when not given. */
  errorColor?: string;
  shrinkLabel?: boolean;
}

const NO_MESSAGE: ReplyMessage = { kind: 'message', message: undefined };

/** The sentence of an exchange that brought no reply. */
export function connectionText(failure: ScriptFailureKind): string {
  return `Erreur de connexion au serveur: ${failure === 'status' || failure === 'session' ? FAILURE_LEADS.unexpected : FAILURE_LEADS[failure]}`;
}

export function CasSocialEntryScreen({ variant }: { variant: CasSocialEntryVariant }) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const { look } = variant;
  const [values, setValues] = useState<Values>(EMPTY);
  const amount = useAmountInput(variant.amountEditor);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [chosenDate, setChosenDate] = useState<Date | null>(null);
  const { busy, save, isOpen } = useOneSave();
  const church = useStoredChurchRead();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const current = { ...values, valeur: amount.value };
  const set = (field: Field) => (value: string) => setValues((before) => ({ ...before, [field]: value }));

  const selectDate = async () => {
    const picked = await showDatePicker(navigator, {
      initialDate: chosenDate ?? new Date(),
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: LAST_PICKABLE_DAY,
      primaryColor: look.accent,
    });
    if (!picked || !isOpen()) return;
    if (chosenDate && picked.getTime() === chosenDate.getTime()) return;
    setChosenDate(picked);
    set('date')(variant.dateText(picked));
  };

  // One save at a time: a second press while the first is on its way sends nothing.
  const enregistrerCasSocial = () =>
    save(async (showBusy) => {
      const found = variant.validate(current, chosenDate);
      setErrors(found);
      if (Object.keys(found).length > 0) {
        variant.notify('invalid', 'Veuillez corriger les erreurs du formulaire.');
        return;
      }
      if (variant.clearsBeforeSave) {
        (document.activeElement as HTMLElement | null)?.blur?.();
        clearSnackBars();
      }
      showBusy();
      const body = variant.body(current, chosenDate);
      if ('missing' in body) {
        variant.notify('failed', body.missing);
        return;
      }
      const nomEglise = storedName(await church);
      if (!isOpen()) return;
      if (!nomEglise) {
        variant.notify('noChurch', variant.noChurch);
        return;
      }
      const outcome = await variant.script.call({ ...body, eglise_locale: nomEglise });
      if (!isOpen()) return;
      if (outcome.kind !== 'done') {
        if (outcome.status === undefined) variant.notify('failed', connectionText(outcome.kind === 'failed' ? outcome.failure : 'unexpected'));
        // A 401, whose body is not read (the application tells the session's end): a refusal without message.
        else variant.notify('refused', variant.replyText(outcome.status, (outcome.kind === 'failed' && outcome.body) || '', NO_MESSAGE));
        return;
      }
      const reply = outcome.data;
      if (!reply.saved) {
        variant.notify('refused', variant.replyText(outcome.status, reply.text, reply.message));
        return;
      }
      variant.notify('saved', 'Cas social enregistré avec succès !');
      if (variant.closeAfterSaveMs === undefined) {
        route?.close();
        return;
      }
      setValues(EMPTY);
      amount.setValue('');
      setErrors({});
      setChosenDate(null);
      closeTimer.current = setTimeout(() => {
        if (isOpen()) route?.close();
      }, variant.closeAfterSaveMs);
    });

  const field = (name: Field, options: Omit<FieldOptions, 'hint' | 'look'>) => buildTextFormField({ ...options, hint: look.hints?.[name], look: look.field });

  return (
    <ScreenFrame
      title="Ajouter un Cas Social"
      back
      // Centred in the room the back arrow leaves, less the arrow's width at the end.
      titleAlign="start"
      titleFit="cut"
      titleSx={{ textAlign: 'center', pr: 6 }}
      accent={look.accent}
      background={look.page}
      barHeight={look.bar.height}
      barSx={look.bar.sx}
      rowFixed
      rowSx={{ px: 0.5 }}
      layout="grow"
      pageSx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void enregistrerCasSocial();
        }}
        sx={{ flex: 1, p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5, ...look.formSx }}
      >
        {look.banner}
        {field('personne', {
          label: 'Personne Assistée',
          icon: look.personIcon,
          value: values.personne,
          onChange: (event) => set('personne')(event.target.value),
          error: errors.personne,
        })}
        {field('date', {
          label: "Date de l'assistance",
          icon: <CalendarToday />,
          value: values.date,
          error: errors.date,
          readOnly: true,
          onTap: () => void selectDate(),
        })}
        {field('valeur', {
          label: "Valeur de l'Assistance (FCFA)",
          icon: <Money />,
          value: amount.value,
          onChange: amount.onChange,
          inputRef: amount.inputRef,
          error: errors.valeur,
          numeric: true,
        })}
        {field('resume', {
          label: look.resume.label,
          icon: <Description />,
          value: values.resume,
          onChange: (event) => set('resume')(event.target.value),
          error: errors.resume,
          lines: look.resume.lines,
        })}
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          startIcon={look.button.startIcon}
          sx={{
            mt: 1,
            py: 1.75,
            bgcolor: look.button.color,
            color: WHITE,
            fontSize: 18,
            fontWeight: 700,
            borderRadius: 3,
            '&:hover': { bgcolor: look.button.color },
            '&.Mui-disabled': { bgcolor: look.button.color, color: WHITE, opacity: 0.7 },
          }}
        >
          {busy && look.button.ring ? <CircularProgress size={24} sx={{ color: WHITE }} aria-label="Enregistrement en cours" /> : 'Enregistrer le Cas Social'}
        </Button>
      </Box>
      <Box component="footer" sx={{ bgcolor: look.accent, py: 1, textAlign: 'center' }}>
        <Typography sx={look.footer.sx}>{look.footer.text}</Typography>
      </Box>
    </ScreenFrame>
  );
}

interface FieldOptions {
  label: string;
  hint?: string;
  icon: ReactNode;
  value: string;
  onChange?: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  error?: string;
  lines?: number;
  onTap?: () => void;
  readOnly?: boolean;
  numeric?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  look: FieldLook;
}

/** `buildTextFormField`: a white-filled field with its icon in the accent, the accent's border when focused. */
function buildTextFormField({ label, hint, icon, value, onChange, error, lines = 1, onTap, readOnly = false, numeric = false, inputRef, look }: FieldOptions) {
  const errorColor = look.errorColor;
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={onChange}
      onClick={onTap}
      error={Boolean(error)}
      helperText={error}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      maxRows={lines > 1 ? lines : undefined}
      inputRef={inputRef}
      sx={{
        '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: look.radius, alignItems: lines > 1 ? 'flex-start' : 'center' },
        '& .MuiInputAdornment-root': { mt: lines > 1 ? 1.25 : 0 },
        '& .MuiInputAdornment-root .MuiSvgIcon-root': { color: look.accent },
        '& .MuiOutlinedInput-root.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: look.accent },
        '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: look.accent },
        ...(errorColor && {
          '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: errorColor },
          '& .MuiFormHelperText-root.Mui-error': { color: errorColor },
          '& .MuiInputLabel-root.Mui-error': { color: errorColor },
        }),
      }}
      slotProps={{
        ...(look.shrinkLabel && { inputLabel: { shrink: true } }),
        input: { readOnly, startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { inputMode: numeric ? 'numeric' : 'text', style: onTap ? { cursor: 'pointer' } : undefined },
      }}
    />
  );
}
