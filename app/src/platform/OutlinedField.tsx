/**
 * An outlined text field for the first screens: the label, the outline and the adornments of a
 * TextField, built from its parts. TextField itself also brings the select field, its popover and
 * menu, and the filled and standard inputs, none of which a plain field needs; the login page
 * comes with the first paint, so it uses this instead.
 */
import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  type?: string;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
  slotProps?: {
    input?: { startAdornment?: ReactNode; endAdornment?: ReactNode };
    htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  };
}

export function OutlinedField({ label, value, onChange, type, fullWidth, sx, slotProps }: OutlinedFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth={fullWidth} sx={sx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={onChange}
        startAdornment={slotProps?.input?.startAdornment}
        endAdornment={slotProps?.input?.endAdornment}
        inputProps={slotProps?.htmlInput}
      />
    </FormControl>
  );
}
