/**
 * What both expense lists do around their cards: the church name read once on opening, the
 * period, the list with the server's total of the latest load only, and the two day fields.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import InputAdornment from '@mui/material/InputAdornment';
import CalendarToday from '@mui/icons-material/CalendarToday';
import { addDays, startOfDay } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { formatDate } from '../platform/format';
import type { Navigator } from '../platform/navigator';
import { BLUE_800, BLUE_900, WHITE } from '../platform/palette';
import { useList, type ListHandle, type ListLoad, type LoadInfo } from '../platform/useList';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import type { Depense } from './Depense';
import { chargerDepenses, type ListTexts } from './requests';
import { FIRST_EXPENSE_DAY, type Variant } from './variants';
import { hexWithOpacity } from './parts';

export interface Period {
  start?: Date;
  end?: Date;
}

export const CHURCH_NOT_FOUND = "Nom d'église locale non trouvé. Veuillez vous connecter.";
export const CHURCH_MISSING = "Nom d'église locale manquant pour récupérer les dépenses.";
export const STORE_FAILED = 'Erreur lors du chargement des données initiales.';

export interface ExpenseList extends ListHandle<Period, Depense, number> {
  /** The server's total of the shown list; 0 while loading and after a failure. */
  total: number;
  /** The stored church name; nothing while it is read, when none is stored or the store could not be read. */
  church: string | undefined;
}

export function useExpenseList(variant: Variant, texts: ListTexts): ExpenseList {
  const church = useStoredChurch();

  const load = async (period: Period, { first }: LoadInfo): Promise<ListLoad<Depense, number>> => {
    const found = await church.read;
    const name = storedName(found);
    // The opening load tells what kept it from loading; a later one only that the name is missing.
    if (first && 'failure' in found) return { message: STORE_FAILED };
    if (!name) return { message: first ? CHURCH_NOT_FOUND : CHURCH_MISSING };
    const loaded = await chargerDepenses(variant, { egliseLocale: name, start: period.start, end: period.end }, texts);
    if ('message' in loaded) return loaded;
    return { items: loaded.depenses, extra: loaded.total };
  };

  const list = useList<Period, Depense, number>({ filter: {}, load });
  return {
    ...list,
    total: list.state === 'ready' || list.state === 'empty' ? (list.extra ?? 0) : 0,
    church: church.state === 'named' ? church.name : undefined,
  };
}

/** Asks for one bound of the period: the day chosen, or nothing when the picker was closed without one. */
export function pickBound(navigator: Navigator, current: Date | undefined, name: string): Promise<Date | undefined> {
  const today = startOfDay(new Date());
  return showDatePicker(navigator, {
    initialDate: current ?? today,
    firstDate: FIRST_EXPENSE_DAY,
    lastDate: addDays(today, 365),
    primaryColor: BLUE_900,
    name,
  });
}

/** The two read-only day fields of the title bar, on the lists' blue: "Date Début" and "Date Fin". */
export function PeriodFields({
  period,
  pattern,
  fontSize,
  fillOpacity,
  onPick,
}: {
  period: Period;
  pattern: string;
  fontSize: number;
  fillOpacity: number;
  onPick: (which: 'start' | 'end') => void;
}) {
  const field = (which: 'start' | 'end', label: string, value: Date | undefined) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box component="label" sx={{ display: 'block', color: WHITE, fontSize: 12, mb: 0.5, opacity: 0.9 }}>
        {label}
      </Box>
      <InputBase
        fullWidth
        readOnly
        placeholder="Toutes les dates"
        value={value ? formatDate(value, pattern) : ''}
        onClick={() => onPick(which)}
        inputProps={{ 'aria-label': label, style: { cursor: 'pointer' } }}
        startAdornment={
          <InputAdornment position="start">
            <CalendarToday sx={{ color: WHITE, fontSize: 18 }} />
          </InputAdornment>
        }
        sx={{
          bgcolor: hexWithOpacity(BLUE_800, fillOpacity),
          color: WHITE,
          fontSize,
          borderRadius: 2,
          px: 1,
          height: 40,
          '& input::placeholder': { color: WHITE, opacity: 0.7 },
        }}
      />
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      {field('start', 'Date Début', period.start)}
      {field('end', 'Date Fin', period.end)}
    </Box>
  );
}
