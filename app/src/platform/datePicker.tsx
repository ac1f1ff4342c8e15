/**
 * The calendar date picker, a dialog on the navigator's stack: a header with the help text and
 * the chosen day, a month grid (weeks from Monday, French names) with a year list, and a
 * text-entry mode ("jj/mm/aaaa") behind the pencil. Days outside [firstDate, lastDate] cannot
 * be chosen. Resolves with the confirmed day (midnight, local time), or nothing when cancelled
 * or dismissed.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CalendarToday from '@mui/icons-material/CalendarToday';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import { addMonths, isAfter, isBefore, isSameDay, isSameMonth, startOfDay, startOfMonth } from 'date-fns';
import { DATE_NUMERIC, formatDate, parseDate } from './format';
import type { Navigator } from './navigator';
import { PickerFrame, showPickerDialog } from './pickerFrame';

export interface DatePickerOptions {
  /** The day shown chosen when the picker opens (kept within the range). */
  initialDate: Date;
  /**
   * Both bounds can be chosen themselves; their time of day is dropped.
   */
  firstDate: Date;
  lastDate: Date;
  /** The header's small text; "Sélectionner une date" by default. */
  helpText?: string;
  cancelText?: string;
  confirmText?: string;
  /** The label of the text field of the entry mode. */
  fieldLabelText?: string;
  /** The colour of the header and of the chosen day. */
  primaryColor?: string;
  name?: string;
}

/**
 * The order must match the Monday-based offset in monthGrid. Letters repeat, so the header cells
 * are keyed by index.
 */
const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/**
 * Expects first not to be later than last. A day outside comes back as the nearer bound: with a
 * range ending on 20 March 2024, 1 January 2030 becomes 20 March 2024.
 */
function clamp(day: Date, first: Date, last: Date): Date {
  if (isBefore(day, first)) return first;
  if (isAfter(day, last)) return last;
  return day;
}

/** The days of the month's grid, weeks starting on Monday; null fills the days of other months. */
export function monthGrid(month: Date): (Date | null)[] {
  const first = startOfMonth(month);
  // getDay counts from Sunday as 0, and this shift counts from Monday as 0, giving the number of
  // empty cells before the 1st. Friday 1 March 2024: (5 + 6) % 7 = 4; a Sunday gives 6 and a
  // Monday 0.
  const lead = (first.getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one, so leap years need no special case:
  // February 2024 gives 29. In December the month index 12 rolls over into January of the next
  // year, and day 0 is still 31 December.
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d += 1) cells.push(new Date(first.getFullYear(), first.getMonth(), d));
  // Fills the last week so that the length is a multiple of 7. February 2024 has 3 leading cells
  // and 29 days, 32 in all, so 3 more make 35.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * The French month and weekday names come in lower case, so "mars 2024" is shown as "Mars 2024".
 * An empty text stays empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Calling close with a day confirms it; calling it with nothing cancels.
 */
interface PickerProps extends DatePickerOptions {
  close: (result?: Date) => void;
}

/**
 * Two dates live side by side here: selected is the day that will be returned, while month is
 * merely the page on view. Browsing months or years leaves selected alone, so confirming after
 * browsing still returns the day last chosen. The mode decides which of the three bodies is drawn
 * and what confirming reads.
 */
function DatePickerDialog(props: PickerProps) {
  // The grid's cells are at midnight, so the bounds must be too: a firstDate of 1 January at 10:00
  // would otherwise rule out 1 January itself.
  const first = startOfDay(props.firstDate);
  const last = startOfDay(props.lastDate);
  const color = props.primaryColor ?? '#1565C0';
  // Computed on the first render only, and kept within the range so that the day confirmed without
  // any tap is an allowed one.
  const [selected, setSelected] = useState(() => clamp(startOfDay(props.initialDate), first, last));
  const [month, setMonth] = useState(() => startOfMonth(selected));
  const [mode, setMode] = useState<'calendar' | 'years' | 'input'>('calendar');
  const [typed, setTyped] = useState(() => formatDate(selected, DATE_NUMERIC));
  // Empty means no error. The message stays while the user types, until the text is read again or
  // the entry mode is reopened.
  const [typedError, setTypedError] = useState('');
  const today = startOfDay(new Date());
  const grid = useMemo(() => monthGrid(month), [month]);
  const years = useMemo(() => {
    const list: number[] = [];
    // Both end years are included: a range from 2022 to 2024 lists 2022, 2023 and 2024.
    for (let y = first.getFullYear(); y <= last.getFullYear(); y += 1) list.push(y);
    return list;
  }, [first, last]);

  // Written as two negations so that a day equal to either bound passes.
  const inRange = (day: Date) => !isBefore(day, first) && !isAfter(day, last);
  // Months are compared by their first day, so the day of the month in the bounds plays no part.
  // With firstDate on 15 January, February can still go back to January, and January can go no
  // further.
  const canPrev = isAfter(startOfMonth(month), startOfMonth(first));
  const canNext = isBefore(startOfMonth(month), startOfMonth(last));

  // Turns the typed text into an allowed day, or sets the error message and returns nothing. Both
  // confirm and switchMode go through it, so the two ways out of the entry mode apply the same
  // checks.
  const readTyped = (): Date | undefined => {
    const day = parseDate(typed.trim(), DATE_NUMERIC);
    if (!day) {
      setTypedError('Format non valide.');
      return undefined;
    }
    // Typing is not held back by disabled cells as tapping is, so the range has to be checked
    // here.
    if (!inRange(day)) {
      setTypedError('Hors période autorisée.');
      return undefined;
    }
    setTypedError('');
    return day;
  };

  const confirm = () => {
    if (mode === 'input') {
      const day = readTyped();
      // With a refused text the dialog stays open, showing the message readTyped has set.
      if (day) props.close(day);
      return;
    }
    props.close(selected);
  };

  const toggleYears = () => setMode(mode === 'years' ? 'calendar' : 'years');

  // Carries the day across between the two modes. Leaving the entry mode needs a valid text, which
  // becomes the chosen day and brings its month into view; entering it rewrites the text from the
  // chosen day and drops any earlier error.
  const switchMode = () => {
    if (mode === 'input') {
      const day = readTyped();
      // Refused text keeps the entry mode on screen, where the message can be seen.
      if (!day) return;
      setSelected(day);
      setMonth(startOfMonth(day));
      setMode('calendar');
    } else {
      setTyped(formatDate(selected, DATE_NUMERIC));
      setTypedError('');
      setMode('input');
    }
  };

  return (
    <PickerFrame
      helpText={props.helpText ?? 'Sélectionner une date'}
      color={color}
      selected={
        <Typography sx={{ fontSize: 28, fontWeight: 400 }} data-testid="date-picker-selected">
          {capitalise(formatDate(selected, 'EEE d MMM'))}
        </Typography>
      }
      switchLabel={mode === 'input' ? 'Passer au calendrier' : 'Passer à la saisie'}
      switchIcon={mode === 'input' ? <CalendarToday /> : <Edit />}
      onSwitch={switchMode}
      cancelText={props.cancelText}
      confirmText={props.confirmText}
      onCancel={() => props.close()}
      onConfirm={confirm}
    >
      {mode === 'input' ? (
        <Box sx={{ px: 3, pt: 3, pb: 1 }}>
          <TextField
            fullWidth
            autoFocus
            label={props.fieldLabelText ?? 'Entrer une date'}
            placeholder="jj/mm/aaaa"
            value={typed}
            error={Boolean(typedError)}
            helperText={typedError || ' '}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              // Enter behaves as the confirm button does, including the refusal of a bad text.
              if (event.key === 'Enter') confirm();
            }}
          />
        </Box>
      ) : (
        <Box sx={{ px: 1.5, pt: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {/* The month shown, and the button beside it that opens the years: the month's text is no
                part of the button, whose name says what it does (a tap on the text does it too). */}
            <Box
              onClick={toggleYears}
              sx={{ display: 'flex', alignItems: 'center', pl: 1, color: 'rgba(0,0,0,0.7)', fontWeight: 600, fontSize: 14, cursor: 'pointer' }}
            >
              <span>{capitalise(formatDate(month, 'MMMM yyyy'))}</span>
              <IconButton
                size="small"
                color="inherit"
                aria-label="Choisir l'année"
                aria-expanded={mode === 'years'}
                onClick={(event) => {
                  // The surrounding box has the same handler, so the click is kept from bubbling
                  // up and one tap calls toggleYears once.
                  event.stopPropagation();
                  toggleYears();
                }}
              >
                <ArrowDropDown />
              </IconButton>
            </Box>
            {mode === 'calendar' && (
              <Box>
                <IconButton aria-label="Mois précédent" disabled={!canPrev} onClick={() => setMonth(addMonths(month, -1))}>
                  <ChevronLeft />
                </IconButton>
                <IconButton aria-label="Mois suivant" disabled={!canNext} onClick={() => setMonth(addMonths(month, 1))}>
                  <ChevronRight />
                </IconButton>
              </Box>
            )}
          </Box>
          {mode === 'years' ? (
            <Box sx={{ height: 280, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, p: 1 }}>
              {years.map((year) => (
                <Button
                  key={year}
                  onClick={() => {
                    // Keeps the month while changing the year, then brings it within the range. If
                    // the range ends in February 2024, picking 2024 from November 2023 gives
                    // November 2024, which is pulled back to February 2024. The chosen day does
                    // not change.
                    setMonth(clamp(new Date(year, month.getMonth(), 1), startOfMonth(first), startOfMonth(last)));
                    setMode('calendar');
                  }}
                  sx={{
                    borderRadius: 5,
                    color: year === month.getFullYear() ? '#FFFFFF' : 'rgba(0,0,0,0.8)',
                    bgcolor: year === month.getFullYear() ? color : undefined,
                    '&:hover': { bgcolor: year === month.getFullYear() ? color : undefined },
                  }}
                >
                  {year}
                </Button>
              ))}
            </Box>
          ) : (
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center', pb: 1 }} role="grid">
              {WEEKDAYS.map((letter, index) => (
                <Typography key={index} sx={{ fontSize: 12, color: 'rgba(0,0,0,0.6)', lineHeight: '36px' }} aria-hidden>
                  {letter}
                </Typography>
              ))}
              {grid.map((day, index) => {
                // An empty element still takes up a grid column, which keeps the 1st under its own
                // weekday.
                if (!day) return <span key={index} />;
                const isSelected = isSameDay(day, selected);
                const enabled = inRange(day);
                const isToday = isSameDay(day, today);
                return (
                  <Box key={index} sx={{ display: 'flex', justifyContent: 'center' }}>
                    <Box
                      component="button"
                      type="button"
                      role="gridcell"
                      aria-selected={isSelected}
                      aria-label={formatDate(day, 'd MMMM yyyy')}
                      disabled={!enabled}
                      onClick={() => {
                        // A tap only moves the choice; the dialog closes with it once confirmed.
                        setSelected(day);
                        if (!isSameMonth(day, month)) setMonth(startOfMonth(day));
                      }}
                      sx={{
                        width: 36,
                        height: 36,
                        m: '2px 0',
                        borderRadius: '50%',
                        border: isToday && !isSelected ? `1px solid ${color}` : '1px solid transparent',
                        bgcolor: isSelected ? color : 'transparent',
                        color: isSelected ? '#FFFFFF' : !enabled ? 'rgba(0,0,0,0.3)' : isToday ? color : 'rgba(0,0,0,0.87)',
                        font: 'inherit',
                        fontSize: 13,
                        cursor: enabled ? 'pointer' : 'default',
                        p: 0,
                      }}
                    >
                      {day.getDate()}
                    </Box>
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      )}
    </PickerFrame>
  );
}

/** Opens the date picker; resolves with the day confirmed, or nothing. */
export function showDatePicker(navigator: Navigator, options: DatePickerOptions): Promise<Date | undefined> {
  // close comes after the spread options so that the dialog's own function is the one used.
  return showPickerDialog<Date>(navigator, options.name ?? 'datePicker', (close) => <DatePickerDialog {...options} close={close} />);
}
