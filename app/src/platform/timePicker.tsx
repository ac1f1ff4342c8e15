/**
 * The time-of-day picker, a dialog on the navigator's stack: a header with the chosen hour and
 * minute (tap either to choose it), a grid of the hours or of the minutes (five by five; the text
 * mode behind the keyboard icon takes any minute), Cancel and OK. Resolves with the confirmed time,
 * or nothing when cancelled or dismissed. Also formats a time as the active language writes it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Keyboard from '@mui/icons-material/Keyboard';
import Schedule from '@mui/icons-material/Schedule';
import type { UiLanguage } from './locale';
import type { Navigator } from './navigator';
import { PickerFrame, showPickerDialog } from './pickerFrame';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickerOptions {
  /** The time shown when the picker opens (the current time by default). */
  initialTime?: TimeOfDay;
  /** The header's small text; "Sélectionner l'heure" by default. */
  helpText?: string;
  cancelText?: string;
  confirmText?: string;
  /** The colour of the header and of the chosen value. */
  primaryColor?: string;
  name?: string;
}

/** A figure of the picker as it shows it (and names it): two digits. */
export const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" on the 24-hour clock. */
export function formatTime24(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** Whether the device writes times on the 24-hour clock for this language. */
export function uses24HourClock(language: UiLanguage): boolean {
  if (language === 'fr') return true;
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}

/**
 * A time of day as the language writes it: French "14:05"; English "2:05 PM", or "14:05" when
 * the device keeps the 24-hour clock.
 */
export function formatTimeOfDay(time: TimeOfDay, language: UiLanguage, use24 = uses24HourClock(language)): string {
  if (language === 'fr' || use24) return formatTime24(time);
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour12}:${two(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

export function currentTimeOfDay(now: Date = new Date()): TimeOfDay {
  return { hour: now.getHours(), minute: now.getMinutes() };
}

interface PickerProps extends TimePickerOptions {
  close: (result?: TimeOfDay) => void;
}

function TimePickerDialog(props: PickerProps) {
  const color = props.primaryColor ?? '#1565C0';
  const [time, setTime] = useState<TimeOfDay>(() => props.initialTime ?? currentTimeOfDay());
  const [part, setPart] = useState<'hour' | 'minute'>('hour');
  const [typing, setTyping] = useState(false);
  const [typedHour, setTypedHour] = useState(() => two(time.hour));
  const [typedMinute, setTypedMinute] = useState(() => two(time.minute));
  const [typedError, setTypedError] = useState('');

  const readTyped = (): TimeOfDay | undefined => {
    const hour = /^\d{1,2}$/.test(typedHour.trim()) ? Number(typedHour) : NaN;
    const minute = /^\d{1,2}$/.test(typedMinute.trim()) ? Number(typedMinute) : NaN;
    if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) {
      setTypedError('Heure non valide.');
      return undefined;
    }
    setTypedError('');
    return { hour, minute };
  };

  const confirm = () => {
    if (!typing) return props.close(time);
    const typed = readTyped();
    if (typed) props.close(typed);
  };

  const switchMode = () => {
    if (typing) {
      const typed = readTyped();
      if (!typed) return;
      setTime(typed);
      setTyping(false);
    } else {
      setTypedHour(two(time.hour));
      setTypedMinute(two(time.minute));
      setTypedError('');
      setTyping(true);
    }
  };

  const headerPart = (which: 'hour' | 'minute', value: number) => (
    <Box
      component="button"
      type="button"
      // Its name starts with the figures it shows (what a user of voice control says).
      aria-label={`${two(value)}, ${which === 'hour' ? 'Choisir les heures' : 'Choisir les minutes'}`}
      aria-pressed={!typing && part === which}
      onClick={() => {
        setTyping(false);
        setPart(which);
      }}
      sx={{
        font: 'inherit',
        fontSize: 44,
        lineHeight: 1.2,
        px: 1.5,
        border: 0,
        borderRadius: 2,
        cursor: 'pointer',
        color: '#FFFFFF',
        bgcolor: !typing && part === which ? 'rgba(255,255,255,0.24)' : 'transparent',
      }}
    >
      {two(value)}
    </Box>
  );

  const values = part === 'hour' ? Array.from({ length: 24 }, (_, i) => i) : Array.from({ length: 12 }, (_, i) => i * 5);

  return (
    <PickerFrame
      helpText={props.helpText ?? "Sélectionner l'heure"}
      color={color}
      selected={
        <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="time-picker-selected">
          {headerPart('hour', time.hour)}
          <Typography component="span" sx={{ fontSize: 44 }}>
            :
          </Typography>
          {headerPart('minute', time.minute)}
        </Box>
      }
      switchLabel={typing ? 'Passer au cadran' : 'Passer à la saisie'}
      switchIcon={typing ? <Schedule /> : <Keyboard />}
      onSwitch={switchMode}
      cancelText={props.cancelText}
      confirmText={props.confirmText}
      onCancel={() => props.close()}
      onConfirm={confirm}
    >
      {typing ? (
        <Box sx={{ display: 'flex', gap: 2, px: 3, pt: 3 }}>
          <TextField
            label="Heure"
            autoFocus
            value={typedHour}
            error={Boolean(typedError)}
            helperText={typedError || ' '}
            onChange={(event) => setTypedHour(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 2 } }}
          />
          <TextField
            label="Minute"
            value={typedMinute}
            error={Boolean(typedError)}
            helperText=" "
            onChange={(event) => setTypedMinute(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
            }}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 2 } }}
          />
        </Box>
      ) : (
        <Box
          role="listbox"
          aria-label={part === 'hour' ? 'Heures' : 'Minutes'}
          sx={{ display: 'grid', gridTemplateColumns: part === 'hour' ? 'repeat(6, 1fr)' : 'repeat(4, 1fr)', gap: 0.5, p: 2 }}
        >
          {values.map((value) => {
            const chosen = part === 'hour' ? time.hour === value : time.minute === value;
            return (
              <Box
                key={value}
                component="button"
                type="button"
                role="option"
                aria-selected={chosen}
                aria-label={part === 'hour' ? `${two(value)} heures` : `${two(value)} minutes`}
                onClick={() => {
                  if (part === 'hour') {
                    setTime({ ...time, hour: value });
                    setPart('minute');
                  } else {
                    setTime({ ...time, minute: value });
                  }
                }}
                sx={{
                  height: 40,
                  borderRadius: 20,
                  border: 0,
                  font: 'inherit',
                  fontSize: 14,
                  cursor: 'pointer',
                  bgcolor: chosen ? color : 'rgba(0,0,0,0.04)',
                  color: chosen ? '#FFFFFF' : 'rgba(0,0,0,0.87)',
                }}
              >
                {two(value)}
              </Box>
            );
          })}
        </Box>
      )}
    </PickerFrame>
  );
}

/** Opens the time picker; resolves with the time confirmed, or nothing. */
export function showTimePicker(navigator: Navigator, options: TimePickerOptions = {}): Promise<TimeOfDay | undefined> {
  return showPickerDialog<TimeOfDay>(navigator, options.name ?? 'timePicker', (close) => <TimePickerDialog {...options} close={close} />);
}
