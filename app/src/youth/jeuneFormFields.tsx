/**
 * The youth form shared by the register entry and the record edit: the same keys and lists of
 * values, each screen with its own labels, icons, order and refusal texts (its variant table).
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { BAPTISE, CIVILITES, type Baptise, type Civilite, type JeuneForm } from './jeune';
import { WHITE } from '../platform/palette';

export type JeuneTextKey = 'nom' | 'prenom' | 'profession' | 'telephone' | 'domicile' | 'responsabilite';
export type JeuneFieldKey = JeuneTextKey | 'civilite' | 'baptise';

export interface JeuneFieldSpec {
  key: JeuneFieldKey;
  label: string;
  icon: ReactNode;
  /** The text under the field when it is refused (empty text, or no choice made). */
  refused: string;
}

/** What the form holds: the texts as typed, the choices ('' while none is made). */
export type JeuneFormValues = Record<JeuneTextKey, string> & { civilite: Civilite | ''; baptise: Baptise | '' };

export const EMPTY_JEUNE_FORM: JeuneFormValues = {
  nom: '',
  prenom: '',
  profession: '',
  telephone: '',
  domicile: '',
  responsabilite: '',
  civilite: '',
  baptise: '',
};

const CHOICES: Partial<Record<JeuneFieldKey, readonly string[]>> = { civilite: CIVILITES, baptise: BAPTISE };

/** The refusals of the form: a text refused only when empty (blanks pass), a choice while none is made. */
export function validateJeune(fields: readonly JeuneFieldSpec[], values: JeuneFormValues): Partial<Record<JeuneFieldKey, string>> {
  const errors: Partial<Record<JeuneFieldKey, string>> = {};
  for (const field of fields) if (values[field.key] === '') errors[field.key] = field.refused;
  return errors;
}

/** The values of a form that passed `validateJeune`, as the requests take them. */
export function completeForm(values: JeuneFormValues): JeuneForm {
  return { ...values, civilite: values.civilite as Civilite, baptise: values.baptise as Baptise };
}

export interface JeuneFormFieldsProps {
  fields: readonly JeuneFieldSpec[];
  values: JeuneFormValues;
  errors: Partial<Record<JeuneFieldKey, string>>;
  onChange: (key: JeuneFieldKey, value: string) => void;
  accent: string;
}

/** The fields in the variant's order: filled texts with their icon in front, and the two choices. */
export function JeuneFormFields({ fields, values, errors, onChange, accent }: JeuneFormFieldsProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {fields.map((field) => {
        const choices = CHOICES[field.key];
        return (
          <TextField
            key={field.key}
            name={field.key}
            label={field.label}
            variant="filled"
            select={choices !== undefined}
            value={values[field.key]}
            onChange={(event) => onChange(field.key, event.target.value)}
            error={Boolean(errors[field.key])}
            helperText={errors[field.key]}
            type={field.key === 'telephone' ? 'tel' : 'text'}
            sx={{ bgcolor: WHITE, '& .MuiFilledInput-root': { bgcolor: WHITE } }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ color: accent }}>
                    {field.icon}
                  </InputAdornment>
                ),
              },
              htmlInput: field.key === 'telephone' ? { inputMode: 'tel' } : undefined,
            }}
          >
            {choices?.map((choice) => (
              <MenuItem key={choice} value={choice}>
                {choice}
              </MenuItem>
            ))}
          </TextField>
        );
      })}
    </Box>
  );
}
