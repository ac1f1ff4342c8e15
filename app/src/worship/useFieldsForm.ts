/**
 * What the worship entries (the service summary, its edit, the programme line) keep around their
 * fields: the texts typed, each field's message, the check that every field is filled, and one
 * save at a time.
 */
import { useState } from 'react';
import { useOneSave } from '../platform/oneSave';

export function useFieldsForm<F extends string>(initial: Record<F, string> | (() => Record<F, string>)) {
  const [values, setValues] = useState<Record<F, string>>(initial);
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const { busy, save, isOpen } = useOneSave();

  const set = (key: F, value: string) => setValues((current) => ({ ...current, [key]: value }));
  const clearError = (key: F) => setErrors((current) => ({ ...current, [key]: undefined }));

  /** Shows `message(key)` under every empty field; true when none is empty. */
  const requireAll = (message: (key: F) => string): boolean => {
    const found: Partial<Record<F, string>> = {};
    for (const key of Object.keys(values) as F[]) if (values[key] === '') found[key] = message(key);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  /** Empties the form after a save. */
  const reset = (empty: Record<F, string>) => {
    setValues(empty);
    setErrors({});
  };

  return { values, set, errors, clearError, requireAll, reset, busy, save, isOpen };
}
