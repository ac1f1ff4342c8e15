/**
 * The form fields screens share: an outlined text field with an icon in front and its validator
 * message below (the account forms, the entries), and a drop-down of plain choices (the
 * treasury's year and month).
 */
import { type ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { WHITE } from './palette';

export interface OutlinedFieldProps extends Omit<TextFieldProps, 'variant' | 'error'> {
  icon: ReactNode;
  /** Corner radius of the outline. */
  radius: number;
  /** The focused outline's and label's colour. */
  accent: string;
  /** The validator message to show under the field. */
  errorText?: string;
  /** Inner padding of the text: [vertical, horizontal]. */
  padding?: [number, number];
  endIcon?: ReactNode;
}

/** An outlined text field with an icon in front, its validator message below. */
export function OutlinedField({ icon, radius, accent, errorText, padding, endIcon, slotProps, sx, ...props }: OutlinedFieldProps) {
  return (
    <TextField
      fullWidth
      {...props}
      error={Boolean(errorText)}
      helperText={errorText}
      sx={[
        {
          '& .MuiOutlinedInput-root': {
            borderRadius: `${radius}px`,
            ...(padding ? { paddingLeft: `${padding[1]}px`, paddingRight: `${padding[1]}px` } : {}),
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent, borderWidth: 2 },
          },
          ...(padding ? { '& .MuiOutlinedInput-input': { paddingTop: `${padding[0]}px`, paddingBottom: `${padding[0]}px` } } : {}),
          '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: accent },
          // On a phone the hints are a little smaller (and smaller still on the narrowest), so that they are read whole.
          '& .MuiInputBase-input::placeholder': { fontSize: { xs: 14, sm: 'inherit' }, '@media (max-width: 379.95px)': { fontSize: 13 } },
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
      slotProps={{
        ...slotProps,
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          ...(endIcon ? { endAdornment: <InputAdornment position="end">{endIcon}</InputAdornment> } : {}),
        },
        htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, ...(slotProps?.htmlInput as object) },
      }}
    />
  );
}

export interface ChoiceFieldProps<T extends string | number> {
  label: string;
  value: T;
  /** The choices, each shown as its own text. */
  options: readonly T[];
  onChange: (value: T) => void;
}

/** A small drop-down of plain choices (a year, a month) on a white rounded field, as wide as its row allows. */
export function ChoiceField<T extends string | number>({ label, value, options, onChange }: ChoiceFieldProps<T>) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(event) => {
        const chosen = options.find((option) => String(option) === String(event.target.value));
        if (chosen !== undefined) onChange(chosen);
      }}
      sx={{ flex: 1, '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: '10px' } }}
    >
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}
