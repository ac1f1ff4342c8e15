/**
 * What the church income screens share: a read-only period field, a save button with its busy
 * state and the "SARVOK" band at the foot of a page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Clear from '@mui/icons-material/Clear';
import { WHITE } from '../platform/palette';

/** The first day the income dates may take. */
export const FIRST_INCOME_DAY = new Date(2000, 0, 1);

export interface PeriodFieldProps {
  label: string;
  /** What the field shows ("" while no day is chosen). */
  text: string;
  onClick: () => void;
  /** When given and the field holds a day, a clear icon at its end. */
  onClear?: () => void;
  clearLabel?: string;
  /** Whether the calendar icon stands before the text or at the end. */
  iconAt?: 'start' | 'end';
  iconColor?: string;
  sx?: SxProps<Theme>;
}

/** A read-only day field of a period filter or an entry: a tap opens its picker. */
export function PeriodField({ label, text, onClick, onClear, clearLabel = 'Effacer les dates', iconAt = 'end', iconColor, sx }: PeriodFieldProps) {
  const icon = (
    <InputAdornment position={iconAt}>
      <CalendarToday sx={{ color: iconColor, fontSize: 20 }} />
    </InputAdornment>
  );
  const clear =
    onClear && text !== '' ? (
      <InputAdornment position="end">
        <IconButton
          size="small"
          aria-label={clearLabel}
          onClick={(event) => {
            event.stopPropagation();
            onClear();
          }}
          sx={{ color: iconColor }}
        >
          <Clear fontSize="small" />
        </IconButton>
      </InputAdornment>
    ) : null;
  return (
    <TextField
      label={label}
      value={text}
      onClick={onClick}
      size="small"
      fullWidth
      sx={sx}
      slotProps={{
        input: { readOnly: true, startAdornment: iconAt === 'start' ? icon : undefined, endAdornment: clear ?? (iconAt === 'end' ? icon : undefined) },
        htmlInput: { style: { cursor: 'pointer' } },
      }}
    />
  );
}

/** An entry's save button: disabled, with a small white ring (and the busy label when given), while a save runs. */
export function SaveButton({
  label,
  busy,
  busyLabel,
  icon,
  color,
  hoverColor = color,
  sx,
}: {
  label: string;
  busy: boolean;
  busyLabel?: string;
  icon?: ReactNode;
  color: string;
  hoverColor?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      startIcon={busy ? <CircularProgress size={18} sx={{ color: WHITE }} /> : icon}
      sx={[
        {
          py: 1.5,
          color: WHITE,
          textTransform: 'none',
          bgcolor: color,
          '&:hover': { bgcolor: hoverColor },
          '&.Mui-disabled': { bgcolor: color, color: WHITE, opacity: 0.7 },
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {busy && busyLabel ? busyLabel : label}
    </Button>
  );
}

/** The band at the foot of a page, "SARVOK" centred. */
export function SarvokBand({ color, radius = 0 }: { color: string; radius?: number }) {
  return (
    <Box component="footer" sx={{ bgcolor: color, py: 1.5, textAlign: 'center', flexShrink: 0, borderTopLeftRadius: radius, borderTopRightRadius: radius }}>
      <Typography sx={{ color: WHITE, opacity: 0.8, fontSize: 14, letterSpacing: 1 }}>SARVOK</Typography>
    </Box>
  );
}
