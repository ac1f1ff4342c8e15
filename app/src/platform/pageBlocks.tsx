/**
 * The page blocks screens are made of: the body of a list's states (progress, error with
 * "Réessayer", empty text with its button), the search field and the date-range fields of a list
 * header, the confirmation before a deletion, and the result dialog after a save. Each block
 * takes its texts and colours as parameters; a screen keeps its own.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { FONT_POPPINS } from '../theme/fonts';
import { AlertContent, type AlertOptions } from './feedback';
import { DATE_NUMERIC, formatDate } from './format';
import type { Navigator } from './navigator';
import { GREEN_500, GREY_500, GREY_600, GREY_800, RED_700, WHITE } from './palette';
import type { ListState } from './useList';

// ---- the states' body ------------------------------------------------------------------------

const CENTERED: SxProps<Theme> = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  px: 3,
  textAlign: 'center',
};

export function LoadingBody({ color, label }: { color: string; label?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color }} aria-label={label} />
    </Box>
  );
}

export interface ErrorBodyProps {
  message: string;
  /** What "Réessayer" does; without it the message shows alone. */
  onRetry?: () => void;
  /** The button's colour (and its hover colour). */
  accent: string;
  accentHover?: string;
  /** The icon's and the message's colour. */
  color?: string;
  /** The icon over the message (a big error icon unless told; `null` for none). */
  icon?: ReactNode;
  /** The message's size (16 unless told). */
  fontSize?: number;
  /** The button's icon (the refresh arrow unless told; `null` for none). */
  retryIcon?: ReactNode;
  /** More of the button's look (its text size...). */
  buttonSx?: SxProps<Theme>;
}

/** The error of a load: a big icon, the message, and "Réessayer". */
export function ErrorBody({ message, onRetry, accent, accentHover = accent, color = RED_700, icon, fontSize = 16, retryIcon, buttonSx }: ErrorBodyProps) {
  return (
    <Box sx={CENTERED}>
      {icon === undefined ? <ErrorOutline sx={{ fontSize: 60, color }} /> : icon}
      <Typography sx={{ color, fontSize }}>{message}</Typography>
      {onRetry && (
        <Button
          variant="contained"
          startIcon={retryIcon === undefined ? <Refresh /> : retryIcon}
          onClick={onRetry}
          sx={[{ bgcolor: accent, '&:hover': { bgcolor: accentHover } }, ...(Array.isArray(buttonSx) ? buttonSx : [buttonSx])]}
        >
          Réessayer
        </Button>
      )}
    </Box>
  );
}

export interface EmptyBodyProps {
  text: string;
  icon?: ReactNode;
  color?: string;
  /** The text's size (16 unless told). */
  fontSize?: number;
  /** A button under the text (for instance "Ajouter"). */
  action?: { label: string; onClick: () => void; sx?: SxProps<Theme>; icon?: ReactNode };
  /** More of the block's look (its place at the top of a list that scrolls...). */
  sx?: SxProps<Theme>;
}

/** An empty list: a big grey icon, its text, and a button when one is given. */
export function EmptyBody({ text, icon, color = GREY_600, fontSize = 16, action, sx }: EmptyBodyProps) {
  return (
    <Box sx={[CENTERED, ...(Array.isArray(sx) ? sx : [sx])]}>
      {icon}
      <Typography sx={{ color, fontSize }}>{text}</Typography>
      {action && (
        <Button variant="contained" startIcon={action.icon} onClick={action.onClick} sx={action.sx}>
          {action.label}
        </Button>
      )}
    </Box>
  );
}

export interface StatesBodyProps {
  state: ListState;
  /** The progress ring's and the retry button's colour. */
  accent: string;
  /** The error body; a list that tells its failures elsewhere (a snack bar) gives none and keeps drawing its list. */
  error?: Omit<ErrorBodyProps, 'accent'>;
  empty: EmptyBodyProps;
  /** The progress ring's accessible name. */
  loadingLabel?: string;
  /** What shows while loading in place of the progress ring (placeholder cards). */
  loadingBody?: ReactNode;
  /** The list itself, drawn when there is one. */
  children: ReactNode;
}

/** The body of a list screen in its four states. */
export function StatesBody({ state, accent, error, empty, loadingLabel, loadingBody, children }: StatesBodyProps) {
  if (state === 'loading') return loadingBody ?? <LoadingBody color={accent} label={loadingLabel} />;
  if (state === 'error' && error) return <ErrorBody accent={accent} {...error} />;
  if (state === 'empty') return <EmptyBody {...empty} />;
  return <>{children}</>;
}

/** The grey icon of an empty list, at its usual size. */
export const emptyIconSx: SxProps<Theme> = { fontSize: 70, color: GREY_500 };

// ---- the header's search and date range ------------------------------------------------------

const HEADER_FIELD = { display: 'flex', alignItems: 'center', bgcolor: WHITE, borderRadius: 3, px: 1.5, height: 44 } as const;

/** The white search field of a list header; its placeholder is its accessible name too. */
export function SearchField({
  placeholder,
  value,
  onChange,
  accent,
  autoFocus = false,
}: {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  accent: string;
  autoFocus?: boolean;
}) {
  return (
    <Box sx={{ ...HEADER_FIELD, mt: 1 }}>
      <Search sx={{ color: accent, mr: 1 }} />
      <InputBase
        fullWidth
        autoFocus={autoFocus}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{ 'aria-label': placeholder }}
      />
    </Box>
  );
}

export interface DateFieldProps {
  label: string;
  value: Date | undefined;
  onClick: () => void;
  accent: string;
  /** How the chosen day is written ("dd/MM/yyyy" unless told). */
  pattern?: string;
  /** Puts the calendar icon at the field's end rather than in front. */
  iconAtEnd?: boolean;
}

/** A read-only day field that opens its picker when tapped ("dd/MM/yyyy" once chosen, unless told). */
export function DateField({ label, value, onClick, accent, pattern = DATE_NUMERIC, iconAtEnd = false }: DateFieldProps) {
  const icon = <CalendarToday sx={{ color: accent, fontSize: 20 }} />;
  const adornment = iconAtEnd
    ? { endAdornment: <InputAdornment position="end">{icon}</InputAdornment> }
    : { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> };
  return (
    <Box sx={{ ...HEADER_FIELD, flex: 1 }}>
      <InputBase
        fullWidth
        readOnly
        placeholder={label}
        value={value ? formatDate(value, pattern) : ''}
        onClick={onClick}
        inputProps={{ 'aria-label': label, style: { cursor: 'pointer' } }}
        {...adornment}
      />
    </Box>
  );
}

export interface DateRangeFieldsProps {
  start: Date | undefined;
  end: Date | undefined;
  onPick: (which: 'start' | 'end') => void;
  accent: string;
  labels?: { start: string; end: string };
}

/** The two day fields of a period, side by side ("Début", "Fin" unless told). */
export function DateRangeFields({ start, end, onPick, accent, labels = { start: 'Début', end: 'Fin' } }: DateRangeFieldsProps) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
      <DateField label={labels.start} value={start} onClick={() => onPick('start')} accent={accent} />
      <DateField label={labels.end} value={end} onClick={() => onPick('end')} accent={accent} />
    </Box>
  );
}

// ---- the confirmation before a deletion ------------------------------------------------------

export interface ConfirmDeleteOptions {
  title: string;
  text: ReactNode;
  /** The title's colour; the theme's text colour when not given. */
  titleColor?: string;
  /** The title's weight (bold unless told). */
  titleWeight?: number;
  /** An icon before the title. */
  icon?: ReactNode;
  cancel?: { label: string; color?: string; bold?: boolean };
  /** `radius`: the filled button's corner radius (the theme's unless told). */
  confirm?: { label: string; color?: string; filled?: boolean; bold?: boolean; radius?: string };
  /** Whether a tap outside closes the dialog (as "Annuler" would); true unless told. */
  barrierDismissible?: boolean;
  /** The dialog's corner radius (the theme's unless told). */
  cornerRadius?: string;
  /**
   * The deletion, run with the dialog open once the confirm button is chosen: until it settles
   * both buttons are disabled and a progress ring shows; then the dialog closes and
   * `confirmDelete` answers what it answered (a throw answers false).
   */
  onConfirm?: () => Promise<boolean>;
  /** With `onConfirm`: a deletion that answers false leaves the dialog open, its buttons enabled again. */
  stayOpenOnFailure?: boolean;
}

/**
 * Asks before a deletion; true only when the confirm button was chosen (a tap outside or "Annuler"
 * is no), or, with `onConfirm`, only when the deletion it ran answered true.
 */
export async function confirmDelete(navigator: Navigator, options: ConfirmDeleteOptions): Promise<boolean> {
  const cancel = { label: 'Annuler', color: GREY_600, ...options.cancel };
  const confirm = { label: 'Supprimer', color: RED_700, filled: true, ...options.confirm };
  const title = <span style={{ color: options.titleColor, fontWeight: options.titleWeight ?? 700 }}>{options.title}</span>;
  const alert: AlertOptions<boolean> = {
    title: options.icon ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {options.icon}
        {title}
      </Box>
    ) : (
      title
    ),
    content: options.text,
    actions: [
      { label: cancel.label, value: false, color: cancel.color, bold: cancel.bold },
      { label: confirm.label, value: true, color: confirm.color, filled: confirm.filled, bold: confirm.bold, radius: confirm.radius },
    ],
  };
  const answer = await navigator.showDialog<boolean>(
    (close) => <ConfirmDeleteContent alert={alert} close={close} run={options.onConfirm} stayOpenOnFailure={options.stayOpenOnFailure ?? false} />,
    {
      name: options.title,
      barrierDismissible: options.barrierDismissible,
      dialogProps: options.cornerRadius ? { slotProps: { paper: { sx: { borderRadius: options.cornerRadius } } } } : undefined,
    },
  );
  return answer === true;
}

function ConfirmDeleteContent({
  alert,
  close,
  run,
  stayOpenOnFailure,
}: {
  alert: AlertOptions<boolean>;
  close: (result?: boolean) => void;
  run: (() => Promise<boolean>) | undefined;
  stayOpenOnFailure: boolean;
}) {
  const [busy, setBusy] = useState(false);
  const choose = async (confirmed: boolean) => {
    if (!confirmed || !run) {
      close(confirmed);
      return;
    }
    setBusy(true);
    const done = await run().catch(() => false);
    if (!done && stayOpenOnFailure) setBusy(false);
    else close(done);
  };
  return (
    <AlertContent
      options={alert as AlertOptions<unknown>}
      close={close as (result?: unknown) => void}
      busy={busy}
      onChoose={(value) => void choose(value === true)}
    />
  );
}

// ---- the result dialog -----------------------------------------------------------------------

export interface ResultDialogOptions {
  title: string;
  message: string;
  isSuccess: boolean;
  /** The header band's, the bottom band's and "OK"'s colour for a success and for a failure. */
  colors: { success: string; failure: string };
}

/** The result of a save: a coloured header band with the title, an icon, the message, "OK". */
export function showResultDialog(navigator: Navigator, { title, message, isSuccess, colors }: ResultDialogOptions): Promise<void> {
  const color = isSuccess ? colors.success : colors.failure;
  return navigator.showDialog<void>(
    (close) => (
      <Box sx={{ fontFamily: FONT_POPPINS }}>
        <Box sx={{ bgcolor: color, color: WHITE, px: 3, py: 2 }}>
          <Typography component="h2" sx={{ fontFamily: FONT_POPPINS, fontWeight: 700, fontSize: 22, color: WHITE }}>
            {title}
          </Typography>
        </Box>
        <Box sx={{ bgcolor: WHITE, px: 3, pt: 3, pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          {isSuccess ? <CheckCircle sx={{ fontSize: 64, color: GREEN_500 }} /> : <ErrorIcon sx={{ fontSize: 64, color: colors.failure }} />}
          <Typography sx={{ fontFamily: FONT_POPPINS, fontWeight: 700, fontSize: 18, color: GREY_800, mt: 2, overflowWrap: 'anywhere' }}>{message}</Typography>
          <Button variant="text" onClick={() => close()} sx={{ color, fontFamily: FONT_POPPINS, fontWeight: 700, mt: 1 }}>
            OK
          </Button>
        </Box>
        <Box sx={{ bgcolor: color, height: 8 }} />
      </Box>
    ),
    { barrierDismissible: false, name: title, dialogProps: { slotProps: { paper: { sx: { borderRadius: 4, overflow: 'hidden' } } } } },
  );
}
