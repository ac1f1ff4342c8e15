/**
 * The four head-count categories of a service, in the order every screen and document shows
 * them, with the key each goes under in the requests and the replies (the men's is singular).
 */
import type { ReactNode } from 'react';
import ChildCare from '@mui/icons-material/ChildCare';
import Female from '@mui/icons-material/Female';
import Male from '@mui/icons-material/Male';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import { DATE_LONG, formatDate, parseIsoDate } from '../platform/format';
import { parseDecimalInt, textOf, type JsonObject } from '../platform/json';
import { BLUE_300, GREEN_300, ORANGE_300, PINK_300 } from '../platform/palette';

export type CategoryKey = 'effectif_homme' | 'effectif_femmes' | 'effectif_enfants' | 'effectif_visiteurs';

export interface Category {
  key: CategoryKey;
  label: string;
  color: string;
  icon: (size?: number) => ReactNode;
}

export const CATEGORIES: readonly Category[] = [
  { key: 'effectif_homme', label: 'Hommes', color: BLUE_300, icon: (size) => <Male sx={{ color: BLUE_300, fontSize: size }} /> },
  { key: 'effectif_femmes', label: 'Femmes', color: PINK_300, icon: (size) => <Female sx={{ color: PINK_300, fontSize: size }} /> },
  { key: 'effectif_enfants', label: 'Enfants', color: ORANGE_300, icon: (size) => <ChildCare sx={{ color: ORANGE_300, fontSize: size }} /> },
  {
    key: 'effectif_visiteurs',
    label: 'Visiteurs',
    color: GREEN_300,
    icon: (size) => <PersonOutlineOutlined sx={{ color: GREEN_300, fontSize: size }} />,
  },
];

/** The first day the date pickers of the counts offer: 1 January, five years back. */
export function firstPickableDay(today: Date = new Date()): Date {
  return new Date(today.getFullYear() - 5, 0, 1);
}

/** Today at midnight, the last day the pickers offer. */
export function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** One service's counts, as the list script gives it (read by key). */
export type EffectifRecord = JsonObject;

const UNKNOWN_DATE = 'Date inconnue';

/** The service's date, "dd MMMM yyyy" in French, or "Date inconnue". */
export function dateOf(record: EffectifRecord): string {
  const value = record.dateEffectif;
  const date = typeof value === 'string' ? parseIsoDate(value) : undefined;
  return date ? formatDate(date, DATE_LONG) : UNKNOWN_DATE;
}

/** A count as the card shows it: the JSON value as text ("0" when missing). */
export function countShown(value: unknown): string {
  return value === undefined || value === null ? '0' : textOf(value);
}

/** A count as the PDF adds it up: its text read as a decimal integer, 0 when missing or unreadable. */
export function countValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return parseDecimalInt(textOf(value)) ?? 0;
}

export function totalOf(record: EffectifRecord): number {
  return CATEGORIES.reduce((sum, category) => sum + countValue(record[category.key]), 0);
}
